import { test, expect, sessionTokenOf, type Page } from './support'
import type { Browser } from '@playwright/test'

// Two matchers of their own (no other test signs them in) reach the waiting pages through the
// home tab's entrances.

const B = { id: '10304', phone: '13900010304', nick: '林鹿' }
const A = { id: '10305', phone: '13900010305', nick: '陈默' }

async function signIn(browser: Browser, phone: string): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ['camera', 'microphone'] })
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('appNeedToastPolicyWidget', 'true')
  })
  await page.goto('/')
  await expect(page.getByTestId('menu-login-page')).toBeVisible({ timeout: 15_000 })
  await page.evaluate((p) => window.__standinOneTap!.preset({ phone: p }), phone)
  await page.getByRole('button', { name: '一键登录' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 })
  return page
}

/** The page's own requests to the matching paths, in order. */
function matchRequests(page: Page): Array<{ path: string; query: Record<string, string>; body: unknown }> {
  const seen: Array<{ path: string; query: Record<string, string>; body: unknown }> = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/qv/matching/')) return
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

async function openVoicePage(page: Page): Promise<void> {
  await page.getByTestId('audio-match-entrance').click()
  // The permission explanation, where the host asks.
  const agree = page.getByRole('button', { name: /同意|允许|确定/ })
  if (await agree.first().isVisible().catch(() => false)) await agree.first().click()
  await expect(page.getByTestId('audio-match-page')).toBeVisible({ timeout: 10_000 })
}

test('voice matching between two browsers: answer mode, a dial search, the invite card counting down and refusing, the time-out and leaving a search', async ({ browser }) => {
  test.setTimeout(120_000)
  const b = await signIn(browser, B.phone)
  const a = await signIn(browser, A.phone)
  // A retry of this test starts from nothing stored.
  for (const [page, id] of [[b, B.id], [a, A.id]] as const) {
    const token = await sessionTokenOf(page, id)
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
