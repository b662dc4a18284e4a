/**
 * `npx tsx bench/flood.ts`: FLOOD_COUNT texts pushed by the stand-in into the running app, signed
 * in on its main page (the built app in BENCH_DIST, served by the stand-in, phone viewport).
 * - messages per second: from the flood request to the page's handling of the last message frame;
 * - the heap after garbage collection once the list has settled, before and after the flood
 *   (target: within 10 % of the start);
 * - the longest main-thread stall from the flood until the list settles (target under 200 ms);
 * - the requests the app sends to the services (IM and HTTP) per message (target: at most one
 *   per 100 messages).
 * With `--pages <folder with __harness>`, the floor in the same run: the bare IM client (the "im"
 * test page: the IM set-up, login and message service without the app's pages) receiving the
 * same flood, with the same counting.
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { socketCounterScript } from '../e2e/socket_counter'

const COUNT = Number(process.env.FLOOD_COUNT ?? 20_000)
const ACCOUNT = '10021'

export interface FloodResult {
  count: number
  messagesPerSecond: number
  heapBeforeMb: number
  heapAfterMb: number
  longestStallMs: number
  requests: number
  requestsPerMessage: number
  topRequests: Array<[string, number]>
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

declare global {
  interface Window {
    __flood: { lastFrameAt: number; messages: number; sent: Record<string, number>; longest: number; stalls: number[] }
  }
}

const instrument = socketCounterScript('__flood', 'im ')

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const r = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return r.usedSize / 1024 / 1024
}

/** Waits until no long task has been seen for `quietMs` (at most `maxMs`). */
async function settle(page: Page, quietMs: number, maxMs: number): Promise<void> {
  const t0 = Date.now()
  let seen = await page.evaluate(() => window.__flood.stalls.length)
  let quietSince = Date.now()
  while (Date.now() - t0 < maxMs) {
    await new Promise((r) => setTimeout(r, 250))
    const n = await page.evaluate(() => window.__flood.stalls.length)
    if (n !== seen) {
      seen = n
      quietSince = Date.now()
    } else if (Date.now() - quietSince >= quietMs) return
  }
}

export async function measureFlood({ dist = 'dist', count = COUNT }: { dist?: string; count?: number } = {}): Promise<FloodResult> {
  const { server, url } = await startStandin({ port: 0, staticDir: dist })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: url })
    // Session tokens are random per stand-in run.
    const tokenReply = await context.request.get(`/__standin/user/token?id=${ACCOUNT}`)
    const token = ((await tokenReply.json()) as { data: { token: string } }).data.token
    const page = await context.newPage()
    page.on('pageerror', (e) => console.log('page error:', e.message))
    await page.addInitScript((kv) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, JSON.stringify(v))
    }, { appNeedToastPolicyWidget: true, serverToken: token })
    await page.addInitScript({ content: instrument })
    const http: Record<string, number> = {}
    let counting = false
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (!counting || u.origin !== url || !(u.pathname.startsWith('/qv/') || u.pathname.startsWith('/im/'))) return
      const key = `http ${u.pathname}`
      http[key] = (http[key] ?? 0) + 1
    })
    await page.goto('/')
    await page.getByTestId('main-page').waitFor({ state: 'attached' })
    // Signed in to IM: the app reports the user online after the IM login.
    await page.waitForFunction(() => Object.keys(window.__flood.sent).includes('im login'), undefined, { timeout: 30_000 })
    await settle(page, 2000, 20_000)
    const cdp = await context.newCDPSession(page)
    const heapBeforeMb = await heapAfterGc(cdp)
    await page.evaluate(() => {
      window.__flood.sent = {}
      window.__flood.longest = 0
      window.__flood.messages = 0
    })
    counting = true

    const t0 = await page.evaluate(() => performance.now())
    const r = await page.request.post('/__standin/im/flood', { data: { from: '10001', to: ACCOUNT, count } })
    if (!r.ok()) throw new Error(`flood refused: ${r.status()}`)
    await page.waitForFunction((n) => window.__flood.messages >= n, count, { timeout: 600_000, polling: 500 })
    const last = await page.evaluate(() => window.__flood.lastFrameAt)
    await settle(page, 3000, 120_000)
    // Timers the list starts a few seconds after an update have run by now.
    await new Promise((r) => setTimeout(r, 6000))
    await settle(page, 2000, 60_000)
    counting = false
    const heapAfterMb = await heapAfterGc(cdp)
    const stats = await page.evaluate(() => ({ sent: window.__flood.sent, longest: window.__flood.longest }))
    const all = { ...stats.sent, ...http }
    const requests = Object.values(all).reduce((a, b) => a + b, 0)
    await context.close()
    return {
      count,
      messagesPerSecond: (count / (last - t0)) * 1000,
      heapBeforeMb,
      heapAfterMb,
      longestStallMs: stats.longest,
      requests,
      requestsPerMessage: requests / count,
      topRequests: Object.entries(all).sort((a, b) => b[1] - a[1]).slice(0, 6),
    }
  } finally {
    await browser.close()
    server.close()
  }
}

/** The same flood into the bare IM client on the "im" test page, counted the same way. */
export async function measureFloodFloor({ pages, count = COUNT }: { pages: string; count?: number }): Promise<Pick<FloodResult, 'messagesPerSecond' | 'longestStallMs' | 'requests' | 'requestsPerMessage'>> {
  // The stand-in answers unknown paths with the root page.
  if (!fs.existsSync(path.join(pages, 'index.html'))) fs.writeFileSync(path.join(pages, 'index.html'), '<!doctype html><title>flood floor</title>')
  const { server, url } = await startStandin({ port: 0, staticDir: pages })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: url })
    const token = ((await (await context.request.get(`/__standin/im/token?account=${ACCOUNT}`)).json()) as { data: { token: string } }).data.token
    const page = await context.newPage()
    await page.addInitScript({ content: instrument })
    await page.goto('/__harness/im/index.html')
    await page.evaluate(`(async () => { await window.imHarness.ready; await window.imHarness.start(${JSON.stringify(ACCOUNT)}, ${JSON.stringify(token)}) })()`)
    await page.waitForFunction(`window.imHarness.statuses.at(-1) === 'dataSyncFinish'`, undefined, { timeout: 30_000 })
    await settle(page, 2000, 20_000)
    await page.evaluate(() => {
      window.__flood.sent = {}
      window.__flood.longest = 0
      window.__flood.messages = 0
    })
    const t0 = await page.evaluate(() => performance.now())
    const r = await page.request.post('/__standin/im/flood', { data: { from: '10001', to: ACCOUNT, count } })
    if (!r.ok()) throw new Error(`flood refused: ${r.status()}`)
    await page.waitForFunction((n) => window.__flood.messages >= n, count, { timeout: 600_000, polling: 500 })
    const last = await page.evaluate(() => window.__flood.lastFrameAt)
    await settle(page, 3000, 120_000)
    const stats = await page.evaluate(() => ({ sent: window.__flood.sent, longest: window.__flood.longest }))
    const requests = Object.values(stats.sent).reduce((a, b) => a + b, 0)
    await context.close()
    return { messagesPerSecond: (count / (last - t0)) * 1000, longestStallMs: stats.longest, requests, requestsPerMessage: requests / count }
  } finally {
    await browser.close()
    server.close()
  }
}

export function printFlood(f: FloodResult): void {
  console.log(`flood of ${f.count} messages: ${f.messagesPerSecond.toFixed(0)} messages/s`)
  const growth = ((f.heapAfterMb / f.heapBeforeMb - 1) * 100).toFixed(0)
  console.log(`heap after GC: ${f.heapBeforeMb.toFixed(1)} MB before, ${f.heapAfterMb.toFixed(1)} MB after (${growth} %; target: within 10 %)`)
  console.log(`longest main-thread stall during the flood: ${f.longestStallMs.toFixed(0)} ms (target: under 200 ms; 0 means no task over 50 ms)`)
  console.log(`service requests: ${f.requests}, ${f.requestsPerMessage.toFixed(4)} per message (target: at most 0.01); most: ${f.topRequests.map(([k, n]) => `${k} ${n}`).join(', ')}`)
}

if (process.argv[1]?.endsWith('flood.ts')) {
  const f = await measureFlood({ dist: process.env.BENCH_DIST ?? 'dist' })
  printFlood(f)
  const i = process.argv.indexOf('--pages')
  if (i >= 0) {
    const b = await measureFloodFloor({ pages: process.argv[i + 1] })
    console.log(`bare IM client, the same flood: ${b.messagesPerSecond.toFixed(0)} messages/s; longest stall ${b.longestStallMs.toFixed(0)} ms; ${b.requests} requests, ${b.requestsPerMessage.toFixed(4)} per message`)
  }
  process.exit(0)
}
