import type { CDPSession, Page } from '@playwright/test'
import { test, expect, harnessUrl } from './support'

const MEDIA = 'http://media.test'

// The "media_viewer" test page opens the viewer and the picker on a navigator of its own.
async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl('media_viewer'))
  await page.evaluate(() => window.mediaHarness.ready)
}

/** Two pictures and a short clip, drawn in the page, served from a media host of our own. */
async function serveMedia(page: Page): Promise<void> {
  const made = await page.evaluate(async () => {
    const picture = (w: number, h: number, colour: string) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#fff'
      g.beginPath()
      g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2)
      g.fill()
      return c.toDataURL('image/png').split(',')[1]
    }
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 240
    const g = c.getContext('2d')!
    const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => chunks.push(e.data)
    const stopped = new Promise((r) => (rec.onstop = r))
    rec.start()
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `hsl(${i * 9}, 70%, 50%)`
      g.fillRect(0, 0, 320, 240)
      await new Promise((r) => setTimeout(r, 40))
    }
    rec.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let bin = ''
    for (const b of bytes) bin += String.fromCharCode(b)
    return { tall: picture(300, 600, '#3a7bd5'), wide: picture(800, 400, '#d53a7b'), clip: btoa(bin) }
  })
  await page.route(`${MEDIA}/**`, (route) => {
    const p = new URL(route.request().url()).pathname
    if (p === '/clip.webm') return route.fulfill({ status: 200, contentType: 'video/webm', body: Buffer.from(made.clip, 'base64') })
    if (p === '/tall.png') return route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(made.tall, 'base64') })
    if (p === '/wide.png') return route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(made.wide, 'base64') })
    return route.fulfill({ status: 404, body: '' })
  })
}

type Point = { x: number; y: number }
const touch = (points: Point[]) => points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 2, radiusY: 2, force: 1 }))

/** Fingers moving together from `from` to `to`, one point per finger. */
async function gesture(page: Page, cdp: CDPSession, from: Point[], to: Point[], steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) })
  for (let i = 1; i <= steps; i++) {
    const at = from.map((f, k) => ({ x: f.x + ((to[k].x - f.x) * i) / steps, y: f.y + ((to[k].y - f.y) * i) / steps }))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(at) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const swipeLeft = (page: Page, cdp: CDPSession) => gesture(page, cdp, [{ x: 320, y: 400 }], [{ x: 60, y: 410 }])
const gallery = (page: Page) => page.getByTestId('media-gallery')
const currentDot = (page: Page) => page.getByTestId('page-dots').locator('[data-current="true"]')

test('pictures and a video in the viewer: paging, the video plays on its page only, zoom, tap to close', async ({ page }) => {
  await openHarness(page)
  await serveMedia(page)
  await page.evaluate((m) => {
    window.mediaHarness.openViewer(
      [
        { type: 'image', url: `${m}/tall.png` },
        { type: 'video', url: `${m}/clip.webm` },
        { type: 'image', url: `${m}/wide.png` },
      ],
      0,
    )
  }, MEDIA)
  await expect(gallery(page)).toHaveAttribute('data-index', '0')
  await expect(page.getByTestId('page-dots').locator('span')).toHaveCount(3)
  await expect(currentDot(page)).toHaveCount(1)
  // The large form of the picture is asked for at 2000.
  await expect.poll(() => page.getByTestId('media-page-0').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc))).toContainEqual(expect.stringContaining('resize%2Cl_2000'))
  expect(await page.locator('video').count()).toBe(0)

  const cdp = await page.context().newCDPSession(page)
  await swipeLeft(page, cdp)
  await expect(gallery(page)).toHaveAttribute('data-index', '1')
  const video = page.getByTestId('media-page-1').locator('video')
  await expect(video).toHaveCount(1)
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0)
  expect(await video.evaluate((v) => (v as HTMLVideoElement).hasAttribute('playsinline'))).toBe(true)
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/media-viewer-video.png' })

  await swipeLeft(page, cdp)
  await expect(gallery(page)).toHaveAttribute('data-index', '2')
  // Leaving the video released it.
  await expect(page.locator('video')).toHaveCount(0)
  // The last page bounces back.
  await swipeLeft(page, cdp)
  await expect(gallery(page)).toHaveAttribute('data-index', '2')

  await expect.poll(() => page.getByTestId('media-page-2').locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await gesture(page, cdp, [{ x: 150, y: 400 }, { x: 225, y: 400 }], [{ x: 40, y: 400 }, { x: 335, y: 400 }], 16)
  await expect.poll(async () => Number(await gallery(page).getAttribute('data-scale'))).toBeGreaterThan(1.5)
  await page.screenshot({ path: '/tmp/media-viewer-zoom.png' })
  // Zoomed, a sideways drag moves the picture and keeps the page.
  await gesture(page, cdp, [{ x: 100, y: 400 }], [{ x: 250, y: 400 }])
  await expect(gallery(page)).toHaveAttribute('data-index', '2')
  expect(Number(await gallery(page).getAttribute('data-scale'))).toBeGreaterThan(1.5)
  // Dragged on past the picture's edge, it turns to the previous page, which opens unzoomed.
  let drags = 0
  for (; drags < 5 && (await gallery(page).getAttribute('data-index')) === '2'; drags++) {
    await gesture(page, cdp, [{ x: 20, y: 400 }], [{ x: 360, y: 400 }])
    await page.waitForTimeout(100)
  }
  expect(drags).toBeGreaterThan(1)
  await expect(gallery(page)).toHaveAttribute('data-index', '1')
  await expect(gallery(page)).toHaveAttribute('data-scale', '1.000')
  await expect(page.getByTestId('media-page-1').locator('video')).toHaveCount(1)

  await page.getByTestId('media-gallery').tap()
  await expect.poll(() => page.evaluate(() => window.mediaHarness.routes())).toBe(1)
  await expect(page.getByTestId('home')).toBeVisible()
})

test('a vertical pan closes the viewer; a single picture has one dot and does not page', async ({ page }) => {
  await openHarness(page)
  await serveMedia(page)
  await page.evaluate((m) => window.mediaHarness.openViewer([{ type: 'image', url: `${m}/wide.png` }], 0), MEDIA)
  await expect(page.getByTestId('page-dots').locator('span')).toHaveCount(1)
  const cdp = await page.context().newCDPSession(page)
  await swipeLeft(page, cdp)
  await expect(gallery(page)).toHaveAttribute('data-index', '0')
  await gesture(page, cdp, [{ x: 187, y: 300 }], [{ x: 190, y: 600 }])
  await expect.poll(() => page.evaluate(() => window.mediaHarness.routes())).toBe(1)
})

test('the emoji picker shows "用户收藏" first and hands back the chosen emoji', async ({ page }) => {
  await openHarness(page)
  // Other workers share the stand-in and reset its log at any time: read what this page sent.
  const sent: Array<{ method: string; path: string; query: Record<string, string>; body: string | null }> = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/qv/api/emoji/')) sent.push({ method: r.method(), path: u.pathname, query: Object.fromEntries(u.searchParams), body: r.postData() })
  })
  await page.evaluate(() => window.mediaHarness.openEmojiPicker())
  const tabs = page.getByRole('tab')
  await expect(tabs.first()).toHaveAttribute('aria-label', '用户收藏')
  await expect(tabs).toHaveCount(4)
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  // The collected stickers come first.
  const collected = page.getByTestId('emoji-page-0').getByTestId('emoji-cell')
  await expect(collected).toHaveCount(2)
  await collected.first().click()
  expect(await page.evaluate(() => window.mediaHarness.picked)).toEqual([expect.stringMatching(/\/images\/emoji_samples\/heart\.svg$/)])

  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  const happy = page.getByTestId('emoji-page-1').getByTestId('emoji-cell')
  await expect(happy).toHaveCount(5)
  await expect(happy.nth(2).getByTestId('gif-badge')).toBeVisible()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/emoji-picker.png' })
  await happy.nth(2).click()
  expect((await page.evaluate(() => window.mediaHarness.picked))[1]).toMatch(/\/images\/emoji_samples\/wave\.gif$/)

  await tabs.nth(3).click()
  await expect(page.getByTestId('emoji-page-3').getByText('暂无内容')).toBeVisible()

  const post = sent.find((e) => e.path === '/qv/api/emoji/get')!
  expect(post.method).toBe('POST')
  expect(JSON.parse(post.body ?? '{}')).toEqual({})
  // The placeholder shows while the page's request is still on its way.
  await expect.poll(() => sent.filter((e) => e.path === '/qv/api/emoji/getSysEmojiByCategory').map((e) => e.query)).toEqual([{ category: '开心' }, { category: '空空如也' }])
})
