/**
 * What the app's list benchmarks share: the built app and a stand-in, a signed-in phone page at
 * 4× CPU slowdown, touch swipes through CDP and the intervals between animation frames.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { chromiumPath } from './support'

export function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name)
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback
}

export interface AppPage {
  url: string
  browser: Browser
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** Serves `dist`, opens a phone page signed in as fixture user `userId` (store seeded, nothing loaded yet). */
export async function openSignedIn(dist: string, userId: string): Promise<AppPage> {
  const { server, url } = await startStandin({ port: 0, staticDir: dist })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const res = (await (await page.request.get(`${url}/__standin/user/token?id=${userId}`)).json()) as { data: { token: string } }
  await page.addInitScript(`localStorage.setItem('appNeedToastPolicyWidget', 'true'); localStorage.setItem('serverToken', ${JSON.stringify(JSON.stringify(res.data.token))})`)
  const cdp = await context.newCDPSession(page)
  return {
    url,
    browser,
    page,
    cdp,
    async close() {
      await browser.close()
      server.close()
    },
  }
}

export const throttle = (cdp: CDPSession, rate = 4) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

/**
 * Counts animation-frame intervals on the page and, now and then, the elements matching each
 * selector inside `scroller` and how far it has scrolled (the highest of each is kept).
 */
export async function startFrameProbe(page: Page, scroller: string, counted: Record<string, string>): Promise<void> {
  // Page scripts go in as text: the TypeScript runner would wrap functions with helpers the page lacks.
  await page.evaluate(`(() => {
    const counted = ${JSON.stringify(counted)}
    window.__frames = []
    window.__max = {}
    window.__maxTop = 0
    window.__stop = false
    let last = performance.now()
    let n = 0
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      // Sampled now and then, so the measuring itself stays out of the frames it measures.
      if (++n % 30 === 0) {
        const el = document.querySelector(${JSON.stringify(scroller)})
        for (const [k, sel] of Object.entries(counted)) window.__max[k] = Math.max(window.__max[k] ?? 0, el ? el.querySelectorAll(sel).length : 0)
        window.__maxTop = Math.max(window.__maxTop, el ? el.scrollTop : 0)
      }
      if (!window.__stop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
}

export interface FrameFigures {
  frames: number
  longestMs: number
  p95Ms: number
  medianMs: number
  /** Intervals over 16.7 ms by more than jitter (over 25 ms: a frame was missed). */
  droppedFrames: number
  maxInPage: Record<string, number>
  scrolledPx: number
}

export async function stopFrameProbe(page: Page, scroller: string): Promise<FrameFigures> {
  return page.evaluate<FrameFigures>(`(() => {
    window.__stop = true
    const frames = window.__frames.slice(1)
    const sorted = [...frames].sort((a, b) => a - b)
    const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    const r1 = (n) => Math.round(n * 10) / 10
    const el = document.querySelector(${JSON.stringify(scroller)})
    return { frames: frames.length, longestMs: r1(sorted[sorted.length - 1]), p95Ms: r1(pick(0.95)), medianMs: r1(pick(0.5)), droppedFrames: frames.filter((f) => f > 25).length, maxInPage: window.__max, scrolledPx: Math.round(el ? el.scrollTop : 0) }
  })()`)
}

/** How far the probe saw `scroller` scrolled at the furthest, and its whole height now. */
export function scrollReach(page: Page, scroller: string): Promise<{ furthestScrollPx: number; scrollHeightPx: number }> {
  return page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(scroller)})
    return { furthestScrollPx: Math.round(window.__maxTop), scrollHeightPx: el ? el.scrollHeight : 0 }
  })()`)
}

/** Swipes up by touch (each 600 px in 12 moves, about one per frame) `count` times; the fling is the browser's. */
export async function swipeUp(page: Page, cdp: CDPSession, count: number, from = 650): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y, id: 1 }] })
  for (let n = 0; n < count; n++) {
    await touch('touchStart', from)
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', from - (600 * i) / 12)
      await page.waitForTimeout(16)
    }
    await touch('touchEnd')
    await page.waitForTimeout(150)
  }
}

/** Milliseconds from running `start` in the page until `selector` matches a shown element. */
export async function timeUntilShown(page: Page, start: string, selector: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const t0 = performance.now()
    ;(${start})()
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)})
      if (el && el.getClientRects().length > 0) resolve(Math.round(performance.now() - t0))
      else requestAnimationFrame(check)
    }
    check()
  })`)
}
