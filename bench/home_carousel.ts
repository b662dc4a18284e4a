/**
 * The home tab's carousel at 4× CPU slowdown: the main thread's busy time per frame while a
 * card moves, beside the same run's frames with the carousel held at rest (a finger on it).
 * An empty animation-frame loop runs in both phases, so both have frames to measure.
 *
 *   npx tsx bench/home_carousel.ts [--dist dist] [--port 0]
 */
import { chromium } from 'playwright-core'
import { startStandin } from '../standin/server'
import { arg, chromiumPath, median, type TraceEvent } from './support'

const r2 = (n: number) => Math.round(n * 100) / 100

/** Busy milliseconds of the renderer's main thread between successive frames, with each frame's start. */
function framesOf(events: TraceEvent[]): { start: number; busyMs: number }[] {
  const key = (e: { pid: number; tid: number }) => `${e.pid}:${e.tid}`
  const count = new Map<string, number>()
  for (const e of events) if (e.name === 'BeginMainThreadFrame') count.set(key(e), (count.get(key(e)) ?? 0) + 1)
  const main = [...count.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const onMain = events.filter((e) => key(e) === main)
  const starts = onMain.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts).sort((a, b) => a - b)
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur).sort((a, b) => a.ts - b.ts)
  const out: { start: number; busyMs: number }[] = []
  for (let i = 0; i + 1 < starts.length; i++) {
    const [a, b] = [starts[i], starts[i + 1]]
    let sum = 0
    for (const t of tasks) {
      if (t.ts >= b) break
      sum += Math.max(0, Math.min(b, t.ts + (t.dur ?? 0)) - Math.max(a, t.ts))
    }
    out.push({ start: a, busyMs: sum / 1000 })
  }
  return out
}

const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
const { server, url } = await startStandin({ port: Number(arg('--port', '0')), staticDir: dist })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const made = (await (await page.request.post(`${url}/__standin/im/conversations`, { data: { count: 0, friends: 0 } })).json()) as { data: { token: string } }
  const token = made.data.token
  await page.addInitScript(`localStorage.setItem('appNeedToastPolicyWidget', 'true'); localStorage.setItem('serverToken', ${JSON.stringify(JSON.stringify(token))})`)
  await page.goto(url)
  await page.getByTestId('recommend-card').first().waitFor()
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Page scripts go in as text: the TypeScript runner would wrap functions with helpers the page lacks.
  await page.evaluate(`(() => {
    const loop = () => requestAnimationFrame(loop)
    loop()
    // Four cards exist only during a move.
    const count = () => document.querySelectorAll('[data-testid="carousel-card"]').length
    let moving = false
    new MutationObserver(() => {
      const now = count() === 4
      if (now !== moving) performance.mark(now ? 'move-start' : 'move-end')
      moving = now
    }).observe(document.querySelector('[data-testid="carousel"]'), { childList: true, subtree: true })
  })()`)
  const categories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing']
  const box = (await page.getByTestId('carousel').boundingBox())!
  const touch = (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 20, y: box.y + box.height / 2, id: 1 }] })

  // At rest: a finger holds the carousel.
  await touch('touchStart')
  await page.waitForTimeout(500)
  await browser.startTracing(page, { categories })
  await page.waitForTimeout(4000)
  const rest = framesOf((JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents)
  await touch('touchEnd')

  // Moving: the frames inside the marked moves of about ten seconds of autoplay.
  await browser.startTracing(page, { categories })
  await page.waitForTimeout(10_000)
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const marks = events.filter((e) => e.name === 'move-start' || e.name === 'move-end').sort((a, b) => a.ts - b.ts)
  const windows: Array<[number, number]> = []
  for (let i = 0; i < marks.length; i++) if (marks[i].name === 'move-start' && marks[i + 1]?.name === 'move-end') windows.push([marks[i].ts, marks[i + 1].ts])
  const moving = framesOf(events).filter((f) => windows.some(([a, b]) => f.start >= a && f.start < b))
  const stat = (xs: { busyMs: number }[]) => ({ frames: xs.length, medianMs: r2(median(xs.map((x) => x.busyMs))), longestMs: r2(Math.max(0, ...xs.map((x) => x.busyMs))) })
  console.log(JSON.stringify({ cpuThrottle: 4, moves: windows.length, moving: stat(moving), rest: stat(rest) }, null, 2))
} finally {
  await browser.close()
  server.close()
}
