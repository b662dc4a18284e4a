/**
 * The chat's message list in the built app at 4× CPU slowdown: a chat of 10,000 mixed stored
 * messages (texts with emoji tags, pictures, voice, files, tips) is opened from the message tab.
 * Each figure has its floor, measured in the same run:
 * - open: from the row tap (and from the list's mount) to the first painted frame showing the
 *   newest row, against a floor page that draws the same newest rows (their markup and the app's
 *   style sheets, captured from the app) bottom-anchored in a plain scroller, from a tap, with no
 *   list library; app and floor runs alternate, medians of `--runs`;
 * - scroll: while the list is dragged by touch from the newest towards the oldest, the main
 *   thread's busy time per frame (from the trace) and the intervals between animation frames,
 *   against the same drags over the same rows laid out as one static page.
 * Also printed: the rows in the DOM, and how far the rows on screen move when an older page of
 * 100 arrives. The last line is the figures as JSON for `npm run bench`.
 *
 *   npx vite build --outDir dist-bench && npx tsx bench/chat_messages.ts --dist dist-bench [--port 18671] [--runs 5]
 */
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { arg, chromiumPath, mainThreadBusy, median, r1, type Trace } from './support'

const dist = arg('--dist', 'dist')
const port = Number(arg('--port', '18671'))
const RUNS = Number(arg('--runs', '5'))
const COUNT = 10_000
const THROTTLE = 4
const DRAG_MS = 5000
/** The message list's scroller in this build or the one before (the bench compares both). */
const SCROLLER = '[data-testid="chat-page"] [data-testid="chat-message-scroller"], [data-testid="chat-page"] [data-virtuoso-scroller]'
const ROW = '[data-testid="chat-message-row"]'
const FLOOR_PATH = '/__bench/chat_floor.html'

function spread(xs: number[]) {
  const sorted = [...xs].sort((a, b) => a - b)
  return { n: xs.length, median: r1(median(xs)), p95: r1(sorted[Math.floor(sorted.length * 0.95)] ?? NaN), longest: r1(sorted[sorted.length - 1] ?? NaN), over: xs.filter((f) => f > 16.7).length }
}

/**
 * Watches for the first frame painted with the newest (last) row on screen and the view at its
 * newest end: the same probe in the app and on the floor page. The tap is the first click.
 */
const probe = (scroller: string, list: string) => `(() => {
  const w = window
  document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true })
  const mounted = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(list)})) return
    w.__listAt = performance.now()
    mounted.disconnect()
  })
  mounted.observe(document.body, { childList: true, subtree: true })
  const check = () => {
    const rows = document.querySelectorAll(${JSON.stringify(ROW)})
    const last = rows[rows.length - 1]
    const r = last && last.getBoundingClientRect()
    const el = document.querySelector(${JSON.stringify(scroller)})
    const atNewest = el !== null && el.scrollHeight > el.clientHeight && el.scrollTop >= el.scrollHeight - el.clientHeight - 2
    if (r && r.bottom <= innerHeight && r.top >= 0 && atNewest) {
      // The frame after this one is the first painted with it.
      requestAnimationFrame(() => (w.__openedAt = performance.now()))
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return cdp
}

async function openedAt(page: Page): Promise<{ openMs: number; mountMs: number }> {
  await page.waitForFunction('window.__openedAt !== undefined', undefined, { timeout: 30_000 })
  return page.evaluate('({ openMs: window.__openedAt - window.__tapAt, mountMs: window.__openedAt - (window.__listAt ?? window.__tapAt) })')
}

interface Captured {
  css: string
  rootStyle: string
  rows: string[]
  box: { width: number; height: number; top: number }
}

/** What the floor draws: the rows the app has drawn, its style sheets and the list's box. */
async function capture(page: Page): Promise<Captured> {
  return page.evaluate(`(() => {
    const css = [...document.styleSheets].map((s) => { try { return [...s.cssRules].map((r) => r.cssText).join('\\n') } catch { return '' } }).join('\\n')
    const el = document.querySelector(${JSON.stringify(SCROLLER)})
    const b = el.getBoundingClientRect()
    return {
      css,
      rootStyle: document.documentElement.getAttribute('style') || '',
      rows: [...el.querySelectorAll(${JSON.stringify(ROW)})].map((r) => r.outerHTML),
      box: { width: b.width, height: b.height, top: b.top },
    }
  })()`)
}

/**
 * The floor page: a tap button, then the captured rows put into a plain scroller of the list's
 * size and scrolled to its bottom; with `repeat` > 1 the rows are there from the start, repeated
 * into one long static page that opens at its bottom. The rows' relative picture addresses
 * resolve against the app's root, where they were captured.
 */
function floorPage(c: Captured, repeat: number): string {
  const rows = Array.from({ length: repeat }, () => c.rows.join('')).join('')
  const scroller = `position:absolute;left:0;top:${c.box.top}px;width:${c.box.width}px;height:${c.box.height}px;overflow-y:auto;overscroll-behavior:contain`
  return `<!doctype html><html style="${c.rootStyle.replace(/"/g, '&quot;')}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<base href="/">
<style>${c.css.replace(/<\/style/gi, '<\\/style')}</style></head><body>
<div data-testid="chat-page"><div data-testid="floor-scroller" style="${scroller}">${repeat > 1 ? rows : ''}</div></div>
<button id="open" style="position:fixed;left:0;top:0;width:100%;height:${Math.max(40, c.box.top)}px;opacity:0">open</button>
<template id="rows">${rows}</template>
<script>
  const s = document.querySelector('[data-testid="floor-scroller"]')
  if (s.firstChild) s.scrollTop = s.scrollHeight
  document.getElementById('open').addEventListener('click', () => {
    s.append(document.getElementById('rows').content.cloneNode(true))
    s.scrollTop = s.scrollHeight
  })
</script></body></html>`
}

/** Touch drags from the newest towards the oldest for five seconds, traced: busy time per frame and frame intervals. */
async function dragAndTrace(page: Page, cdp: CDPSession, scroller: string) {
  await page.evaluate(`(() => {
    const w = window
    w.__frames = []
    let last = performance.now()
    const tick = (t) => {
      w.__frames.push(t - last)
      last = t
      if (w.__frames.length < 100000) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const browser = page.context().browser()!
  // The mouse left where the row tap put it would sit over the app's list (and not over the
  // floor's), and the browser moves hover under it as the rows pass: a phone has no such pointer.
  // Both pages get it at the same corner, outside their scrollers.
  await page.mouse.move(1, 1)
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] })
  const box = (await page.locator(scroller).first().boundingBox())!
  const x = box.x + box.width / 2
  const end = Date.now() + DRAG_MS
  while (Date.now() < end) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 150 }] })
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 150 + i * 45 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const frames = await page.evaluate<number[]>('window.__frames.slice(1)')
  const busy = spread(mainThreadBusy((JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace).traceEvents).busy)
  const travelled = await page.locator(scroller).first().evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
  return { busy, raf: spread(frames), travelled }
}

const { server, url } = await startStandin({ port, staticDir: dist })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const seed = await fetch(`${url}/__standin/im/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from: '10201', to: '10202', count: COUNT, step: 20_000, start: Date.now() - COUNT * 20_000 - 3_600_000, kinds: ['text', 'text', 'image', 'audio', 'text', 'file', 'tip'], prefix: '[大笑] 你好' }),
  })
  if (!seed.ok) throw new Error('seeding failed')
  const context = await browser.newContext({ baseURL: url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx names the functions handed to the page; the page needs the naming helper too.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  let floorHtml = ''
  await context.route(`${url}${FLOOR_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorHtml }))

  {
    const page = await context.newPage()
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('appNeedToastPolicyWidget', 'true')
    })
    await page.goto('/')
    await page.getByTestId('menu-login-page').waitFor()
    await page.evaluate((p) => (window as unknown as { __standinOneTap: { preset(x: { phone: string }): void } }).__standinOneTap.preset({ phone: p }), '13900010201')
    await page.getByRole('button', { name: '一键登录' }).click()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 })
    await page.close()
  }

  /** One open of the chat in a fresh load of the app (signed in): the page is left open at the chat. */
  async function openApp(): Promise<{ page: Page; cdp: CDPSession; openMs: number; mountMs: number }> {
    const page = await context.newPage()
    await page.goto('/')
    await page.getByTestId('main-page').waitFor({ timeout: 20_000 })
    await page.locator('[data-tab="msg"]').click()
    const row = page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText('周野', { exact: true }) })
    await row.waitFor({ timeout: 20_000 })
    const cdp = await throttled(context, page)
    await page.evaluate(probe(SCROLLER, '[data-testid="chat-page"] [data-testid="chat-message-list"]'))
    // The page's helper script for waitForFunction is injected on its first use (~45–70 ms of the
    // main thread at 4×): done before the tap, so it does not run inside the measured open.
    await page.waitForFunction(() => true)
    await row.click()
    const t = await openedAt(page).catch(async (e: unknown) => {
      await page.screenshot({ path: '/tmp/chat_bench_fail.png' })
      throw e
    })
    return { page, cdp, ...t }
  }

  /** One open of the floor page: the same newest rows drawn from a tap. */
  async function openFloor(): Promise<number> {
    const page = await context.newPage()
    await page.goto(FLOOR_PATH)
    const cdp = await throttled(context, page)
    await page.evaluate(probe('[data-testid="floor-scroller"]', '[data-testid="floor-scroller"] ' + ROW))
    await page.waitForFunction(() => true)
    await page.click('#open')
    const { openMs } = await openedAt(page)
    await cdp.detach()
    await page.close()
    return openMs
  }

  const app: { openMs: number; mountMs: number }[] = []
  const floor: number[] = []
  let last: Awaited<ReturnType<typeof openApp>> | undefined
  let captured: Captured | undefined
  for (let run = 0; run < RUNS; run++) {
    const a = await openApp()
    app.push({ openMs: a.openMs, mountMs: a.mountMs })
    if (!captured) {
      captured = await capture(a.page)
      floorHtml = floorPage(captured, 1)
    }
    if (run === RUNS - 1) last = a
    else {
      await a.cdp.detach()
      await a.page.close()
    }
    floor.push(await openFloor())
  }
  const { page, cdp } = last!
  const domRows = await page.locator(ROW).count()

  // One older page: how far the rows on screen move when it is prepended.
  const scroller = page.locator(SCROLLER).first()
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(300)
  const jump = await page.evaluate<{ moved: number; rowsBefore: number; rowsAfter: number }>(`(async () => {
    const el = document.querySelector(${JSON.stringify(SCROLLER)})
    const marker = () => {
      const rows = [...document.querySelectorAll(${JSON.stringify(ROW)})]
      const seen = rows.find((r) => r.getBoundingClientRect().top >= 0)
      return seen ? { id: seen.dataset.clientId, top: seen.getBoundingClientRect().top } : undefined
    }
    const before = marker()
    const count = () => document.querySelectorAll(${JSON.stringify(ROW)}).length
    const n = count()
    el.dispatchEvent(new Event('scroll'))
    for (let i = 0; i < 100 && el.scrollTop < 200; i++) await new Promise((r) => setTimeout(r, 50))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const after = [...document.querySelectorAll(${JSON.stringify(ROW)})].find((r) => r.dataset.clientId === (before && before.id))
    return { moved: before && after ? Math.abs(after.getBoundingClientRect().top - before.top) : NaN, rowsBefore: n, rowsAfter: count() }
  })()`)

  // Scrolling from the newest towards the oldest, then the same drags over the same rows as a static page.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.waitForTimeout(500)
  const appScroll = await dragAndTrace(page, cdp, SCROLLER)
  const loaded = await page.locator(ROW).count()
  await page.close()
  // As many copies of the rows as cover the distance the list was dragged, and a screen more.
  const rowsHeight = Math.max(1, captured!.box.height)
  floorHtml = floorPage(captured!, Math.max(2, Math.ceil((appScroll.travelled + 2 * rowsHeight) / rowsHeight)))
  const floorPageView = await context.newPage()
  await floorPageView.goto(FLOOR_PATH)
  const floorScroll = await dragAndTrace(floorPageView, await throttled(context, floorPageView), '[data-testid="floor-scroller"]')

  const open = { tapMs: r1(median(app.map((a) => a.openMs))), mountMs: r1(median(app.map((a) => a.mountMs))), floorTapMs: r1(median(floor)), runs: RUNS }
  console.log(
    `chat open, ${THROTTLE}× slowdown, median of ${RUNS} alternating runs: from the row tap ${open.tapMs} ms (list mount → first frame with the newest row ${open.mountMs} ms); ` +
      `floor page drawing the same ${captured!.rows.length} newest rows from a tap ${open.floorTapMs} ms; runs ${app.map((a) => r1(a.openMs)).join(', ')} / floor ${floor.map(r1).join(', ')}`,
  )
  console.log(`rows in the DOM after opening: ${domRows}; while scrolling: ${loaded}`)
  console.log(`older page prepended: rows ${jump.rowsBefore} → ${jump.rowsAfter}, the row on screen moved ${r1(jump.moved)} px`)
  const frames = (s: typeof appScroll) =>
    `main-thread busy time from the trace: ${s.busy.n} frames, median ${s.busy.median} ms, 95th percentile ${s.busy.p95} ms, longest ${s.busy.longest} ms, over 16.7 ms: ${s.busy.over}; ` +
    `animation-frame intervals: median ${s.raf.median} ms, 95th percentile ${s.raf.p95} ms, longest ${s.raf.longest} ms; ${Math.round(s.travelled)} px travelled`
  console.log(`scroll frames, newest towards oldest: ${frames(appScroll)}`)
  console.log(`static rows floor, the same drags: ${frames(floorScroll)}`)
  console.log(`result: ${JSON.stringify({ open, scroll: { app: appScroll.busy, floor: floorScroll.busy }, domRows, jump })}`)
  await context.close()
} finally {
  await browser.close()
  server.close()
}
