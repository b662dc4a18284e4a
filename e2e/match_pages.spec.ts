import { test, expect, sessionTokenOf, signInWithCamera, videoPlaying, type Page } from './support'

// Matchers of their own (no other test signs them in) reach the waiting pages through the home
// tab's entrances. The service offers a search to any waiting user of its kind, so the tests of
// this file run one after the other.
test.describe.configure({ mode: 'serial' })

const B = { id: '10304', phone: '13900010304', nick: '林鹿' }
const A = { id: '10305', phone: '13900010305', nick: '陈默' }

/** The page's own requests below `prefix`, in order, each with its query and body. */
function requestsBelow(page: Page, prefix: string): Array<{ path: string; query: Record<string, string>; body: unknown }> {
  const seen: Array<{ path: string; query: Record<string, string>; body: unknown }> = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith(prefix)) return
    const body = (() => {
      try {
        return r.postDataJSON() as unknown
      } catch {
        return r.postData()
      }
    })()
    seen.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), body })
  })
  return seen
}

const matchRequests = (page: Page) => requestsBelow(page, '/qv/matching/')

async function openVoicePage(page: Page): Promise<void> {
  await page.getByTestId('audio-match-entrance').click()
  // The permission explanation, where the host asks.
  const agree = page.getByRole('button', { name: /同意|允许|确定/ })
  if (await agree.first().isVisible().catch(() => false)) await agree.first().click()
  await expect(page.getByTestId('audio-match-page')).toBeVisible({ timeout: 10_000 })
}

test('voice matching between two browsers: answer mode, a dial search, the invite card counting down and refusing, the time-out and leaving a search', async ({ browser }) => {
  test.setTimeout(120_000)
  const b = await signInWithCamera(browser, B.phone)
  const a = await signInWithCamera(browser, A.phone)
  // A retry of this test starts from nothing stored.
  for (const [page, token] of [[b, await sessionTokenOf(b, B.id)], [a, await sessionTokenOf(a, A.id)]] as const) {
    await page.request.post('/qv/matching/setSetting', { headers: { authorization: token }, data: { matchFlag: 0 } })
  }
  const bSeen = matchRequests(b)
  const aSeen = matchRequests(a)

  // B, a woman with nothing stored, switches answer mode on and goes back home to wait.
  await openVoicePage(b)
  await expect(b.getByTestId('mode-chip')).toHaveText('接听')
  await b.getByRole('button', { name: '开始匹配' }).click()
  await expect(b.getByTestId('match-status')).toHaveText('正在匹配中')
  expect(bSeen.find((r) => r.path === '/qv/matching/setSetting')?.body).toEqual({ matchFlag: 1 })
  await expect(b.getByTestId('match-back')).toHaveCSS('visibility', 'hidden')
  await b.screenshot({ path: 'test-results/match-b-answer-mode.png' })
  await b.getByRole('button', { name: '返回首页等待' }).click()
  await expect(b.getByTestId('audio-match-page')).toBeHidden()

  // A, a man with nothing stored: dial mode, and no search until the tap.
  await openVoicePage(a)
  await expect(a.getByTestId('mode-chip')).toHaveText('拨打')
  await expect(a.getByRole('button', { name: '开始匹配' })).toBeVisible()
  expect(aSeen.filter((r) => r.path === '/qv/matching/start')).toEqual([])
  await a.getByRole('button', { name: '开始匹配' }).click()
  await expect(a.getByTestId('match-status')).toHaveText('正在匹配中')
  await a.screenshot({ path: 'test-results/match-a-searching.png' })

  // B sees the card over the main page, counting down.
  const card = b.getByTestId('audio-match-invite')
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card).toContainText(A.nick)
  await expect(b.getByTestId('match-invite-refuse')).toHaveText(/^不感兴趣\((10|9|8)s\)$/)
  await expect(b.getByTestId('match-invite-info')).toContainText('岁 摩羯座·北京北京 IP:北京')
  const shownAt = Date.now()
  await b.screenshot({ path: 'test-results/match-b-card.png' })
  await card.getByRole('button', { name: 'IP属地说明' }).click()
  await expect(b.getByTestId('match-invite-notice')).toContainText(' IP属地说明')
  await b.screenshot({ path: 'test-results/match-b-ip-notice.png' })
  await b.getByRole('button', { name: '我知道了' }).click()
  await expect(b.getByTestId('match-invite-notice')).toBeHidden()

  // Left alone, it refuses by itself about 11 s after it came.
  await expect(card).toBeHidden({ timeout: 15_000 })
  const waited = Date.now() - shownAt
  expect(waited).toBeGreaterThan(8_000)
  // The refusal goes out as the card closes: its request may be seen a moment later.
  await expect.poll(() => bSeen.some((r) => r.path === '/qv/matching/refuse'), { timeout: 5000 }).toBe(true)
  const refuse = bSeen.find((r) => r.path === '/qv/matching/refuse')
  expect(refuse?.query).toMatchObject({ id: B.id })
  expect(refuse?.query.callId).toMatch(/^m[0-9a-f]+$/)

  // A's search times out: the retry card and "匹配超时".
  // The retry card stays only until the end request succeeds: the page notes that it came.
  await a.evaluate(() => {
    const w = window as Window & { retryShown?: boolean }
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="match-retry"]')) w.retryShown = true
    }).observe(document.body, { childList: true, subtree: true })
  })
  await a.request.post('/__standin/match/timeout', { data: { userId: A.id } })
  await expect(a.getByText('匹配超时')).toBeVisible({ timeout: 10_000 })
  expect(await a.evaluate(() => (window as Window & { retryShown?: boolean }).retryShown)).toBe(true)
  await a.screenshot({ path: 'test-results/match-a-timeout.png' })
  await a.getByRole('button', { name: '确定' }).click()

  // Again, and back during the search asks first; "放弃匹配" closes the page and ends the search.
  await a.getByRole('button', { name: '开始匹配' }).click()
  await expect(a.getByTestId('match-status')).toHaveText('正在匹配中')
  const endsBefore = aSeen.filter((r) => r.path === '/qv/matching/end').length
  await a.keyboard.press('Escape')
  await expect(a.getByText(/确认放弃本次匹配吗？/)).toBeVisible()
  await a.getByRole('button', { name: '放弃匹配' }).click()
  await expect(a.getByTestId('audio-match-page')).toBeHidden()
  await expect.poll(() => aSeen.filter((r) => r.path === '/qv/matching/end').length).toBe(endsBefore + 1)
})


// Match calls, reached the real way: the home tab's entrances, the waiting pages and the card.

const MB = { id: '10306', phone: '13900010306', nick: '唐糖' }
const MA = { id: '10307', phone: '13900010307', nick: '周航' }


const requests = (page: Page) => requestsBelow(page, '/qv/')

async function openWaiting(page: Page, kind: 'audio' | 'video'): Promise<void> {
  await page.getByTestId(`${kind}-match-entrance`).click()
  await expect(page.getByTestId(`${kind}-match-page`)).toBeVisible({ timeout: 10_000 })
}

/** MB waits in answer mode on the main page; MA dials; MB accepts the card. */
async function pairUp(a: Page, b: Page, kind: 'audio' | 'video'): Promise<void> {
  await openWaiting(b, kind)
  if (await b.getByRole('button', { name: '开始匹配' }).isVisible()) await b.getByRole('button', { name: '开始匹配' }).click()
  await expect(b.getByRole('button', { name: '返回首页等待' })).toBeVisible()
  await b.getByRole('button', { name: '返回首页等待' }).click()
  await openWaiting(a, kind)
  await expect(a.getByTestId('mode-chip')).toHaveText('拨打')
  await a.getByRole('button', { name: '开始匹配' }).click()
  const card = b.getByTestId(`${kind}-match-invite`)
  await expect(card).toBeVisible({ timeout: 10_000 })
  await card.getByText(kind === 'audio' ? '接通语音' : '接通视频').click()
}

async function reset(page: Page): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('serverToken') ?? '""') as string)
  for (const path of ['/qv/matching/setSetting', '/qv/matching/setSettingVideo']) await page.request.post(path, { headers: { authorization: token }, data: { matchFlag: 0 } })
  return token
}

test('a voice match call: the countdown, gifts announced on both pages, the hang-up and the rating', async ({ browser }) => {
  test.setTimeout(150_000)
  const b = await signInWithCamera(browser, MB.phone)
  const a = await signInWithCamera(browser, MA.phone)
  await reset(b)
  const aToken = await reset(a)
  await a.request.post('/__standin/wallet', { data: { userId: MA.id, finchCereal: 2000 } })
  const aSeen = requests(a)
  const bSeen = requests(b)

  await pairUp(a, b, 'audio')
  for (const p of [a, b]) {
    await expect(p.getByTestId('audio-match-call-page')).toBeVisible({ timeout: 10_000 })
    await expect(p.getByTestId('join-countdown')).toHaveText(/^[0-5]s$/)
  }
  await a.screenshot({ path: 'test-results/match-call-a-countdown.png' })
  for (const p of [a, b]) await expect(p.getByTestId('call-status')).toHaveText(/^00:0\d$/, { timeout: 15_000 })
  await b.screenshot({ path: 'test-results/match-call-b-joined.png' })

  // MA sends two gifts (the gift sheet is not built yet: through the service's send path).
  for (const id of ['1', '3']) await a.request.post('/qv/api/gift/send', { headers: { authorization: aToken }, data: { anyUserId: MB.id, id } })
  for (const p of [a, b]) {
    await expect(p.getByTestId('gift-notice')).toContainText(`「\u2068${MB.nick}\u2069」收到了「玫瑰」x1`, { timeout: 10_000 })
  }
  await b.screenshot({ path: 'test-results/match-call-b-gift.png' })
  for (const p of [a, b]) await expect(p.getByTestId('gift-notice')).toContainText(`「\u2068${MB.nick}\u2069」收到了「爱心」x1`, { timeout: 10_000 })
  type Msg = { messageSubType?: number; localExtension?: Record<string, unknown> }
  const history = async (account: string, sessionId: string) =>
    ((await (await a.request.get(`/__standin/im/history?account=${account}&sessionId=${sessionId}`)).json()) as { data: Msg[] }).data.filter((m) => m.messageSubType === 1001)
  await expect.poll(async () => (await history(MB.id, MA.id)).map((m) => m.localExtension), { timeout: 10_000 }).toEqual([{ play: 1 }, { play: 1 }])

  // MA hangs up: both rate the call with the time the page showed and the short-call hint.
  const shown = (await a.getByTestId('call-status').textContent()) ?? ''
  await a.getByRole('button', { name: '挂断' }).click()
  for (const p of [a, b]) {
    await expect(p.getByTestId('call-rating')).toBeVisible({ timeout: 10_000 })
    await expect(p.getByTestId('rating-length')).toHaveText(/^通话时长：00:\d\d$/)
    await expect(p.getByText('你与对方的聊天未满1分钟哦～这会影响你后续的匹配成功率！')).toBeVisible()
  }
  const secondsOf = (t: string) => t.split(':').reduce((n, part) => n * 60 + Number(part), 0)
  const rated = ((await a.getByTestId('rating-length').textContent()) ?? '').slice('通话时长：'.length)
  expect(Math.abs(secondsOf(rated) - secondsOf(shown))).toBeLessThanOrEqual(1)
  // The name sits right under the avatar.
  const [avatarBox, nickBox] = await Promise.all([a.getByTestId('rating-avatar').boundingBox(), a.getByTestId('rating-nick').boundingBox()])
  expect(Math.abs(nickBox!.y - (avatarBox!.y + avatarBox!.height))).toBeLessThan(1)
  await a.screenshot({ path: 'test-results/match-call-a-rating.png' })
  await a.getByRole('button', { name: '提交反馈' }).click()
  await expect(a.getByText('感谢您的评价反馈')).toBeVisible()
  expect(aSeen.find((r) => r.path === '/qv/matching/evaluate')?.body).toEqual({ totalityLevel: 5, otherUserId: MB.id })
  await b.getByRole('button', { name: '关闭' }).click()

  // Another pairing: MA cancels during the countdown.
  await a.getByRole('button', { name: '返回' }).click().catch(() => undefined)
  await b.getByTestId('audio-match-page').isVisible()
  const before = aSeen.length
  await pairUp(a, b, 'audio')
  await expect(a.getByTestId('join-countdown')).toBeVisible({ timeout: 10_000 })
  await a.getByRole('button', { name: '挂断' }).click()
  await expect(a.getByTestId('audio-match-call-page')).toBeHidden({ timeout: 10_000 })
  // The tear-down's requests follow the page's closing.
  await expect.poll(() => aSeen.slice(before).map((r) => r.path)).toEqual(expect.arrayContaining(['/qv/matching/periodEnd', '/qv/api/rtc/endRtc', '/qv/matching/end']))
  expect(aSeen.slice(before).find((r) => r.path === '/qv/api/rtc/endRtc')?.body).toMatchObject({ cid: expect.stringMatching(/^match/) })
  void bSeen
})

const D = { id: '10310', phone: '13900010310', nick: '叶青' }
const C = { id: '10311', phone: '13900010311', nick: '萧然' }

test("a video match call: the waiting view, then each other's camera with the peer chip and the small window snapped in", async ({ browser }) => {
  test.setTimeout(120_000)
  const d = await signInWithCamera(browser, D.phone)
  const c = await signInWithCamera(browser, C.phone)
  await reset(d)
  await reset(c)
  await c.request.post('/__standin/wallet', { data: { userId: C.id, finchCereal: 2000 } })
  await pairUp(c, d, 'video')
  for (const p of [c, d]) {
    await expect(p.getByTestId('video-match-call-page')).toBeVisible({ timeout: 10_000 })
    await expect(p.getByTestId('match-waiting-view')).toContainText('匹配成功，即将开始视频通话')
  }
  await c.screenshot({ path: 'test-results/video-match-c-waiting.png' })
  for (const p of [c, d]) {
    await expect.poll(() => videoPlaying(p, 'large-video'), { timeout: 20_000 }).toBe(true)
    await expect(p.getByTestId('peer-chip')).toBeVisible()
    await expect(p.getByTestId('match-waiting-view')).toBeHidden()
  }
  await expect(c.getByTestId('peer-chip')).toContainText(D.nick)
  await expect(d.getByTestId('peer-chip')).toContainText(C.nick)
  const W = await c.evaluate(() => document.querySelector('[data-testid="video-match-call-page"]')!.clientWidth)
  await expect(c.getByTestId('small-window')).toHaveAttribute('data-x', String(W - 105))
  await c.screenshot({ path: 'test-results/video-match-c-joined.png' })
  await c.getByRole('button', { name: '挂断' }).click()
  for (const p of [c, d]) await expect(p.getByTestId('call-rating')).toBeVisible({ timeout: 10_000 })
})
