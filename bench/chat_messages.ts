/**
 * The chat's message list in the built app at 4× CPU slowdown: a chat of 10,000 mixed stored
 * messages (texts with emoji tags, pictures, voice, files, tips) is opened from the message tab.
 * Each figure has its floor, measured in the same run:
 * - open: from the list's mount (and from the row tap) to the first painted frame showing the
 *   newest row, against the floor's tap to its own: the "chat_floor" test page, where React draws the same newest
 *   rows (the chat's own row component, the same stored messages and avatars, the app's style
 *   sheets) from a tap into a plain scroller of the list's box, scrolled to its bottom before the
 *   first paint: no list library, no chat page, no IM client. Beside it, for reference, a static
 *   page that clones the rows' markup captured from the app into the same scroller (no React).
 *   App, static page and floor runs alternate, medians of `--runs`; the last runs' screens at the
 *   moment each saw its newest row are saved, and the floor's rows are compared with the app's;
 * - scroll: while the list is dragged by touch from the newest towards the oldest, the main
 *   thread's busy time per frame (from the trace) and the intervals between animation frames,
 *   against the same drags over the same rows laid out as one static page; `--scroll-rounds`
 *   rounds of each, alternating (the app's round drags for five seconds, the static rows' round
 *   makes as many drags), every frame of every round pooled; the longest frame is the median
 *   round's longest.
 * Also printed: the rows in the DOM, and how far the rows on screen move when an older page of
 * 100 arrives. The last line is the figures as JSON for `npm run bench`.
 *
 *   npx vite build --outDir dist-bench && npx tsx bench/chat_messages.ts --dist dist-bench [--port 18671] [--runs 9] [--scroll-rounds 7]
 *     [--pages <folder holding __harness>] [--shots <folder for the screens>]
 *
 * Without `--pages` the test pages are built into a scratch folder first.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { arg, chromiumPath, mainThreadBusy, median, r1, type Trace } from './support'

const dist = arg('--dist', 'dist')
const port = Number(arg('--port', '18671'))
// An open's time spreads by about a tenth from run to run: the median of nine holds still.
const RUNS = Number(arg('--runs', '9'))
const shots = path.resolve(arg('--shots', path.join(os.tmpdir(), 'chat-open-screens')))
const COUNT = 10_000
const THROTTLE = 4
const DRAG_MS = 5000
/** Rounds of drags over the app's list and the static rows, alternating. */
const SCROLL_ROUNDS = Number(arg('--scroll-rounds', '7'))
/** The message list's scroller in this build or the one before (the bench compares both). */
const SCROLLER = '[data-testid="chat-page"] [data-testid="chat-message-scroller"], [data-testid="chat-page"] [data-virtuoso-scroller]'
const ROW = '[data-testid="chat-message-row"]'
const FLOOR_PATH = '/__bench/chat_floor.html'
const REACT_FLOOR_PATH = '/__harness/chat_floor/index.html'
const ME = '10201'
const PEER = '10202'

/** The test pages: the given build, else one made here. */
function testPages(): { dir: string; scratch: boolean } {
  const given = arg('--pages', '')
  if (given) return { dir: path.resolve(given), scratch: false }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-floor-pages-'))
  execFileSync('npx', ['vite', 'build', '-c', 'e2e/harness/vite.config.ts'], { env: { ...process.env, HARNESS_OUT: path.join(dir, '__harness') }, stdio: 'ignore' })
  return { dir, scratch: true }
}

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
      // The frame after this one is the first painted with it; the rows drawn then are kept
      // after the time is taken.
      requestAnimationFrame(() => {
        w.__openedAt = performance.now()
        w.__rowsAtOpen = [...rows].map((row) => row.outerHTML)
      })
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

/** What the React floor draws, read from the app's rows at the moment its newest row showed. */
interface FloorData {
  sessionId: string
  /** Newest first; the last only decides the oldest drawn row's time line. */
  messages: unknown[]
  peerAvatar: string
  box: { left: number; top: number; width: number; height: number }
}

/** The app's rows at that moment: their client ids, the peer's avatar and the list's box. */
async function drawnAtOpen(page: Page): Promise<{ ids: string[]; peerAvatar: string; frames: number; box: FloorData['box'] }> {
  return page.evaluate(`(() => {
    const t = document.createElement('template')
    t.innerHTML = window.__rowsAtOpen.join('')
    const rows = [...t.content.children]
    const img = rows.filter((r) => r.dataset.own === 'false').map((r) => r.querySelector('img[data-avatar]')).find(Boolean)
    const b = document.querySelector(${JSON.stringify(SCROLLER)}).getBoundingClientRect()
    return {
      ids: rows.map((r) => r.dataset.clientId),
      peerAvatar: !img || img.dataset.avatar === 'failed' ? '' : img.getAttribute('src'),
      frames: t.content.querySelectorAll('[data-testid="row-head-frame"]').length,
      box: { left: b.left, top: b.top, width: b.width, height: b.height },
    }
  })()`)
}

/**
 * A row's markup as compared between the app and the floor: an avatar that has loaded by then
 * drops its placeholder, and the test page's own files are the app's below the test pages'
 * base; neither is a difference in what the rows draw.
 */
function comparable(html: string): string {
  return html
    .replace(/ data-avatar="[^"]*"/g, '')
    .replace(/ style="background-image:[^"]*"/g, '')
    .replace(/(src|href)="\/__harness\//g, '$1="/')
}

/**
 * The rows of `ids` once their pictures have loaded (a picture that loads while the rows are
 * first drawn is no difference in what they draw; the faster page draws it later).
 */
async function settledRows(page: Page, ids: string[]): Promise<string[]> {
  const rows = `[...document.querySelectorAll(${JSON.stringify(ROW)})]`
  await page.waitForFunction(`${rows}.every((r) => [...r.querySelectorAll('img')].every((i) => i.complete))`, undefined, { timeout: 10_000 }).catch(() => undefined)
  return page.evaluate(`new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const byId = new Map(${rows}.map((r) => [r.dataset.clientId, r.outerHTML]))
    done(${JSON.stringify(ids)}.map((id) => byId.get(id) ?? ''))
  })))`)
}

/**
 * Where the floor's rows first differ from the app's, or undefined when they are the same. A row
 * the app's list has taken out again by then (its sizes measured) is not compared.
 */
function firstDifference(app: string[], floor: string[]): string | undefined {
  if (app.length !== floor.length) return `${floor.length} rows against the app's ${app.length}`
  for (let i = 0; i < app.length; i++) {
    const [a, f] = [comparable(app[i]), comparable(floor[i])]
    if (a === f || a === '') continue
    let k = 0
    while (k < a.length && a[k] === f[k]) k++
    return `row ${i + 1}: app …${a.slice(Math.max(0, k - 60), k + 80)}… floor …${f.slice(Math.max(0, k - 60), k + 80)}…`
  }
  return undefined
}

/**
 * The static page: a tap button, then the captured rows put into a plain scroller of the list's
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

/**
 * Touch drags from the newest towards the oldest, traced: the main thread's busy time per frame
 * and the animation-frame intervals, raw (rounds are pooled by the caller). As many drags as fit
 * in five seconds, or `drags` of them: the static rows get the same drags as the app's round.
 */
async function dragAndTrace(page: Page, cdp: CDPSession, scroller: string, drags?: number) {
  // The rounds alternate between two tabs: the one not in front draws no frames.
  await page.bringToFront()
  await page.locator(scroller).first().evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.waitForTimeout(500)
  await page.evaluate(`(() => {
    const w = window
    w.__frames = []
    let last = performance.now()
    const tick = (t) => {
      if (!w.__frames) return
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
  let done = 0
  while (drags === undefined ? Date.now() < end : done < drags) {
    done++
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 150 }] })
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 150 + i * 45 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const frames = await page.evaluate<number[]>('(() => { const f = window.__frames.slice(1); window.__frames = undefined; return f })()')
  const busy = mainThreadBusy((JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace).traceEvents).busy
  const travelled = await page.locator(scroller).first().evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
  return { busy, frames, travelled, drags: done }
}

/**
 * Rounds of drags pooled: every frame of every round counts once; the longest frame is a round's
 * longest, the median round's (a single stall of the shared machine in one round is not the
 * list's), the longest of all printed beside it.
 */
function pooled(rounds: Awaited<ReturnType<typeof dragAndTrace>>[]) {
  const all = spread(rounds.flatMap((r) => r.busy))
  const each = rounds.map((r) => spread(r.busy))
  return {
    busy: { ...all, longest: r1(median(each.map((e) => e.longest))), longestOfAll: all.longest },
    raf: spread(rounds.flatMap((r) => r.frames)),
    travelled: median(rounds.map((r) => r.travelled)),
    drags: rounds.reduce((n, r) => n + r.drags, 0),
    roundP95: each.map((e) => e.p95),
    roundLongest: each.map((e) => e.longest),
  }
}

const pages = testPages()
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
  // The test pages are served on the app's origin, from their own build: the rows' pictures and
  // the app's stored data are the same origin's.
  const harnessRoot = path.join(pages.dir, '__harness')
  await context.route(`${url}/__harness/**`, (route) => {
    const file = path.join(pages.dir, decodeURIComponent(new URL(route.request().url()).pathname))
    if (file.startsWith(harnessRoot + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) return route.fulfill({ path: file })
    return route.fulfill({ status: 404, body: '' })
  })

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

  /** A floor page's tap, throttled and probed as the app's; `shot` saves its screen at the probe. */
  async function tapFloor(page: Page, shot?: string): Promise<{ cdp: CDPSession; openMs: number }> {
    const cdp = await throttled(context, page)
    await page.evaluate(probe('[data-testid="floor-scroller"]', '[data-testid="floor-scroller"] ' + ROW))
    await page.waitForFunction(() => true)
    await page.click('#open')
    const { openMs } = await openedAt(page)
    if (shot) await page.screenshot({ path: shot })
    return { cdp, openMs }
  }

  /** One open of the static page: the captured rows cloned in from a tap; `shot` saves its screen. */
  async function openFloor(shot?: string): Promise<number> {
    const page = await context.newPage()
    await page.goto(FLOOR_PATH)
    const { cdp, openMs } = await tapFloor(page, shot)
    await cdp.detach()
    await page.close()
    return openMs
  }

  /** One open of the React floor: the same newest rows drawn by the chat's row component from a tap. */
  async function openReactFloor(data: FloorData, ids: string[], shot?: string): Promise<{ openMs: number; ids: string[]; rows: string[] }> {
    const page = await context.newPage()
    await page.goto(REACT_FLOOR_PATH)
    await page.evaluate((d) => (window as unknown as { __prepare(d: FloorData): Promise<void> }).__prepare(d), data)
    await page.locator('body[data-ready="true"]').waitFor()
    const { cdp, openMs } = await tapFloor(page, shot)
    const drawn = await page.evaluate<string[]>('window.__rowsAtOpen.map((h) => /data-client-id="([^"]*)"/.exec(h)[1])')
    const rows = await settledRows(page, ids)
    await cdp.detach()
    await page.close()
    return { openMs, ids: drawn, rows }
  }

  /** The stored messages of the app's drawn rows, newest first, with the one before the oldest. */
  async function floorData(ids: string[], looks: Omit<FloorData, 'sessionId' | 'messages'>): Promise<FloorData> {
    const res = await fetch(`${url}/__standin/im/history?account=${ME}&sessionId=${PEER}`)
    const history = ((await res.json()) as { data: { messageClientId: string }[] }).data
    const from = history.findIndex((m) => m.messageClientId === ids[0])
    // The chat holds older messages than the drawn rows: the one before them is handed on.
    const slice = history.slice(from - 1, from + ids.length)
    if (from < 1 || from + ids.length !== history.length || slice.slice(1).some((m, i) => m.messageClientId !== ids[i])) throw new Error('the app did not draw the newest stored messages in order')
    return { sessionId: PEER, messages: slice.reverse(), ...looks }
  }

  const app: { openMs: number; mountMs: number }[] = []
  const floor: number[] = []
  const reactFloor: number[] = []
  const differences: string[] = []
  let last: Awaited<ReturnType<typeof openApp>> | undefined
  let captured: Captured | undefined
  let appRows: string[] = []
  let appIds: string[] = []
  let data: FloorData | undefined
  let headFrames = 0
  const shot = (name: string, run: number) => (run === RUNS - 1 ? path.join(shots, `chat_open_${name}.png`) : undefined)
  fs.mkdirSync(shots, { recursive: true })
  for (let run = 0; run < RUNS; run++) {
    const a = await openApp()
    app.push({ openMs: a.openMs, mountMs: a.mountMs })
    const appShot = shot('app', run)
    if (appShot) await a.page.screenshot({ path: appShot })
    if (!captured) {
      captured = await capture(a.page)
      floorHtml = floorPage(captured, 1)
      const { ids, frames: f, ...looks } = await drawnAtOpen(a.page)
      headFrames = f
      appIds = ids
      data = await floorData(ids, looks)
      appRows = await settledRows(a.page, ids)
    }
    if (run === RUNS - 1) last = a
    else {
      await a.cdp.detach()
      await a.page.close()
    }
    floor.push(await openFloor(shot('static_page', run)))
    const f = await openReactFloor(data!, appIds, shot('floor', run))
    reactFloor.push(f.openMs)
    const d = f.ids.join() === appIds.join() ? firstDifference(appRows, f.rows) : `rows ${f.ids.join(', ')} drawn against the app's ${appIds.join(', ')}`
    if (d) differences.push(d)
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

  // Scrolling from the newest towards the oldest, then the same drags over the same rows as a
  // static page, in alternating rounds: a round's worst frames vary, so the rounds are pooled.
  const appRounds = [await dragAndTrace(page, cdp, SCROLLER)]
  // As many copies of the rows as cover the distance the list was dragged, and a screen more.
  const rowsHeight = Math.max(1, captured!.box.height)
  floorHtml = floorPage(captured!, Math.max(2, Math.ceil((appRounds[0].travelled + 2 * rowsHeight) / rowsHeight)))
  const floorPageView = await context.newPage()
  await floorPageView.goto(FLOOR_PATH)
  const floorCdp = await throttled(context, floorPageView)
  const floorRounds = [await dragAndTrace(floorPageView, floorCdp, '[data-testid="floor-scroller"]', appRounds[0].drags)]
  for (let round = 1; round < SCROLL_ROUNDS; round++) {
    appRounds.push(await dragAndTrace(page, cdp, SCROLLER))
    floorRounds.push(await dragAndTrace(floorPageView, floorCdp, '[data-testid="floor-scroller"]', appRounds[round].drags))
  }
  const loaded = await page.locator(ROW).count()
  await page.close()
  const appScroll = pooled(appRounds)
  const floorScroll = pooled(floorRounds)

  const open = {
    tapMs: r1(median(app.map((a) => a.openMs))),
    mountMs: r1(median(app.map((a) => a.mountMs))),
    reactFloorTapMs: r1(median(reactFloor)),
    floorTapMs: r1(median(floor)),
    rows: appIds.length,
    sameRows: differences.length === 0,
    runs: RUNS,
  }
  console.log(
    `chat open, ${THROTTLE}× slowdown, median of ${RUNS} alternating runs: from the row tap ${open.tapMs} ms (list mount → first frame with the newest row ${open.mountMs} ms); ` +
      `floor, React drawing the same ${open.rows} newest rows with the chat's row component from a tap, ${open.reactFloorTapMs} ms; ` +
      `static page cloning the same rows' markup (${captured!.rows.length} rows) from a tap ${open.floorTapMs} ms; ` +
      `runs ${app.map((a) => r1(a.openMs)).join(', ')} / floor ${reactFloor.map(r1).join(', ')} / static page ${floor.map(r1).join(', ')}`,
  )
  console.log(
    `the floor's rows against the app's: the same rows when the newest showed, ${differences.length === 0 ? `the same markup (pictures loaded; the ${appRows.filter(Boolean).length} the app still holds) in every run` : `different in ${differences.length} of ${RUNS} runs, first: ${differences[0]}`}` +
      `${headFrames > 0 ? `; the app drew ${headFrames} head frames, the floor draws none` : ''}; screens: ${['app', 'floor', 'static_page'].map((n) => path.join(shots, `chat_open_${n}.png`)).join(', ')}`,
  )
  console.log(`rows in the DOM after opening: ${domRows}; while scrolling: ${loaded}`)
  console.log(`older page prepended: rows ${jump.rowsBefore} → ${jump.rowsAfter}, the row on screen moved ${r1(jump.moved)} px`)
  const frames = (s: typeof appScroll) =>
    `main-thread busy time from the trace: ${s.busy.n} frames, median ${s.busy.median} ms, 95th percentile ${s.busy.p95} ms, longest ${s.busy.longest} ms (median round; of all ${s.busy.longestOfAll} ms), over 16.7 ms: ${s.busy.over}; ` +
    `animation-frame intervals: median ${s.raf.median} ms, 95th percentile ${s.raf.p95} ms, longest ${s.raf.longest} ms; ${s.drags} drags, ${Math.round(s.travelled)} px travelled a round; ` +
    `each round's 95th percentile ${s.roundP95.join(', ')} ms, longest ${s.roundLongest.join(', ')} ms`
  console.log(`scroll frames, newest towards oldest, ${SCROLL_ROUNDS} rounds of ${DRAG_MS / 1000} s pooled: ${frames(appScroll)}`)
  console.log(`static rows floor, the same drags: ${frames(floorScroll)}`)
  console.log(`result: ${JSON.stringify({ open, scroll: { app: appScroll.busy, floor: floorScroll.busy, rounds: SCROLL_ROUNDS, drags: appScroll.drags }, domRows, jump })}`)
  await context.close()
} finally {
  await browser.close()
  server.close()
  if (pages.scratch) fs.rmSync(pages.dir, { recursive: true, force: true })
}
