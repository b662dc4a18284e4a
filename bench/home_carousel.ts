/**
 * The home tab's carousel at 4× CPU slowdown: the main thread's busy time per frame while a
 * card moves, beside its floor measured in the same run: the same cards (the carousel's own
 * markup and styles, copied from the page) moved by the same key frames as bare compositor
 * animations over the carousel's place on the app's own home page (its lists, decorations and
 * timers running as they do), one floor move after each of the app's, the carousel held still
 * by a finger and hidden under the copy. The same floor move on a static page holding only the
 * cards is shown for reference, and so is the carousel at rest. An empty animation-frame loop
 * runs on both pages, so every phase has frames to measure.
 *
 *   npx tsx bench/home_carousel.ts [--dist dist] [--port 0] [--moves 10]
 */
import { chromium, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { arg, chromiumPath, median, type TraceEvent } from './support'

const r2 = (n: number) => Math.round(n * 100) / 100

/**
 * Busy milliseconds of one renderer's main thread between successive frames, with each frame's
 * start: the renderer is the one that set the user-timing mark `markName`.
 */
function framesOf(events: TraceEvent[], markName: string): { start: number; busyMs: number }[] {
  const pid = events.find((e) => e.name === markName)?.pid
  const key = (e: { pid: number; tid: number }) => `${e.pid}:${e.tid}`
  const count = new Map<string, number>()
  for (const e of events) if (e.name === 'BeginMainThreadFrame' && e.pid === pid) count.set(key(e), (count.get(key(e)) ?? 0) + 1)
  const main = [...count.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const onMain = events.filter((e) => key(e) === main)
  const starts = onMain.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts).sort((a, b) => a - b)
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur).sort((a, b) => a.ts - b.ts)
  const out: { start: number; busyMs: number }[] = []
  let j = 0
  for (let i = 0; i + 1 < starts.length; i++) {
    const [a, b] = [starts[i], starts[i + 1]]
    while (j < tasks.length && tasks[j].ts + (tasks[j].dur ?? 0) < a) j++
    let sum = 0
    for (let k = j; k < tasks.length && tasks[k].ts < b; k++) sum += Math.max(0, Math.min(b, tasks[k].ts + (tasks[k].dur ?? 0)) - Math.max(a, tasks[k].ts))
    out.push({ start: a, busyMs: sum / 1000 })
  }
  return out
}

/** The [start, end] pairs of the marks `prefix`-start and `prefix`-end. */
function windowsOf(events: TraceEvent[], prefix: string): Array<[number, number]> {
  const marks = events.filter((e) => e.name === `${prefix}-start` || e.name === `${prefix}-end`).sort((a, b) => a.ts - b.ts)
  const out: Array<[number, number]> = []
  for (let i = 0; i < marks.length; i++) if (marks[i].name === `${prefix}-start` && marks[i + 1]?.name === `${prefix}-end`) out.push([marks[i].ts, marks[i + 1].ts])
  return out
}

const stat = (xs: { busyMs: number }[]) => ({ frames: xs.length, medianMs: r2(median(xs.map((x) => x.busyMs))), longestMs: r2(Math.max(0, ...xs.map((x) => x.busyMs))) })
const inWindows = (frames: { start: number; busyMs: number }[], windows: Array<[number, number]>) => frames.filter((f) => windows.some(([a, b]) => f.start >= a && f.start < b))

// Page scripts go in as text: the TypeScript runner would wrap functions with helpers the page lacks.
/**
 * Marks each move (four cards take part only during one; a card built ahead at rest joins the
 * move by its test id, so attribute changes count too) and keeps the first move's cards and key frames.
 */
const appProbe = `(() => {
  const loop = () => requestAnimationFrame(loop)
  loop()
  const carousel = document.querySelector('[data-testid="carousel"]')
  const cards = () => carousel.querySelectorAll('[data-testid="carousel-card"]')
  let moving = false
  window.__moves = 0
  new MutationObserver(() => {
    const now = cards().length === 4
    if (now === moving) return
    moving = now
    performance.mark(now ? 'move-start' : 'move-end')
    if (now && !window.__move) {
      // Drawn canvases go over as pictures of themselves.
      const copy = carousel.cloneNode(true)
      const drawn = carousel.querySelectorAll('canvas')
      copy.querySelectorAll('canvas').forEach((c, i) => {
        const img = document.createElement('img')
        img.src = drawn[i].toDataURL()
        img.style.cssText = drawn[i].style.cssText
        img.className = drawn[i].className
        c.replaceWith(img)
      })
      const r = carousel.getBoundingClientRect()
      const markup = '<div style="position:absolute;left:' + r.left + 'px;top:' + r.top + 'px;width:' + r.width + 'px">' + copy.outerHTML + '</div>'
      // The animations are made when the cards are drawn: they are read a frame later.
      requestAnimationFrame(() => {
        const animated = [...cards()].map((el) => el.getAnimations().map((a) => ({
          keyframes: a.effect.getKeyframes().map((k) => ({ offset: k.offset, transform: k.transform, opacity: k.opacity })),
          duration: a.effect.getTiming().duration,
        })))
        if (animated.every((a) => a.length)) window.__move = { markup, animated }
      })
    } else window.__moves++
  }).observe(carousel, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] })
})()`

/** A static page holding the carousel's markup under the app's own style sheets. */
function floorDocument(styles: string, markup: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">${styles}</head><body style="margin:0">${markup}</body></html>`
}

/** Runs the copied key frames on the copied cards, marked like the app's moves. */
const floorProbe = (move: unknown) => `(() => {
  const move = ${JSON.stringify(move)}
  const loop = () => requestAnimationFrame(loop)
  loop()
  window.__floorMove = () => new Promise((resolve) => {
    const cards = [...document.querySelectorAll('[data-testid="carousel-card"]')]
    performance.mark('floor-start')
    const runs = cards.flatMap((el, i) => (move.animated[i] || []).map((a) => el.animate(a.keyframes, { duration: a.duration, fill: 'both' })))
    Promise.all(runs.map((a) => a.finished)).then(() => {
      performance.mark('floor-end')
      for (const a of runs) a.cancel()
      resolve()
    })
  })
})()`

/**
 * On the app's page: lays the copied cards over the carousel, hides the carousel (held still by
 * a finger) beneath them and runs the copied key frames, marked `page-floor`; the copy goes
 * when the move ends. Two frames pass between set-up and the first mark, so that the copy's
 * first drawing is not counted.
 */
const pageFloorProbe = `(() => {
  window.__pageFloorMove = () => new Promise((resolve) => {
    const move = window.__move
    const carousel = document.querySelector('[data-testid="carousel"]')
    const r = carousel.getBoundingClientRect()
    const holder = document.createElement('div')
    holder.innerHTML = move.markup
    const copy = holder.firstElementChild
    copy.style.top = (r.top + window.scrollY) + 'px'
    copy.style.left = (r.left + window.scrollX) + 'px'
    copy.style.zIndex = '1'
    copy.querySelectorAll('[data-testid]').forEach((el) => el.removeAttribute('data-testid'))
    carousel.style.visibility = 'hidden'
    document.body.appendChild(copy)
    const cards = [...copy.firstElementChild.firstElementChild.children]
    requestAnimationFrame(() => requestAnimationFrame(() => {
      performance.mark('page-floor-start')
      const runs = cards.flatMap((el, i) => (move.animated[i] || []).map((a) => el.animate(a.keyframes, { duration: a.duration, fill: 'both' })))
      Promise.all(runs.map((a) => a.finished)).then(() => {
        performance.mark('page-floor-end')
        requestAnimationFrame(() => {
          copy.remove()
          carousel.style.visibility = ''
          resolve()
        })
      })
    }))
  })
})()`

/** The carousel is still: its pictures loaded and faded in, and no animation or transition running in it. */
const settled = `(() => {
  const c = document.querySelector('[data-testid="carousel"]')
  return [...c.querySelectorAll('img')].every((i) => i.complete && getComputedStyle(i).opacity === '1') &&
    !document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.target && c.contains(a.effect.target))
})()`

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
  await page.evaluate(appProbe)
  const categories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing']
  const box = (await page.getByTestId('carousel').boundingBox())!
  const touch = (type: 'touchStart' | 'touchEnd') => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 20, y: box.y + box.height / 2, id: 1 }] })
  const trace = async (work: () => Promise<void>) => {
    await browser.startTracing(page, { categories })
    // Names the app's renderer in the trace.
    await page.evaluate(`performance.mark('app-page')`)
    await work()
    return (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  }

  // At rest: a finger holds the carousel.
  await touch('touchStart')
  await page.waitForFunction(settled, undefined, { timeout: 10_000, polling: 50 })
  await page.waitForTimeout(500)
  const restEvents = await trace(() => page.waitForTimeout(4000))
  const rest = framesOf(restEvents, 'app-page')
  await touch('touchEnd')

  // The floor page, made from the first move's cards and key frames, in a context of its own (a renderer of its own).
  await page.waitForFunction('window.__move !== undefined', undefined, { timeout: 20_000 })
  const move = await page.evaluate<{ markup: string }>('window.__move')
  const styles = await page.evaluate<string>(`[...document.querySelectorAll('link[rel="stylesheet"], style')].map((el) => el.outerHTML.replace(/href="\\/?/, 'href="${url}/')).join('')`)
  const floorContext = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const floor: Page = await floorContext.newPage()
  await floor.route(`${url}/__floor/carousel`, (r) => r.fulfill({ contentType: 'text/html', body: floorDocument(styles, move.markup) }))
  await floor.goto(`${url}/__floor/carousel`)
  await floor.waitForLoadState('networkidle')
  await (await floorContext.newCDPSession(floor)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await floor.evaluate(floorProbe(move))
  await floor.waitForTimeout(500)
  await page.evaluate(pageFloorProbe)

  // Alternating: one of the app's moves (autoplay), then, the carousel held, the same move by bare
  // animations on the app's page and on the static page.
  const moves = Number(arg('--moves', '10'))
  const events = await trace(async () => {
    for (let i = 0; i < moves; i++) {
      const done = await page.evaluate<number>('window.__moves')
      // Polled by timer: a frame-polled wait would add its own work to the frames measured.
      await page.waitForFunction(`window.__moves > ${done}`, undefined, { timeout: 10_000, polling: 50 })
      await touch('touchStart')
      // The carousel's own work at rest (a card built ahead, its picture's fade) is not the floor's.
      await page.waitForFunction(settled, undefined, { timeout: 10_000, polling: 50 })
      await page.waitForTimeout(100)
      await page.evaluate('window.__pageFloorMove()')
      await page.waitForTimeout(100)
      await floor.evaluate('window.__floorMove()')
      await page.waitForTimeout(100)
      await touch('touchEnd')
    }
  })
  const appFrames = framesOf(events, 'app-page')
  const moving = inWindows(appFrames, windowsOf(events, 'move'))
  const onPage = inWindows(appFrames, windowsOf(events, 'page-floor'))
  const bare = inWindows(framesOf(events, 'floor-start'), windowsOf(events, 'floor'))
  const m = stat(moving)
  const f = stat(onPage)
  const s = stat(bare)
  const ratioTo = (x: { medianMs: number }) => r2(m.medianMs / Math.max(0.1, x.medianMs))
  console.log(JSON.stringify({ cpuThrottle: 4, moves: windowsOf(events, 'move').length, moving: m, floor: f, ratio: ratioTo(f), staticFloor: s, staticRatio: ratioTo(s), rest: stat(rest) }, null, 2))
} finally {
  await browser.close()
  server.close()
}
