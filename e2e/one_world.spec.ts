import type { Browser, Locator } from '@playwright/test'
import { test, expect, seedStorage, type Page } from './support'
import { openTab, seedUser } from './conversations_support'
import { fillStepOne, smsLoginToRegistration } from './registration_support'

let phoneSeq = 0
/** A phone number no other run or test has used. */
function freshPhone(): string {
  phoneSeq++
  return '137' + String((Date.now() + phoneSeq * 7919) % 1e8).padStart(8, '0')
}

async function phone(browser: Browser, permissions: string[] = []): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions, baseURL: test.info().project.use.baseURL })
  return context.newPage()
}

interface NewUser {
  id: string
  nickName: string
  touXiang: string
  birthday: string
}

/** A new phone through SMS login and both registration steps, with the avatar offered to men; on the main page. */
async function registerBySms(page: Page, nickName: string, sex: '男' | '女'): Promise<NewUser> {
  const mobile = freshPhone()
  await seedStorage(page, { appNeedToastPolicyWidget: true })
  await page.goto('/')
  await expect(page.getByTestId('menu-login-page')).toBeVisible()
  await smsLoginToRegistration(page, mobile, 'tap')
  await fillStepOne(page, sex, 'tap')
  // The offered avatar is in place before the name is typed.
  await expect(page.getByTestId('register-name-city-page').locator('img[src*="fixtures/avatars/m"]').first()).toBeAttached()
  await page.getByLabel('昵称').fill(nickName)
  await page.getByRole('button', { name: '进入索沃' }).tap()
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 })
  const users = ((await (await page.request.get('/__standin/login/users')).json()) as { data: Array<NewUser & { mobile: string }> }).data
  const me = users.find((u) => u.mobile === mobile)!
  expect(me.touXiang).not.toBe('')
  return me
}

function ageOf(birthday: string): number {
  const [y, m, d] = birthday.split('-').map(Number)
  const now = new Date()
  return now.getFullYear() - y - (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d) ? 1 : 0)
}

const avatarFile = (touXiang: string) => touXiang.split('/').pop()!

/** The first picture of `scope` from the user's avatar file has loaded. */
async function expectAvatarLoaded(scope: Locator, touXiang: string): Promise<void> {
  const img = scope.locator(`img[src*="${avatarFile(touXiang)}"]`).first()
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true)
}
const chat = (page: Page) => page.getByTestId('chat-page')

async function historyOf(page: Page, account: string, sessionId: string): Promise<Array<{ text?: string }>> {
  return ((await (await page.request.get(`/__standin/im/history?account=${account}&sessionId=${sessionId}`)).json()) as { data: Array<{ text?: string }> }).data
}

test('two new users: B picks A’s voice bottle, replies, visits A’s page; A sees B among the visitors and in the chat list', async ({ browser }) => {
  test.setTimeout(150_000)
  const a = await phone(browser, ['microphone'])
  const b = await phone(browser)
  const A = await registerBySms(a, '晨光初现', '男')

  // A records and publishes a voice bottle.
  await a.getByRole('tab', { name: '发现' }).tap()
  await a.getByRole('button', { name: '进入树洞' }).tap()
  await a.getByRole('button', { name: '发一条' }).tap()
  const sheet = a.getByTestId('match-post-sender')
  await sheet.getByRole('tab', { name: '语音瓶' }).tap()
  await a.getByTestId('voice-button').tap()
  await expect(a.getByTestId('voice-seconds')).toHaveText('3s', { timeout: 10_000 })
  await a.getByTestId('voice-button').tap()
  await expect(a.getByTestId('voice-panel')).toHaveAttribute('data-status', 'recorded')
  await sheet.getByRole('button', { name: '发布', exact: true }).tap()
  await expect(a.getByText('发布成功')).toBeVisible()
  const bubbles = (await (await a.request.get('/__standin/bubbles')).json()) as { data: Array<{ id: number; userId: string; anyGenre: string }> }
  const bottle = bubbles.data.find((x) => x.userId === A.id && x.anyGenre === '2')!
  await a.request.post('/__standin/bubbles/review', { data: { id: bottle.id, state: '1' } })

  // B registers, picks A's bottle: the card names A with A's age.
  const B = await registerBySms(b, '远山来客', '男')
  await b.getByRole('tab', { name: '发现' }).tap()
  await b.getByRole('button', { name: '进入树洞' }).tap()
  await b.request.post('/__standin/bubbles/next-pick', { data: { userId: B.id, bubbleId: bottle.id } })
  await b.getByRole('button', { name: '收一条' }).tap()
  const card = b.getByTestId('bottle-card')
  await expect(card).toContainText(A.nickName)
  await expect(card).toContainText(String(ageOf(A.birthday)))
  await expectAvatarLoaded(card, A.touXiang)
  await b.screenshot({ path: test.info().outputPath('bottle-card.png') })

  // B replies through 私聊; the message reaches A.
  await card.getByRole('button', { name: '私聊' }).tap()
  await expect(chat(b).getByTestId('chat-title')).toHaveText(A.nickName)
  const input = chat(b).getByTestId('chat-input')
  // The peer's name stands in an isolate (U+2068 … U+2069) inside the hint.
  await expect(input).toHaveAttribute('placeholder', new RegExp(`${A.nickName}\u2069?$`))
  await input.tap()
  await input.fill('你的声音真好听')
  await input.press('Enter')
  await expect.poll(async () => (await historyOf(b, A.id, B.id)).map((m) => m.text)).toContain('你的声音真好听')

  // B opens A's page from the chat's peer: name, age, place and avatar.
  await b.goBack()
  await b.getByRole('button', { name: '收一条' }).waitFor()
  await b.request.post('/__standin/bubbles/next-pick', { data: { userId: B.id, bubbleId: bottle.id } })
  await b.getByRole('button', { name: '收一条' }).tap()
  await card.getByLabel('作者主页').tap()
  const page = b.getByTestId('other-user-page')
  await expect(page.getByTestId('other-user-name')).toHaveText(A.nickName)
  await expect(page).toContainText(String(ageOf(A.birthday)))
  await expect(page).toContainText('北京')
  await expectAvatarLoaded(page, A.touXiang)
  await b.screenshot({ path: test.info().outputPath('author-page.png') })

  // A: B's name and avatar in the tree hole's chat list; B among the visitors, named.
  await a.goto('/')
  await a.getByRole('tab', { name: '发现' }).tap()
  await a.getByRole('button', { name: '进入树洞' }).tap()
  const row = a.getByTestId('all-friend-chat-list').locator(`[data-testid="chat-row"][data-session="${B.id}"]`)
  await expect(row).toContainText(B.nickName, { timeout: 10_000 })
  await expectAvatarLoaded(row, B.touXiang)
  await a.screenshot({ path: test.info().outputPath('tree-hole-row.png') })
  await a.goBack()
  await a.getByRole('tab', { name: '消息' }).tap()
  await a.locator('[data-entrance="visitor"]').tap()
  const visit = a.locator(`[data-testid="visitor-row"][data-user-id="${B.id}"]`)
  await expect(visit).toContainText(B.nickName)
  await expect(visit).toContainText(`${ageOf(B.birthday)}`)
  await expectAvatarLoaded(visit, B.touXiang)
  await a.screenshot({ path: test.info().outputPath('visitors.png') })
  await a.context().close()
  await b.context().close()
})

test('each seeded bottle author: 私聊 opens a chat titled with the author, and the first message is delivered', async ({ browser }) => {
  test.setTimeout(90_000)
  const page = await phone(browser)
  const me = await seedUser(page, 0, 0)
  await openTab(page, me.token, {}, '发现')
  await page.getByRole('button', { name: '进入树洞' }).tap()
  const bubbles = (await (await page.request.get('/__standin/bubbles')).json()) as { data: Array<{ id: number; userId: string }> }
  const authors: Record<string, string> = { '40001': '海边的风', '40002': '山那边', '40003': '小雨点', '40004': '老街' }
  for (const [id, name] of Object.entries(authors)) {
    const bottle = bubbles.data.find((x) => x.userId === id)!
    await page.request.post('/__standin/bubbles/next-pick', { data: { userId: me.userId, bubbleId: bottle.id } })
    await page.getByRole('button', { name: '收一条' }).tap()
    await expect(page.getByTestId('bottle-card')).toContainText(name)
    await page.getByTestId('bottle-card').getByRole('button', { name: '私聊' }).tap()
    await expect(chat(page).getByTestId('chat-title')).toHaveText(name)
    const input = chat(page).getByTestId('chat-input')
    await expect(input).toHaveAttribute('placeholder', new RegExp(`${name}\u2069?$`))
    await input.tap()
    await input.fill(`你好，${name}`)
    await input.press('Enter')
    await expect.poll(async () => (await historyOf(page, id, me.userId)).map((m) => m.text)).toContain(`你好，${name}`)
    await page.goBack()
    await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
  }
  await page.context().close()
})

test('a new user’s mine tab has a sign and an IP; the own page opened from one’s own post shows one’s own name, place and avatar', async ({ browser }) => {
  test.setTimeout(90_000)
  const page = await phone(browser)
  const me = await registerBySms(page, '自在如风', '男')
  // The mine tab: the sign the service derived from the birthday, the IP province.
  await page.getByRole('tab', { name: '我的' }).tap()
  await expect(page.getByTestId('mine-place')).toHaveText(/^.+座·北京市辖区$/)
  await expect(page.getByTestId('mine-ip')).toHaveText('IP：北京')
  const words = `我的第一条动态 ${me.id}`
  const authorization = await page.evaluate(() => JSON.parse(localStorage.getItem('serverToken') ?? '""') as string)
  const r = await page.request.post('/qv/api/dynamic/publish', { headers: { authorization }, data: { text: words, anyMsgs: '', anyGenre: '1' } })
  const published = (await r.json()) as { status: number; data: { id: number } }
  expect(published.status).toBe(200)
  await page.goto('/')
  await page.getByRole('tab', { name: '世界' }).tap()
  const item = page.getByTestId('plaza-page').getByTestId('plaza-list-item').filter({ hasText: words })
  await expect(item).toBeVisible({ timeout: 10_000 })
  await item.locator('img').first().tap()
  const own = page.locator(`[data-testid="other-user-page"][data-user-id="${me.id}"]`)
  await expect(own.getByTestId('other-user-name')).toHaveText(me.nickName)
  await expect(own).toContainText(String(ageOf(me.birthday)))
  await expect(own).toContainText('北京')
  await expectAvatarLoaded(own, me.touXiang)
  await page.screenshot({ path: test.info().outputPath('own-page.png') })
  // Out of the shared feed again, so the feed's first rows stay the seeded ones for other tests.
  await page.request.post('/qv/api/dynamic/delById', { headers: { authorization }, data: { id: published.data.id } })
  await page.context().close()
})
