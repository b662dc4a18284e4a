/**
 * Scroll benchmark of the conversation list view: 5,000 conversations (2,500 friends, the
 * friends' list drawn) scrolled by touch at 4× CPU slowdown, beside the same swipes over
 * plain rows drawn in the same page after the same load. Prints, for both, the main thread's
 * busy time per frame (longest, median, 95th percentile, frames over 16.7 ms) and the
 * intervals between animation frames.
 *
 *   npx tsx bench/chat_list_scroll.ts
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { imHub } from '../standin/im/index'
import { chromiumPath, mainThreadFrames, touchSwiper, type Trace } from './support'

const SESSIONS = Number(process.env.CHAT_LIST_BENCH_SESSIONS ?? 5000)
const THROTTLE = 4
const mib = (bytes: number) => Math.round((bytes / 2 ** 20) * 10) / 10


/** Swipes the list up and back down by touch, tracing the main thread; answers the frame figures. */
export async function measureScroll(page: Page, scrollerSelector: string, rowSelector: string) {
  const browser = page.context().browser()!
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.evaluate(`(() => {
    window.__frames = []
    window.__maxRows = 0
    window.__stop = false
    const scroller = document.querySelector(${JSON.stringify(scrollerSelector)})
    let last = performance.now()
    let n = 0
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      if (++n % 30 === 0) window.__maxRows = Math.max(window.__maxRows, scroller.querySelectorAll(${JSON.stringify(rowSelector)}).length)
      if (!window.__stop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const swipe = touchSwiper(page, cdp)
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] })
  for (let i = 0; i < 40; i++) await swipe(700, -600)
  for (let i = 0; i < 10; i++) await swipe(150, 600)
  const trace = mainThreadFrames(JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace)
  const raf = await page.evaluate<Record<string, number>>(`(() => {
    window.__stop = true
    const frames = window.__frames.slice(1)
    const sorted = [...frames].sort((a, b) => a - b)
    const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    const r1 = (n) => Math.round(n * 10) / 10
    return { frames: frames.length, longestMs: r1(sorted[sorted.length - 1]), p95Ms: r1(pick(0.95)), medianMs: r1(pick(0.5)), droppedFrames: frames.filter((f) => f > 25).length, maxRowsInPage: window.__maxRows, furthestScrollPx: Math.round(document.querySelector(${JSON.stringify(scrollerSelector)}).scrollTop) }
  })()`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { ...trace, rafIntervals: raf }
}

/** The same swipes over 300 static rows with no script: what this machine drops on its own. */
export const STATIC_ROWS =
  `<style>body{margin:0}.row{display:flex;align-items:center;gap:12px;height:64px;padding:0 16px;background:#fff;border-bottom:1px solid #eee}.a{width:40px;height:40px;border-radius:20px}</style>` +
  `<div data-testid="static-list" style="height:100vh;overflow-y:auto">` +
  Array.from({ length: 300 }, (_, i) => `<div class="row"><div class="a" style="background:hsl(${(i * 37) % 360} 70% 80%)"></div><div>第 ${i + 1} 行</div></div>`).join('') +
  `</div>`

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-list-scroll-'))
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>chat list scroll</title>')
  execSync('npx vite build --config bench/chat_list_harness/vite.config.ts', { env: { ...process.env, HARNESS_OUT: path.join(root, 'chat_list_harness') }, stdio: 'ignore' })
  const { server, url } = await startStandin({ port: 0, staticDir: root })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    page.on('pageerror', (e) => console.log('page error:', e.message))
    await page.goto(`${url}/chat_list_harness/index.html`)
    await page.evaluate(() => window.chatListBench.ready)
    // The conversations live in the stand-in and reach the page over its socket, as a phone's do
    // from the service: a hub inside the page would add the whole service to the heap every
    // collection during the swipes goes through.
    await fetch(`${url}/__standin/reset`, { method: 'POST' })
    const hub = imHub()
    hub.addAccount({ account: 'bench', token: 'bench-token', user: { userId: 'bench', nick: '测试' } })
    const peers: string[] = []
    for (let i = 1; i <= SESSIONS; i++) {
      const id = `b${i}`
      peers.push(id)
      hub.addAccount({ account: id, token: '', user: { userId: id, nick: `用户${i}`, avatar: '', extension: JSON.stringify({ vipClass: i % 3, status: '0', vipEndTime: 0 }) } })
      hub.serverSendMessage({ from: id, to: 'bench', text: `第${i}条`, clientType: 'android' })
    }
    if (!(await page.evaluate(() => window.chatListBench.login('bench', 'bench-token')))) throw new Error('login failed')
    await page.evaluate((ids) => window.chatListBench.markFriends(ids), peers.filter((_, i) => i % 2 === 1))
    const load = await page.evaluate(() => window.chatListBench.load())
    await page.evaluate(() => window.chatListBench.showView('friends'))
    await page.locator('[data-testid="chat-row"]').first().waitFor()
    // The floor is drawn in the same page, over the mounted view, after the same load: it meets
    // the same heap as the view. It goes first, so the view's own swipes leave it nothing to
    // collect. What the load itself left for the collector is collected before both (and its
    // size printed): V8 collects it some seconds after the load, in whichever phase runs then,
    // which would make the line a coin toss between the two; the load's own line owns that work.
    const cdp = await context.newCDPSession(page)
    const heapAfterLoadBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize
    await cdp.send('HeapProfiler.collectGarbage')
    const liveHeapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize
    await cdp.detach()
    await page.evaluate((html) => {
      const cover = document.createElement('div')
      cover.id = 'static-cover'
      cover.style.cssText = 'position:fixed;inset:0;z-index:10;background:#fff'
      cover.innerHTML = html
      document.body.append(cover)
    }, STATIC_ROWS)
    const baseline = await measureScroll(page, '[data-testid="static-list"]', '.row')
    await page.evaluate(() => document.getElementById('static-cover')?.remove())
    const view = await measureScroll(page, '[data-testid="chat-list"]', '[data-testid="chat-row"]')
    // For reference: the same rows in a fresh page with no heap of its own.
    const freshPage = await context.newPage()
    await freshPage.setContent(STATIC_ROWS)
    const freshPageBaseline = await measureScroll(freshPage, '[data-testid="static-list"]', '.row')
    console.log(JSON.stringify({ cpuThrottle: THROTTLE, sessions: load.rows, friends: load.friends, heapAfterLoadMiB: mib(heapAfterLoadBytes), liveHeapMiB: mib(liveHeapBytes), view, baseline, freshPageBaseline }, null, 2))
  } finally {
    await browser.close()
    server.close()
  }
}
