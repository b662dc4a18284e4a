/**
 * `npx tsx bench/im_throughput.ts`: how many messages a second the IM client in Chromium
 * receives from the stand-in IM service and decodes, checking that none is lost or reordered.
 * The service floods one account with COUNT texts "0" … "COUNT-1"; the rate runs from the
 * request to the last message received.
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { startStandin } from '../standin/server'

const COUNT = Number(process.env.IM_BENCH_COUNT ?? 5000)
const RUNS = Number(process.env.IM_BENCH_RUNS ?? 3)

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'im-bench-'))
// The stand-in answers unknown paths with the root page.
fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>im bench</title>')
execSync('npx vite build --config e2e/im_harness/vite.config.ts', { env: { ...process.env, HARNESS_OUT: path.join(root, 'im_harness') }, stdio: 'ignore' })
const { server, url } = await startStandin({ port: 0, staticDir: root })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

const rates: number[] = []
try {
  for (let run = 0; run < RUNS; run++) {
    await fetch(`${url}/__standin/reset`, { method: 'POST' })
    const page = await browser.newPage()
    await page.goto(`${url}/im_harness/index.html`)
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
  }
} finally {
  await browser.close()
  server.close()
  fs.rmSync(root, { recursive: true, force: true })
}
if (rates.length) {
  const sorted = [...rates].sort((a, b) => a - b)
  console.log(`IM receive throughput: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} messages/s over ${rates.length} runs`)
}
process.exit(process.exitCode ?? 0)
