/**
 * The worn chat bubble and the gift animation, at 4× CPU slowdown:
 * - 300 message rows inside a worn bubble with four corners in a virtual list, swiped by touch,
 *   against the same rows in a plain bubble in the same run: frame intervals (median, longest)
 *   and script time per row drawn, as ratios to the plain list. The lists alternate, and each
 *   worn run is held to the plain run just before it: a frame lost to the machine rather than to
 *   the rows (intervals come in whole frames, so one lost frame doubles a longest) is lost by
 *   both runs of a pair; the ratio is the median of the pairs';
 * - a generated gift animation served by the stand-in: time from the call to its first drawn
 *   frame, and frames dropped during its run, beside the same file played by the SVGA library
 *   alone (the floor), in alternating runs.
 *
 *   npx tsx bench/gifts.ts [--dist /tmp/dist-gifts-bench] [--runs 5]
 *
 * The page is the "gifts" test page, built with the others into <dist>/__harness when that
 * folder has none yet.
 */
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { arg, startFrameProbe, stopFrameProbe, swipeUp, throttle } from './app_scroll'
import { chromiumPath, median } from './support'

const dist = path.resolve(arg('--dist', '/tmp/dist-gifts-bench'))
const runs = Number(arg('--runs', '5'))
const pages = path.join(dist, '__harness')
mkdirSync(dist, { recursive: true })
if (!existsSync(path.join(pages, 'gifts', 'index.html'))) execSync('npx vite build -c e2e/harness/vite.config.ts', { env: { ...process.env, HARNESS_OUT: pages }, stdio: 'inherit' })
if (!existsSync(path.join(dist, 'index.html'))) writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>gifts bench</title>')

const { server, url } = await startStandin({ port: 0, staticDir: dist })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })

async function open(query: string): Promise<{ page: Page; close: () => Promise<void>; cdp: import('playwright-core').CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${url}/__harness/gifts/index.html?${query}`)
  await page.waitForSelector('body[data-ready="true"]')
  const cdp = await context.newCDPSession(page)
  return { page, cdp, close: () => context.close() }
}

interface ListRun {
  medianMs: number
  longestMs: number
  droppedFrames: number
  scriptMsPerRow: number
  rows: number
}

/** Milliseconds per row to draw 300 rows at once, median of five, after a first warm-up draw. */
async function rowCost(page: Page): Promise<number> {
  await page.evaluate('window.__mountRows(300)')
  const times: number[] = []
  for (let i = 0; i < 5; i++) times.push(await page.evaluate<number>('window.__mountRows(300)'))
  return Math.round((median(times) / 300) * 1000) / 1000
}

async function scrollList(mode: 'bubble' | 'plain'): Promise<ListRun> {
  const { page, cdp, close } = await open(`mode=${mode}&rows=300`)
  await page.waitForSelector('[data-testid="row"]')
  // Pictures loaded before measuring, as in a chat that has been open a moment.
  await page.waitForTimeout(500)
  await throttle(cdp)
  const perRow = await rowCost(page)
  const rows0 = await page.evaluate<number>('window.__rowsMounted')
  await startFrameProbe(page, '[data-testid="list"]', { rows: '[data-testid="row"]' })
  await swipeUp(page, cdp, 25)
  const f = await stopFrameProbe(page, '[data-testid="list"]')
  const rows = (await page.evaluate<number>('window.__rowsMounted')) - rows0
  await close()
  return { medianMs: f.medianMs, longestMs: f.longestMs, droppedFrames: f.droppedFrames, scriptMsPerRow: perRow, rows }
}

interface GiftRun {
  firstFrameMs: number
  droppedFrames: number
  frames: number
}

/** The app's gift animation, or its floor: the same file played by the SVGA library alone. */
async function playGift(floor = false): Promise<GiftRun> {
  const { page, cdp, close } = await open(floor ? 'mode=giftFloor' : 'mode=gift')
  await throttle(cdp)
  await page.evaluate(`window.${floor ? '__playGiftFloor' : '__playGift'}(${JSON.stringify(`${url}/app/fixtures/gifts/7.svga`)})`)
  await page.waitForFunction('window.__gift.closed !== undefined', undefined, { timeout: 30_000 })
  const g = await page.evaluate<{ firstFrame: number; frames: number[] }>('window.__gift')
  await close()
  const frames = g.frames.slice(1)
  return { firstFrameMs: Math.round(g.firstFrame), droppedFrames: frames.filter((t) => t > 25).length, frames: frames.length }
}

const plain: ListRun[] = []
const bubble: ListRun[] = []
const gifts: GiftRun[] = []
const giftFloors: GiftRun[] = []
try {
  for (let i = 0; i < runs; i++) {
    plain.push(await scrollList('plain'))
    bubble.push(await scrollList('bubble'))
    giftFloors.push(await playGift(true))
    gifts.push(await playGift())
  }
} finally {
  await browser.close()
  server.close()
}

const med = (xs: ListRun[], k: keyof ListRun) => median(xs.map((x) => x[k]))
const ratio = (a: number, b: number) => Math.round((a / Math.max(b, 0.001)) * 100) / 100
/** The median over the pairs of each worn run's figure over its plain run's. */
const paired = (k: keyof ListRun) => ratio(median(bubble.map((b, i) => b[k] / Math.max(plain[i][k], 0.001))), 1)
const result = {
  plain: { medianMs: med(plain, 'medianMs'), longestMs: med(plain, 'longestMs'), scriptMsPerRow: med(plain, 'scriptMsPerRow'), rows: med(plain, 'rows'), longestEach: plain.map((r) => r.longestMs) },
  bubble: { medianMs: med(bubble, 'medianMs'), longestMs: med(bubble, 'longestMs'), scriptMsPerRow: med(bubble, 'scriptMsPerRow'), rows: med(bubble, 'rows'), longestEach: bubble.map((r) => r.longestMs) },
  runs,
  ratios: {
    medianFrame: paired('medianMs'),
    longestFrame: paired('longestMs'),
    scriptPerRow: paired('scriptMsPerRow'),
  },
  gift: { firstFrameMs: median(gifts.map((g) => g.firstFrameMs)), droppedFrames: median(gifts.map((g) => g.droppedFrames)), frames: median(gifts.map((g) => g.frames)) },
  giftFloor: { firstFrameMs: median(giftFloors.map((g) => g.firstFrameMs)), droppedFrames: median(giftFloors.map((g) => g.droppedFrames)), frames: median(giftFloors.map((g) => g.frames)) },
  // Each call's first frame over the floor's run beside it.
  giftRatio: ratio(median(gifts.map((g, i) => g.firstFrameMs / Math.max(1, giftFloors[i].firstFrameMs))), 1),
}
console.log(JSON.stringify(result, null, 2))
