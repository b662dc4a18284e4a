/**
 * The video call page at 4× CPU slowdown during a running call between two browser contexts on
 * loopback (Chromium's fake cameras, both videos playing): frame times while the small window
 * is dragged and snapped, the rows hide and come back, and the floating window is dragged and
 * snapped. Two floors in the same run: the same page at rest (the call running, no gesture), and
 * a bare window of the same size on a static page, dragged by the same gestures and snapped to
 * the nearest edge in 300 ms, with no call. Frames are the intervals of an animation-frame loop
 * on the measured page.
 *
 *   npx tsx bench/video_call.ts [--dist dist-with-__harness] [--port 0]
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { chromiumPath, median } from './support'

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name)
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback
}

const r2 = (n: number) => Math.round(n * 100) / 100
const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
const { server, url } = await startStandin({ port: Number(arg('--port', '0')), staticDir: dist })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
})

async function signIn(b: Browser, phone: string): Promise<Page> {
  const context = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['camera', 'microphone'] })
  const page = await context.newPage()
  await page.addInitScript(`if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('appNeedToastPolicyWidget', 'true') }`)
  await page.goto(`${url}/__harness/call/index.html`)
  await page.getByTestId('menu-login-page').waitFor({ timeout: 20_000 })
  await page.evaluate(`window.__standinOneTap.preset({ phone: ${JSON.stringify(phone)} })`)
  await page.getByRole('button', { name: '一键登录' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.getByTestId('main-page').waitFor({ timeout: 20_000 })
  return page
}

async function drag(page: Page, testId: string, dx: number, dy: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12)
  await page.mouse.up()
}

const now = (page: Page) => page.evaluate<number>('performance.now()')

/** A static page with one window of the call's small window size that snaps to the nearest side edge in 300 ms. */
const bareWindowDocument = (w: number, h: number) => `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>
<body style="margin:0;height:100vh;background:#222;overflow:hidden">
<div data-testid="bare-window" style="position:absolute;left:20px;top:100px;width:${w}px;height:${h}px;background:#555;border-radius:6px;touch-action:none"></div>
<script>
  const el = document.querySelector('[data-testid="bare-window"]')
  let from
  el.addEventListener('pointerdown', (e) => { from = [e.clientX - el.offsetLeft, e.clientY - el.offsetTop]; el.setPointerCapture(e.pointerId); el.style.transition = '' })
  el.addEventListener('pointermove', (e) => { if (from) { el.style.left = e.clientX - from[0] + 'px'; el.style.top = e.clientY - from[1] + 'px' } })
  el.addEventListener('pointerup', () => {
    from = undefined
    const W = innerWidth, x = el.offsetLeft
    el.style.transition = 'left 300ms ease-out, top 300ms ease-out'
    el.style.left = (x + el.offsetWidth / 2 < W / 2 ? 10 : W - el.offsetWidth - 10) + 'px'
    el.style.top = Math.min(innerHeight - el.offsetHeight - 10, Math.max(10, el.offsetTop)) + 'px'
  })
</script></body></html>`

/** The bare window dragged and released by the same four gestures at 4× CPU slowdown: the frame intervals of each 300 ms snap. */
async function bareWindow(size: { width: number; height: number }): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.route(`${url}/__floor/window`, (r) => r.fulfill({ contentType: 'text/html', body: bareWindowDocument(Math.round(size.width), Math.round(size.height)) }))
  await page.goto(`${url}/__floor/window`)
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(`(() => {
    window.__frames = []
    let last = performance.now()
    const loop = (t) => { window.__frames.push([t, t - last]); last = t; requestAnimationFrame(loop) }
    requestAnimationFrame(loop)
  })()`)
  await page.waitForTimeout(500)
  const moves: Array<[number, number]> = []
  for (const [dx, dy] of [[-200, 150], [220, -60], [200, 250], [-220, -100]]) {
    await drag(page, 'bare-window', dx, dy)
    const t = await now(page)
    moves.push([t, t + 300])
    await page.waitForTimeout(500)
  }
  const frames = await page.evaluate<Array<[number, number]>>('window.__frames')
  await context.close()
  return moves.flatMap(([f, t]) => frames.filter(([at]) => at >= f && at < t + 17).map(([, d]) => d))
}

try {
  const a = await signIn(browser, '13900010301')
  const b = await signIn(browser, '13900010302')
  await a.request.post(`${url}/__standin/wallet`, { data: { userId: '10301', finchCereal: 5000 } })
  await a.evaluate(`window.callHarness.callTo('10302', true)`)
  await b.getByTestId('answer-row').waitFor({ timeout: 15_000 })
  await b.getByRole('button', { name: '接听' }).click()
  await a.waitForFunction(`window.callHarness.state().status === 'joined'`, undefined, { timeout: 20_000 })
  await a.waitForFunction(`(() => { const v = document.querySelector('[data-testid="large-video"] video'); return !!v && v.videoWidth > 0 })()`, undefined, { timeout: 20_000 })
  await b.waitForFunction(`(() => { const v = document.querySelector('[data-testid="large-video"] video'); return !!v && v.videoWidth > 0 })()`, undefined, { timeout: 20_000 })
  await a.waitForTimeout(4000)

  const cdp = await a.context().newCDPSession(a)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await a.evaluate(`(() => {
    window.__frames = []
    let last = performance.now()
    const loop = (t) => { window.__frames.push([t, t - last]); last = t; requestAnimationFrame(loop) }
    requestAnimationFrame(loop)
  })()`)
  await a.waitForTimeout(500)

  // At rest.
  const restFrom = await now(a)
  await a.waitForTimeout(3000)
  const restTo = await now(a)

  // Moving: each release starts a 300 ms snap, recorded from the release on.
  const moves: Array<[number, number]> = []
  const release = async (work: () => Promise<void>) => {
    await work()
    const t = await now(a)
    moves.push([t, t + 300])
    await a.waitForTimeout(500)
  }
  const busyFrom = await now(a)
  if (!(await a.getByTestId('call-controls').isVisible())) await a.getByTestId('large-view').click({ position: { x: 180, y: 450 } })
  await release(() => drag(a, 'small-window', -200, 150))
  await release(() => drag(a, 'small-window', 220, -60))
  await a.getByTestId('large-view').click({ position: { x: 180, y: 450 } })
  await a.waitForTimeout(400)
  await a.getByTestId('large-view').click({ position: { x: 180, y: 450 } })
  await a.waitForTimeout(400)
  await a.getByRole('button', { name: '最小化' }).click()
  await a.getByTestId('floating-window').waitFor()
  await a.waitForFunction(`document.querySelector('[data-testid="floating-window"]')?.dataset.expanded === 'true'`)
  await release(() => drag(a, 'floating-window', 200, 250))
  await release(() => drag(a, 'floating-window', -220, -100))
  const busyTo = await now(a)

  const frames = await a.evaluate<Array<[number, number]>>('window.__frames')
  const bare = await bareWindow((await a.getByTestId('floating-window').boundingBox())!)
  const within = (from: number, to: number) => frames.filter(([t]) => t >= from && t < to).map(([, d]) => d)
  const stat = (xs: number[]) => ({ frames: xs.length, medianMs: r2(median(xs)), longestMs: r2(Math.max(0, ...xs)), over33: r2(xs.filter((d) => d > 33).length / Math.max(1, xs.length)) })
  const inMoves = moves.flatMap(([f, t]) => within(f, t + 17))
  console.log(
    JSON.stringify({ cpuThrottle: 4, rest: stat(within(restFrom, restTo)), busy: stat(within(busyFrom, busyTo)), snaps: { moves: moves.length, ...stat(inMoves) }, bareWindow: stat(bare) }, null, 2),
  )
  await a.context().close()
  await b.context().close()
} finally {
  await browser.close()
  server.close()
}
