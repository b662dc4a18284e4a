import { test, expect, signIn, conversationRow, openChatFromMessageTab, recordTexts, seenTexts, sendText, type Page } from './support'

// The app-wide IM listeners seen from the main page: new-message banners, revoke lines in
// conversations not on screen and the service's system notifications. Each test signs in its
// own fixture users through the real login page.

const chat = (page: Page) => page.getByTestId('chat-page')

/** The IM login of the page's user has happened when the message tab's list shows its rows. */
async function waitForConversations(page: Page, peerName: string): Promise<void> {
  await page.locator('[data-tab="msg"]').click()
  await expect(conversationRow(page, peerName)).toBeVisible({ timeout: 15_000 })
}

test('a text from a peer gives a banner on the home tab that opens the chat; inside that chat no banner comes', async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await signIn(a, '13900010261')
  await signIn(b, '13900010262')
  await waitForConversations(b, '顾念')
  await b.locator('[data-tab="find"]').click()

  await openChatFromMessageTab(a, '沈星')
  await sendText(a, '出来喝咖啡吗')
  const banner = b.getByTestId('message-banner')
  await expect(banner).toBeVisible({ timeout: 15_000 })
  await expect(banner).toContainText('顾念')
  await expect(banner).toContainText('出来喝咖啡吗')
  await b.screenshot({ path: test.info().outputPath('banner.png') })
  await banner.click()
  await expect(b.getByTestId('chat-title')).toHaveText('顾念', { timeout: 10_000 })

  await recordTexts(b)
  await sendText(a, '我在楼下等你')
  await expect(chat(b).getByTestId('chat-message-row').last()).toContainText('我在楼下等你', { timeout: 10_000 })
  // The banner's throttle window has long passed: none came because the chat is on top.
  expect(await b.getByTestId('message-banner').count()).toBe(0)
})

test('a revoke in a conversation not on screen, a system banner into a chat and the low-balance notice', async ({ browser }) => {
  test.setTimeout(90_000)
  const b = await (await browser.newContext()).newPage()
  await signIn(b, '13900010264')
  await waitForConversations(b, '叶知秋')

  // The peer's text arrives and is revoked by the server while B is on the message tab.
  const sent = await b.request.post('/__standin/im/message', { data: { from: '10263', to: '10264', text: '这句话说错了', clientType: 'android' } })
  expect(sent.ok()).toBe(true)
  await expect(conversationRow(b, '叶知秋')).toContainText('这句话说错了', { timeout: 10_000 })
  const revoked = await b.request.post('/__standin/im/revoke', { data: { from: '10263', to: '10264' } })
  expect(revoked.ok()).toBe(true)
  await conversationRow(b, '叶知秋').click()
  await expect(b.getByTestId('chat-title')).toHaveText('叶知秋', { timeout: 10_000 })
  await expect(chat(b).getByTestId('chat-message-row').last()).toContainText(/此消息已撤回|撤回了一条消息/, { timeout: 10_000 })
  await expect(chat(b).getByText('这句话说错了')).toHaveCount(0)
  await b.keyboard.press('Escape')
  await expect(chat(b)).toHaveCount(0)

  // A system banner whose jump code opens the chat with 10263 and its settings over it.
  await b.request.post('/__standin/im/notification', { data: { to: '10264', sample: 'systemBanner', content: { parameter: { userId: '10263' } } } })
  const card = b.getByTestId('system-banner')
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card).toContainText('你关注的人给你发了消息')
  await card.click()
  await expect(b.getByTestId('chat-title')).toHaveText('叶知秋', { timeout: 10_000 })
  await b.keyboard.press('Escape')
  await expect(b.getByTestId('chat-title')).toBeVisible()
  await b.keyboard.press('Escape')
  await expect(chat(b)).toHaveCount(0)

  // Low balance: the toast at once, the pay sheet two seconds later.
  await recordTexts(b)
  await b.request.post('/__standin/im/notification', { data: { to: '10264', sample: 'lowBalance', content: { mag: '' } } })
  await expect.poll(() => seenTexts(b).then((t) => t.some((x) => x.includes('您的晶币剩余可通话时长为：3分钟，请尽快充值！')))).toBe(true)
  const toastAt = Date.now()
  await expect(b.getByTestId('toast-pay-view')).toBeVisible({ timeout: 10_000 })
  expect(Date.now() - toastAt).toBeGreaterThan(1000)
  await b.screenshot({ path: test.info().outputPath('pay_sheet.png') })
})
