/**
 * `npx tsx bench/im_throughput.ts [--dist folder]`: how many messages a second the IM client in
 * Chromium receives from the stand-in IM service and decodes, checking that none is lost or
 * reordered. The service floods one account with COUNT texts "0" … "COUNT-1"; the rate runs
 * from the request to the last message received. The client is the "im" test page, built with
 * the others into <folder>/__harness when that folder has none yet.
 *
 * The floor, in the same browser and alternating with the client run by run: a bare WebSocket
 * on a blank page, logged in by hand, that only parses each frame and keeps the texts, receiving
 * the same flood.
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { startStandin } from '../standin/server'
import { chromiumPath, median } from './support'

const COUNT = Number(process.env.IM_BENCH_COUNT ?? 5000)
const RUNS = Number(process.env.IM_BENCH_RUNS ?? 3)

const distArg = process.argv.indexOf('--dist')
const given = distArg >= 0 ? process.argv[distArg + 1] : undefined
const root = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'im-bench-'))
const pages = path.join(root, '__harness')
if (!fs.existsSync(path.join(pages, 'im', 'index.html'))) execSync('npx vite build -c e2e/harness/vite.config.ts', { env: { ...process.env, HARNESS_OUT: pages }, stdio: 'ignore' })
// The stand-in answers unknown paths with the root page.
if (!fs.existsSync(path.join(root, 'index.html'))) fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>im bench</title>')
const { server, url } = await startStandin({ port: 0, staticDir: root })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

/** The same flood into a bare socket: milliseconds from the request to the last message, and whether all came in order. */
async function bareSocket(token: string): Promise<{ received: number; inOrder: boolean; ms: number }> {
  const page = await browser.newPage()
  // A document of the stand-in's own origin with no script of its own: one of its JSON answers.
  await page.goto(`${url}/__standin/im/online?account=10002`)
  // Page scripts go in as text: the TypeScript runner would wrap functions with helpers the page lacks.
  const result = await page.evaluate<{ received: number; inOrder: boolean; ms: number }>(`new Promise((resolve) => {
    const count = ${COUNT}
    const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/im/ws')
    const texts = []
    let t0 = 0
    let last = 0
    let idle
    const done = () => {
      let inOrder = texts.length === count
      for (let i = 0; i < texts.length; i++) if (texts[i] !== String(i)) inOrder = false
      ws.close()
      resolve({ received: texts.length, inOrder, ms: last - t0 })
    }
    // However it goes, the run ends within a minute.
    idle = setTimeout(done, 60000)
    ws.onopen = () => ws.send(JSON.stringify({ t: 'req', id: 1, op: 'login', args: { account: '10002', token: ${JSON.stringify(token)}, clientType: 'android' } }))
    ws.onmessage = (e) => {
      const f = JSON.parse(e.data)
      if (f.t === 'res' && f.id === 1) {
        t0 = performance.now()
        fetch('/__standin/im/flood', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from: '10001', to: '10002', count }) })
      }
      if (f.t === 'evt' && f.name === 'messages' && Array.isArray(f.data) && t0) {
        for (const m of f.data) if (m.fromAccount === '10001') texts.push(m.text)
        last = performance.now()
        if (texts.length >= count) {
          clearTimeout(idle)
          done()
        }
      }
    }
  })`)
  await page.close()
  return result
}

const rates: number[] = []
const floorRates: number[] = []
try {
  for (let run = 0; run < RUNS; run++) {
    await fetch(`${url}/__standin/reset`, { method: 'POST' })
    const page = await browser.newPage()
    await page.goto(`${url}/__harness/im/index.html`)
    const token = ((await (await fetch(`${url}/__standin/im/token?account=10002`)).json()) as { data: { token: string } }).data.token
    await page.evaluate(async (t) => {
      await window.imHarness.ready
      await window.imHarness.start('10002', t)
    }, token)
    await page.waitForFunction(() => window.imHarness.statuses.at(-1) === 'dataSyncFinish')
    const result = await page.evaluate(async (count) => {
      const h = window.imHarness
      const t0 = performance.now()
      await fetch('/__standin/im/flood', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from: '10001', to: '10002', count }) })
      while (h.received.length < count) {
        const before = h.received.length
        await new Promise((r) => setTimeout(r, 200))
        if (h.received.length === before && performance.now() - t0 > 60_000) break
      }
      const got = h.received
      let inOrder = true
      for (let i = 0; i < got.length; i++) {
        if (got[i].text !== String(i) || (i > 0 && Number(got[i].serverId) <= Number(got[i - 1].serverId))) inOrder = false
      }
      const last = got.length ? got[got.length - 1].at : t0
      return { received: got.length, inOrder, ms: last - t0 }
    }, COUNT)
    await page.close()
    if (result.received !== COUNT || !result.inOrder) {
      console.log(`run ${run + 1}: LOST OR REORDERED (${result.received} of ${COUNT} received, in order: ${result.inOrder})`)
      process.exitCode = 1
      continue
    }
    const rate = (COUNT / result.ms) * 1000
    rates.push(rate)
    console.log(`run ${run + 1}: ${COUNT} messages in ${result.ms.toFixed(0)} ms = ${rate.toFixed(0)} messages/s, none lost or reordered`)

    await fetch(`${url}/__standin/reset`, { method: 'POST' })
    const bareToken = ((await (await fetch(`${url}/__standin/im/token?account=10002`)).json()) as { data: { token: string } }).data.token
    const bare = await bareSocket(bareToken)
    if (bare.received !== COUNT || !bare.inOrder) console.log(`run ${run + 1}, bare socket: ${bare.received} of ${COUNT} received, in order: ${bare.inOrder}`)
    else {
      floorRates.push((COUNT / bare.ms) * 1000)
      console.log(`run ${run + 1}, bare socket: ${COUNT} messages in ${bare.ms.toFixed(0)} ms = ${floorRates.at(-1)!.toFixed(0)} messages/s`)
    }
  }
} finally {
  await browser.close()
  server.close()
  if (!given) fs.rmSync(root, { recursive: true, force: true })
}
if (rates.length) {
  console.log(`IM receive throughput: median ${median(rates).toFixed(0)} messages/s over ${rates.length} runs of ${COUNT} (target: none lost or reordered${process.exitCode ? ' — FAILED' : ''})`)
  if (floorRates.length) console.log(`bare socket throughput: median ${median(floorRates).toFixed(0)} messages/s over ${floorRates.length} runs of ${COUNT}`)
}
process.exit(process.exitCode ?? 0)
