/**
 * The chat's message list in the built app at 4× CPU slowdown: a chat of 10,000 mixed stored
 * messages (texts with emoji tags, pictures, voice, files, tips) is opened from the message tab;
 * prints the time from the list's mount (and from the row tap) to the first painted frame showing
 * the newest row, the rows in the DOM, the jump of the rows on screen when an older page of 100
 * arrives, and, while the list is scrolled from the newest towards the oldest, the main thread's
 * busy time per frame (from the trace) and the intervals between animation frames.
 *
 *   npx vite build --outDir dist-bench && npx tsx bench/chat_messages.ts --dist dist-bench [--port 18671]
 */
import { chromium, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { arg, chromiumPath, mainThreadBusy, median, r1, type Trace } from './support'


const dist = arg('--dist', 'dist')
const port = Number(arg('--port', '18671'))
const COUNT = 10_000
const THROTTLE = 4

function spread(xs: number[]) {
  const sorted = [...xs].sort((a, b) => a - b)
  return { n: xs.length, median: r1(median(xs)), p95: r1(sorted[Math.floor(sorted.length * 0.95)] ?? NaN), longest: r1(sorted[sorted.length - 1] ?? NaN), over: xs.filter((f) => f > 16.7).length }
}

async function signIn(page: Page, phone: string): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('appNeedToastPolicyWidget', 'true')
  })
  await page.goto('/')
  await page.getByTestId('menu-login-page').waitFor()
  await page.evaluate((p) => (window as unknown as { __standinOneTap: { preset(x: { phone: string }): void } }).__standinOneTap.preset({ phone: p }), phone)
  await page.getByRole('button', { name: '一键登录' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.getByTestId('main-page').waitFor({ timeout: 20_000 })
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
  const page = await context.newPage()
  // tsx names the functions handed to the page; the page needs the naming helper too.
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  await signIn(page, '13900010201')
  await page.locator('[data-tab="msg"]').click()
  const row = page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText('周野', { exact: true }) })
  await row.waitFor({ timeout: 20_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  // Open: from the tap, and from the list's mount, to the first frame painted with the newest row on screen.
  await page.evaluate(() => {
    const w = window as unknown as { __openedAt?: number; __tapAt?: number; __listAt?: number }
    document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true })
    const mounted = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="chat-page"] [data-testid="chat-message-list"]')) return
      w.__listAt = performance.now()
      mounted.disconnect()
    })
    mounted.observe(document.body, { childList: true, subtree: true })
    const check = () => {
      const rows = document.querySelectorAll('[data-testid="chat-message-row"]')
      const last = rows[rows.length - 1] as HTMLElement | undefined
      const r = last?.getBoundingClientRect()
      const el = document.querySelector('[data-testid="chat-page"] [data-virtuoso-scroller]')
      const atNewest = el !== null && el.scrollHeight > el.clientHeight && el.scrollTop >= el.scrollHeight - el.clientHeight - 2
      if (last && r && r.bottom <= innerHeight && r.top >= 0 && atNewest) {
        // The frame after this one is the first painted with it.
        requestAnimationFrame(() => (w.__openedAt = performance.now()))
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  // The page's helper script for waitForFunction is injected on its first use (~45–70 ms of the
  // main thread at 4×): done before the tap, so it does not run inside the measured open.
  await page.waitForFunction(() => true)
  await row.click()
  await page.waitForFunction(() => (window as unknown as { __openedAt?: number }).__openedAt !== undefined, undefined, { timeout: 30_000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: '/tmp/chat_bench_fail.png' })
    console.log(await page.evaluate(() => { const el = document.querySelector('[data-testid="chat-page"] [data-virtuoso-scroller]'); return [el?.scrollTop, el?.scrollHeight, el?.clientHeight, document.querySelectorAll('[data-testid="chat-message-row"]').length] }))
    throw e
  })
  const { openMs, mountMs } = await page.evaluate(() => {
    const w = window as unknown as { __openedAt: number; __tapAt: number; __listAt: number }
    return { openMs: w.__openedAt - w.__tapAt, mountMs: w.__openedAt - w.__listAt }
  })
  const domRows = await page.locator('[data-testid="chat-message-row"]').count()

  // One older page: how far the rows on screen move when it is prepended.
  const scroller = page.getByTestId('chat-page').locator('[data-virtuoso-scroller]')
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(300)
  const jump = await page.evaluate(async () => {
    const el = document.querySelector('[data-testid="chat-page"] [data-virtuoso-scroller]')!
    const marker = () => {
      const rows = [...document.querySelectorAll('[data-testid="chat-message-row"]')] as HTMLElement[]
      const seen = rows.find((r) => r.getBoundingClientRect().top >= 0)
      return seen ? { id: seen.dataset.clientId, top: seen.getBoundingClientRect().top } : undefined
    }
    const before = marker()
    const count = () => document.querySelectorAll('[data-testid="chat-message-row"]').length
    const n = count()
    el.dispatchEvent(new Event('scroll'))
    for (let i = 0; i < 100 && el.scrollTop < 200; i++) await new Promise((r) => setTimeout(r, 50))
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const after = [...document.querySelectorAll('[data-testid="chat-message-row"]')].find((r) => (r as HTMLElement).dataset.clientId === before?.id) as HTMLElement | undefined
    return { moved: before && after ? Math.abs(after.getBoundingClientRect().top - before.top) : NaN, rowsBefore: n, rowsAfter: count(), scrollTop: el.scrollTop }
  })

  // Scrolling from the newest towards the oldest: frame intervals over five seconds of touch drags.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.waitForTimeout(500)
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] }
    w.__frames = []
    let last = performance.now()
    const tick = (t: number) => {
      w.__frames.push(t - last)
      last = t
      if (w.__frames.length < 100_000) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] })
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  const end = Date.now() + 5000
  while (Date.now() < end) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 150 }] })
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 150 + i * 45 }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1))
  const busy = spread(mainThreadBusy((JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace).traceEvents).busy)
  const raf = spread(frames)
  const loaded = await page.locator('[data-testid="chat-message-row"]').count()

  console.log(`chat open (list mount → first frame with the newest row), ${THROTTLE}× slowdown: ${r1(mountMs)} ms (target ≤ 150 ms); from the row tap: ${r1(openMs)} ms`)
  console.log(`rows in the DOM after opening: ${domRows}; while scrolling: ${loaded}`)
  console.log(`older page prepended: rows ${jump.rowsBefore} → ${jump.rowsAfter}, the row on screen moved ${r1(jump.moved)} px`)
  console.log(
    `scroll frames, main-thread busy time from the trace: ${busy.n}, median ${busy.median} ms, 95th percentile ${busy.p95} ms, longest ${busy.longest} ms (target longest < 16.7 ms), over 16.7 ms: ${busy.over}; ` +
      `animation-frame intervals: ${raf.n}, median ${raf.median} ms, 95th percentile ${raf.p95} ms, longest ${raf.longest} ms`,
  )
  await context.close()
} finally {
  await browser.close()
  server.close()
}
