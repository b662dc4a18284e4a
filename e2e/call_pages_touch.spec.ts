import { test, expect, signIn, openChatFromMessageTab, type Page } from './support'
import type { Browser, Locator } from '@playwright/test'

// A voice call between two fixture users of their own, every control driven by touch.

const A = { id: '10331', phone: '13900010331', nick: '江屿' }
const B = { id: '10332', phone: '13900010332', nick: '夏沫' }

async function open(browser: Browser, phone: string): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ['camera', 'microphone'] })
  const page = await ctx.newPage()
  await signIn(page, phone)
  return page
}

/** A finger's tap on the middle of `target`, once it has come to rest (pages rise in). */
async function touch(page: Page, target: Locator): Promise<void> {
  await target.tap()
  void page
}

const callPage = (p: Page) => p.getByTestId('audio-call-page')
const status = (p: Page) => callPage(p).getByTestId('call-status')
const chat = (p: Page) => p.getByTestId('chat-page').last()
const secondsOf = (t: string) => t.split(':').reduce((n, part) => n * 60 + Number(part), 0)

/** The avatar picture has loaded (not the placeholder). */
async function avatarLoaded(p: Page): Promise<string> {
  const img = callPage(p).getByRole('button', { name: '头像' })
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0)
  return (await img.getAttribute('src')) ?? ''
}

async function placeCall(a: Page): Promise<void> {
  const panel = chat(a).getByTestId('more-panel')
  const notice = a.getByRole('dialog').filter({ hasText: '提示' })
  await expect(async () => {
    if (!(await panel.isVisible())) await touch(a, chat(a).getByRole('button', { name: '更多', exact: true }))
    await touch(a, panel.getByTestId('more-action').filter({ hasText: '语音通话' }))
    await expect(notice.getByTestId('call-tips')).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 15_000 })
  await touch(a, notice.getByRole('button', { name: '确定' }))
}

test("a voice call by touch: the peer's name and picture, answering, the toggles, the peer's page and back, hanging up", async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await open(browser, A.phone)
  const b = await open(browser, B.phone)
  await a.request.post('/__standin/wallet', { data: { userId: A.id, finchCereal: 500 } })
  await openChatFromMessageTab(a, B.nick)

  await placeCall(a)
  await expect(status(a)).toHaveText('等待对方接受邀请', { timeout: 10_000 })
  await expect(callPage(a).getByTestId('call-controls')).toBeVisible()
  await expect(callPage(b)).toBeVisible({ timeout: 10_000 })
  await expect(status(b)).toHaveText('正在邀请你语音通话')
  // Each side names the other, its picture from the service's own files.
  await expect(callPage(b).locator('bdi')).toHaveText(A.nick)
  await expect(callPage(a).locator('bdi')).toHaveText(B.nick)
  expect(await avatarLoaded(b)).toMatch(/\/app\/fixtures\/avatars\/m2\.png/)
  expect(await avatarLoaded(a)).toMatch(/\/app\/fixtures\/avatars\/m3\.png/)

  await touch(b, callPage(b).getByRole('button', { name: '接听' }))
  await expect(status(b)).toHaveText(/^00:0\d$/, { timeout: 15_000 })
  await expect(status(a)).toHaveText(/^00:0\d$/, { timeout: 15_000 })
  await expect(callPage(b).getByTestId('answer-row')).toBeHidden()
  await expect(callPage(b).getByTestId('call-controls')).toBeVisible()

  // The toggles flip their pictures.
  const mute = callPage(a).getByRole('button', { name: '静音' })
  const speaker = callPage(a).getByRole('button', { name: '扬声器' })
  const pictureOf = (l: Locator) => l.locator('img').first().getAttribute('src')
  const [mic0, spk0] = [await pictureOf(mute), await pictureOf(speaker)]
  await touch(a, mute)
  await expect.poll(() => pictureOf(mute)).not.toBe(mic0)
  await touch(a, speaker)
  await expect.poll(() => pictureOf(speaker)).not.toBe(spk0)
  await a.screenshot({ path: 'test-results/call-touch-a.png' })

  // The avatar minimises the call and opens the peer's page; the bubble brings the call back.
  await touch(a, callPage(a).getByRole('button', { name: '头像' }))
  await expect(callPage(a)).toBeHidden()
  await expect(a.getByTestId('other-user-page').last().getByTestId('other-user-name')).toHaveText(B.nick, { timeout: 10_000 })
  const bubble = a.getByTestId('voice-call-bubble')
  await expect(bubble).toHaveText(/^00:\d\d$/)
  await touch(a, bubble)
  await expect(callPage(a)).toBeVisible()
  await expect(status(a)).toHaveText(/^00:\d\d$/)
  await expect(callPage(a).locator('bdi')).toHaveText(B.nick)

  // After the first two seconds a touch on hang-up ends the call on both sides.
  await expect.poll(async () => secondsOf((await status(a).textContent()) ?? ''), { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
  await touch(a, callPage(a).getByRole('button', { name: '挂断' }))
  await expect(callPage(a)).toBeHidden({ timeout: 10_000 })
  await expect(callPage(b)).toBeHidden({ timeout: 10_000 })
})

const C = { id: '10333', phone: '13900010333', nick: '程远' }
const D = { id: '10334', phone: '13900010334', nick: '林汐' }
const videoPage = (p: Page) => p.getByTestId('video-call-page')
const videoStatus = (p: Page) => videoPage(p).getByTestId('call-status')

/** One finger pressed on `target`'s middle, moved by (dx, dy) in steps, and lifted. */
async function touchDrag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const windowAt = async (p: Page) => {
  const w = videoPage(p).getByTestId('small-window')
  return { x: Number(await w.getAttribute('data-x')), expanded: await w.getAttribute('data-expanded') }
}

test('a video call by touch: rows that hide and come back, the small window dragged, tucked, brought out and swapped', async ({ browser }) => {
  test.setTimeout(90_000)
  const c = await open(browser, C.phone)
  const d = await open(browser, D.phone)
  await c.request.post('/__standin/wallet', { data: { userId: C.id, finchCereal: 500 } })
  await openChatFromMessageTab(c, D.nick)
  const panel = chat(c).getByTestId('more-panel')
  const notice = c.getByRole('dialog').filter({ hasText: '提示' })
  await expect(async () => {
    if (!(await panel.isVisible())) await touch(c, chat(c).getByRole('button', { name: '更多', exact: true }))
    await touch(c, panel.getByTestId('more-action').filter({ hasText: '视频通话' }))
    await expect(notice.getByTestId('call-tips')).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 15_000 })
  await touch(c, notice.getByRole('button', { name: '确定' }))

  await expect(videoPage(d).getByTestId('answer-row')).toBeVisible({ timeout: 10_000 })
  await expect(videoPage(d).getByTestId('peer-card-small').locator('bdi')).toHaveText('邀您视频通话')
  await touch(d, videoPage(d).getByRole('button', { name: '接听' }))
  await expect(videoStatus(c)).toHaveText(/^00:0\d$/, { timeout: 15_000 })
  // The peer's nickname becomes the title once connected.
  await expect(videoPage(c).getByTestId('peer-card-small').locator('bdi')).toHaveText(D.nick, { timeout: 10_000 })

  // Untouched, the rows go at the third second; a touch on an empty spot brings them back.
  await expect(videoPage(c).getByTestId('call-controls')).toBeHidden({ timeout: 10_000 })
  await c.touchscreen.tap(187, 450)
  await expect(videoPage(c).getByTestId('call-controls')).toBeVisible()

  // The camera off, the own side in the small window is an avatar tile: dragged past the left edge it tucks.
  await touch(c, videoPage(c).getByRole('button', { name: '摄像头' }))
  const small = videoPage(c).getByTestId('small-window')
  await expect(small.getByTestId('avatar-tile')).toBeVisible()
  const W = c.viewportSize()!.width
  await touchDrag(c, small, -(W - 60), 40)
  await expect.poll(() => windowAt(c)).toEqual({ x: -80, expanded: 'false' })
  // A touch on its visible strip brings it out without swapping.
  const tucked = (await small.boundingBox())!
  await c.touchscreen.tap(tucked.x + tucked.width - 7, tucked.y + tucked.height / 2)
  await expect.poll(() => windowAt(c)).toEqual({ x: 10, expanded: 'true' })
  await expect(videoPage(c).getByTestId('large-view')).toHaveAttribute('data-shows', 'remote')
  // A touch on the open window swaps: the own side (camera off) is large, the card shows no name.
  await touch(c, small)
  await expect(videoPage(c).getByTestId('large-view')).toHaveAttribute('data-shows', 'none')
  const card = videoPage(c).getByTestId('peer-card-large')
  await expect(card.locator('bdi')).toHaveText('')
  await expect(card.locator('img')).toHaveAttribute('src', /\/app\/fixtures\/avatars\/m1\.png/)
  await c.screenshot({ path: 'test-results/call-touch-video-c.png' })

  await expect.poll(async () => secondsOf((await videoStatus(c).textContent()) ?? ''), { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
  await touch(c, videoPage(c).getByRole('button', { name: '挂断' }))
  await expect(videoPage(c)).toBeHidden({ timeout: 10_000 })
  await expect(videoPage(d)).toBeHidden({ timeout: 10_000 })
})

const E = { id: '10335', phone: '13900010335', nick: '陆遥' }
const F = { id: '10336', phone: '13900010336', nick: '白露' }

test("a voice call on a wide window: the avatar opens the peer's page in the right-hand pane", async ({ browser }) => {
  test.setTimeout(90_000)
  const ctx = await browser.newContext({ permissions: ['camera', 'microphone'], viewport: { width: 1000, height: 800 } })
  const e = await ctx.newPage()
  await signIn(e, E.phone)
  const f = await open(browser, F.phone)
  await e.request.post('/__standin/wallet', { data: { userId: E.id, finchCereal: 500 } })
  await openChatFromMessageTab(e, F.nick)
  await placeCall(e)
  await expect(callPage(f).getByTestId('answer-row')).toBeVisible({ timeout: 10_000 })
  await touch(f, callPage(f).getByRole('button', { name: '接听' }))
  await expect(status(e)).toHaveText(/^00:0\d$/, { timeout: 15_000 })

  await touch(e, callPage(e).getByRole('button', { name: '头像' }))
  await expect(callPage(e)).toBeHidden()
  const peer = e.getByTestId('other-user-page').last()
  await expect(peer.getByTestId('other-user-name')).toHaveText(F.nick, { timeout: 10_000 })
  // In the right-hand pane, with the chat list still beside it.
  await expect.poll(async () => (await peer.boundingBox())?.x ?? 0).toBeGreaterThan(300)
  await e.screenshot({ path: 'test-results/call-touch-wide-peer.png' })

  await touch(e, e.getByTestId('voice-call-bubble'))
  await expect(callPage(e)).toBeVisible()
  await expect.poll(async () => secondsOf((await status(e).textContent()) ?? ''), { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
  await touch(e, callPage(e).getByRole('button', { name: '挂断' }))
  await expect(callPage(e)).toBeHidden({ timeout: 10_000 })
  await expect(callPage(f)).toBeHidden({ timeout: 10_000 })
})

const G = { id: '10337', phone: '13900010337', nick: '秦川' }

test('a match invite card by touch: who invites, the IP notice, refused by its cross', async ({ browser }) => {
  const g = await open(browser, G.phone)
  const seen: Array<{ path: string; query: Record<string, string> }> = []
  g.on('request', (r) => {
    const u = new URL(r.url())
    seen.push({ path: u.pathname, query: Object.fromEntries(u.searchParams) })
  })
  await g.request.post('/__standin/match/invite', { data: { to: G.id, sourceId: E.id, type: 2 } })
  const card = g.getByTestId('video-match-invite')
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card.locator('bdi').first()).toHaveText(E.nick)
  await expect(card.getByText('接通视频')).toBeVisible()
  const avatar = card.locator('img').first()
  await expect(avatar).toHaveAttribute('src', /\/app\/fixtures\/avatars\/m3\.png/)
  await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0)

  await touch(g, card.getByRole('button', { name: 'IP属地说明' }))
  await expect(g.getByTestId('match-invite-notice')).toBeVisible()
  await touch(g, g.getByRole('button', { name: '我知道了' }))
  await expect(g.getByTestId('match-invite-notice')).toBeHidden()
  await expect(card).toBeVisible()

  await touch(g, card.getByRole('button', { name: '关闭' }))
  await expect(card).toBeHidden()
  await expect.poll(() => seen.find((r) => r.path.endsWith('/qv/matching/refuse'))?.query ?? null).toMatchObject({ id: G.id })
})
