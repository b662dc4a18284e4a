/**
 * The voice name-card sheet at 4× CPU slowdown, the browser's fake microphone giving a level
 * every 120 ms: animation-frame intervals over 20 s of recording against 5 s of the idle sheet
 * in the same run, and the main thread's busy time per level reading (the recording window's
 * task time beyond the idle sheet's, divided by the readings). Prints JSON; `bench/run.ts` sets
 * it against the targets. `perReading` times each tick of the recorder's level timer with the
 * redraw it causes; `mainThreadMsPerReadingAll` also counts the recorder's own audio messages.
 *
 *   npx tsx bench/voice_card.ts [--dist dist]
 */
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { arg, throttle } from './app_scroll'
import { chromiumPath } from './support'

const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
const IDLE_MS = 5000
const RECORD_MS = 20_000
const LEVEL_MS = 120

interface Window {
  frames: number
  medianMs: number
  p95Ms: number
  longestMs: number
  taskMs: number
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

async function measure(page: Page, cdp: CDPSession, ms: number): Promise<Window> {
  await page.evaluate(`(() => {
    window.__frames = []
    window.__stop = false
    let last = performance.now()
    const tick = (now) => {
      window.__frames.push(now - last)
      last = now
      if (!window.__stop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const t0 = await taskSeconds(cdp)
  await page.waitForTimeout(ms)
  const t1 = await taskSeconds(cdp)
  const f = await page.evaluate<{ frames: number; medianMs: number; p95Ms: number; longestMs: number }>(`(() => {
    window.__stop = true
    const frames = window.__frames.slice(1)
    const sorted = [...frames].sort((a, b) => a - b)
    const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    const r1 = (n) => Math.round(n * 10) / 10
    return { frames: frames.length, medianMs: r1(pick(0.5)), p95Ms: r1(pick(0.95)), longestMs: r1(sorted[sorted.length - 1]) }
  })()`)
  return { ...f, taskMs: Math.round((t1 - t0) * 1000) }
}

const { server, url } = await startStandin({ port: 0, staticDir: dist })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
})
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['microphone'] })
  const page = await context.newPage()
  const res = (await (await page.request.get(`${url}/__standin/user/token?id=10035`)).json()) as { data: { token: string } }
  await page.addInitScript(`localStorage.setItem('appNeedToastPolicyWidget', 'true'); localStorage.setItem('serverToken', ${JSON.stringify(JSON.stringify(res.data.token))})`)
  // Times each callback of the recorder's 120 ms level timer, with the redraw it causes (flushed in microtasks).
  await page.addInitScript(`(() => {
    window.__readingMs = []
    const plain = window.setInterval.bind(window)
    window.setInterval = (fn, ms, ...rest) => {
      if (ms !== ${LEVEL_MS} || typeof fn !== 'function') return plain(fn, ms, ...rest)
      return plain(() => {
        const t0 = performance.now()
        fn()
        queueMicrotask(() => queueMicrotask(() => window.__readingMs.push(performance.now() - t0)))
      }, ms)
    }
  })()`)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(url)
  await page.getByTestId('main-page').waitFor({ state: 'attached' })
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('mine-voice-tab').click()
  const sheet = page.getByTestId('sound-tag-page')
  await sheet.waitFor()
  await page.waitForTimeout(1500)
  await throttle(cdp)
  const idle = await measure(page, cdp, IDLE_MS)
  await sheet.getByTestId('sound-voice-button').click()
  await page.locator('[data-testid="sound-tag-page"][data-status="recording"]').waitFor()
  await page.evaluate('window.__readingMs = []')
  const recording = await measure(page, cdp, RECORD_MS)
  const perReading = await page.evaluate<{ count: number; medianMs: number; p95Ms: number }>(`(() => {
    const xs = [...window.__readingMs].sort((a, b) => a - b)
    const pick = (q) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? 0
    const r2 = (n) => Math.round(n * 100) / 100
    return { count: xs.length, medianMs: r2(pick(0.5)), p95Ms: r2(pick(0.95)) }
  })()`)
  await sheet.getByTestId('sound-voice-button').click()
  const readings = Math.floor(RECORD_MS / LEVEL_MS)
  const beyondIdle = recording.taskMs - (idle.taskMs * RECORD_MS) / IDLE_MS
  const r2 = (n: number) => Math.round(n * 100) / 100
  console.log(
    JSON.stringify(
      {
        sheet: 'voice name card',
        cpuThrottle: 4,
        idle,
        recording,
        readings,
        perReading,
        mainThreadMsPerReadingAll: r2(Math.max(0, beyondIdle) / readings),
        medianRatio: r2(recording.medianMs / Math.max(1, idle.medianMs)),
        p95Ratio: r2(recording.p95Ms / Math.max(1, idle.p95Ms)),
      },
      null,
      2,
    ),
  )
} finally {
  await browser.close()
  server.close()
}
