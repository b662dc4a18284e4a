/**
 * The stand-in service: plays the service's HTTP API (and later IM, RTC signalling and object
 * storage) on 127.0.0.1 so the app runs and is tested end to end on one machine. With
 * `--static DIR` it also serves the built app, so app and service share one origin.
 */
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Router, type StandinRequest } from './router'
import { World } from './world'
import { registerApi } from './api/index'
import { setServingOrigin } from './api/people'
import { attachIm, imHub } from './im/index'
import { attachRtc } from './rtc/index'
import { seedDemoConversations } from './api/conversations'
import { sendDemoBannerOnFirstLogin } from './im/samples'
import { DEMO_PHONE, DEMO_SMS_CODE } from './api/login'
import { declaredTooLarge, hostAllowed, refuse } from './access'
import { enableDemoReview } from './api/profile_edits'

export interface StandinOptions {
  port?: number
  host?: string
  staticDir?: string
  /** Gives the demo user a world of conversations (`npm start`); browser tests keep to their own. */
  demo?: boolean
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.svga': 'application/octet-stream',
}

function serveStatic(dir: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://x')
  const root = path.resolve(dir)
  let file = path.resolve(root, '.' + decodeURIComponent(url.pathname))
  // Never leave the served folder.
  if (file !== root && !file.startsWith(root + path.sep)) file = path.join(root, 'index.html')
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html')
  res.writeHead(200, { 'content-type': MIME[path.extname(file)] ?? 'application/octet-stream' })
  fs.createReadStream(file).pipe(res)
}

export async function startStandin(options: StandinOptions = {}): Promise<{ server: http.Server; url: string; world: World }> {
  const world = new World()
  const router = new Router(world)
  const host = options.host ?? '127.0.0.1'
  const port = options.port ?? 18620
  // Known before the world is first seeded, unless the system picks the port.
  if (port !== 0) setServingOrigin(`http://${host}:${port}`, { accountsMade: false })
  registerApi(router)

  const server = http.createServer((req, res) => {
    if (!hostAllowed(req, host)) return refuse(res, 403)
    if (declaredTooLarge(req)) {
      refuse(res, 413)
      req.resume()
      return
    }
    void (async () => {
      const handled = await router.handle(req, res)
      if (handled) return
      if (options.staticDir && (req.method === 'GET' || req.method === 'HEAD')) return serveStatic(options.staticDir, req, res)
      res.writeHead(404, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ status: 404, message: 'not found', data: '' }))
    })().catch((e: unknown) => {
      res.writeHead(500)
      res.end(String(e))
    })
  })
  attachIm(server, world, host)
  attachRtc(server, world, host)
  if (options.demo) {
    enableDemoReview()
    world.onReset(() => {
      const hub = imHub()
      seedDemoConversations(hub)
      sendDemoBannerOnFirstLogin(hub)
      // One unread greeting from a member, newest of all, for the home tab's strip.
      hub.serverSendMessage({ from: '20001', to: '10001', text: '你好呀，听了你的声音，想认识一下～' })
    })
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const addr = server.address()
  const actualPort = typeof addr === 'object' && addr ? addr.port : port
  setServingOrigin(`http://${host}:${actualPort}`)
  return { server, url: `http://${host}:${actualPort}`, world }
}

export type { StandinRequest }

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(argValue('--port') ?? process.env.STANDIN_PORT ?? 18620)
  const staticDir = argValue('--static')
  startStandin({ port, staticDir, demo: process.argv.includes('--demo') }).then(
    ({ url }) => {
      console.log(`stand-in service on ${url}${staticDir ? ' (serving the app)' : ''}`)
      console.log(`demo SMS code ${DEMO_SMS_CODE}; registered demo phone ${DEMO_PHONE}`)
    },
    (e: unknown) => {
      console.error(`stand-in service could not start on 127.0.0.1:${port}: ${e instanceof Error ? e.message : String(e)}`)
      process.exit(1)
    },
  )
}
