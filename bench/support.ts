/** What the benchmarks share: the browser to drive, the command line, trace figures, touch swipes and a signed-in page. */
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'

/** `CHROMIUM_PATH`, else the first Chromium on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (found) return found
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or install chromium')
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** The value after `name` on the command line, else `fallback`. */
export function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name)
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback
}

export const r1 = (n: number) => Math.round(n * 10) / 10

/** The figures of a run of frame intervals; with `over50`, also how many took over 50 ms. */
export function frameGapStats(gaps: number[], { over50 = false } = {}) {
  return {
    frames: gaps.length,
    medianMs: r1(median(gaps)),
    p95Ms: r1([...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)] ?? 0),
    longestMs: r1(Math.max(0, ...gaps)),
    ...(over50 ? { over50: gaps.filter((g) => g > 50).length } : {}),
  }
}

/** The stand-in serving the built app of `--dist` (else BENCH_DIST, else dist) on `--port` (else a free one), and a Chromium. */
export async function startAppAndBrowser(): Promise<{ server: Awaited<ReturnType<typeof startStandin>>['server']; url: string; browser: Browser }> {
  const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
  const { server, url } = await startStandin({ port: Number(arg('--port', '0')), staticDir: dist })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  return { server, url, browser }
}

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}
export interface Trace {
  traceEvents: TraceEvent[]
}

/**
 * The page's main thread, frame by frame: the busy time (top-level tasks) between two
 * successive main-thread frames, and the longest task. This is what the page's code costs per
 * frame; the interval between animation frames also holds rasterising, which here runs in software.
 */
export function mainThreadBusy(events: TraceEvent[]): { busy: number[]; longestTask: number } {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const key = (e: { pid: number; tid: number }) => `${e.pid}:${e.tid}`
  const count = new Map<string, number>()
  for (const e of events) if (e.name === 'BeginMainThreadFrame') count.set(key(e), (count.get(key(e)) ?? 0) + 1)
  const main = mains.map(key).sort((a, b) => (count.get(b) ?? 0) - (count.get(a) ?? 0))[0]
  const onMain = events.filter((e) => key(e) === main)
  const frames = onMain.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts).sort((a, b) => a - b)
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur).sort((a, b) => a.ts - b.ts)
  let longestTask = 0
  for (const t of tasks) longestTask = Math.max(longestTask, t.dur ?? 0)
  const busy: number[] = []
  let j = 0
  for (let i = 0; i + 1 < frames.length; i++) {
    const [a, b] = [frames[i], frames[i + 1]]
    while (j < tasks.length && tasks[j].ts + (tasks[j].dur ?? 0) < a) j++
    let sum = 0
    for (let k = j; k < tasks.length && tasks[k].ts < b; k++) {
      const t = tasks[k]
      sum += Math.max(0, Math.min(b, t.ts + (t.dur ?? 0)) - Math.max(a, t.ts))
    }
    busy.push(sum / 1000)
  }
  return { busy, longestTask }
}

/** The main thread's frame figures of a trace: count, longest, 95th percentile, median, over 16.7 ms, longest task. */
export function mainThreadFrames(trace: Trace) {
  const { busy, longestTask } = mainThreadBusy(trace.traceEvents)
  const sorted = [...busy].sort((x, y) => x - y)
  return {
    mainThreadFrames: busy.length,
    longestFrameMs: r1(sorted[sorted.length - 1] ?? 0),
    p95FrameMs: r1(sorted[Math.floor(0.95 * (sorted.length - 1))] ?? 0),
    medianFrameMs: r1(sorted[Math.floor(0.5 * (sorted.length - 1))] ?? 0),
    framesOver16_7ms: busy.filter((x) => x > 16.7).length,
    longestTaskMs: r1(longestTask / 1000),
  }
}

/**
 * A vertical touch swipe at x 187: `dy` px in 12 moves, about one a frame (~3000 px/s for 600 px),
 * then a rest for the fling. Real touch events through CDP; the fling after release is the browser's.
 */
export function touchSwiper(page: Page, cdp: CDPSession): (from: number, dy: number) => Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y, id: 1 }] })
  return async (from, dy) => {
    await touch('touchStart', from)
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', from + (dy * i) / 12)
      await page.waitForTimeout(16)
    }
    await touch('touchEnd')
    await page.waitForTimeout(120)
  }
}

/** A phone-sized page signed in as a fresh stand-in user with `conversations` chats, on the main page. */
export async function openSignedIn(browser: Browser, url: string, conversations: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const made = (await (await page.request.post(`${url}/__standin/im/conversations`, { data: { count: conversations, friends: 0 } })).json()) as { data: { token: string } }
  await page.addInitScript(`localStorage.setItem('appNeedToastPolicyWidget', 'true'); localStorage.setItem('serverToken', ${JSON.stringify(JSON.stringify(made.data.token))})`)
  await page.goto(url)
  await page.getByTestId('main-page').waitFor()
  return { context, page }
}

/**
 * Slows the CPU `rate` times and records every animation frame's time in `window.__frames`.
 * The page script goes in as text: the TypeScript runner would wrap functions with helpers the page lacks.
 */
export async function slowAndRecordFrames(context: BrowserContext, page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.evaluate(`(() => {
    const w = window
    w.__frames = []
    const loop = (t) => { w.__frames.push(t); requestAnimationFrame(loop) }
    requestAnimationFrame(loop)
  })()`)
  return cdp
}
