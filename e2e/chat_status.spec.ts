/*
 * Saves both kinds of status on the page a pushed banner opens, then opens it again to see them
 * marked. The online state and the chat status are saved in separate steps, each with its own
 * toast. The token from the local signIn picks this user's requests out of the service log.
 */
import { test, expect, standinLog, signIn as signInByOneTap, type Page } from './support'

/** Signs a chat fixture user in through the one-tap login; answers the session token. */
async function signIn(page: Page, phone: string): Promise<string> {
  await signInByOneTap(page, phone)
  // The token is stored as JSON, so it is parsed to match the plain authorization header compared
  // later.
  return page.evaluate(() => JSON.parse(localStorage.getItem('serverToken') ?? '""') as string)
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** The service's banner with jump code 3008, tapped. */
async function openFromBanner(page: Page): Promise<void> {
  // The recipient is fixed, so this helper serves only a page signed in as 10503.
  await page.request.post('/__standin/im/notification', { data: { to: '10503', sample: 'systemBanner', content: { type: '3008', parameter: {}, list: [{ text: '设置一下你的聊天状态吧', color: '333333' }] } } })
  const card = page.getByTestId('system-banner')
  await expect(card).toBeVisible({ timeout: 10_000 })
  await card.click()
  await expect(page.getByTestId('chat-status-page')).toBeVisible()
}

test('the service banner (jump 3008) opens 我的状态: invisible is saved, a second save changes nothing, a saved chat status is marked on return', async ({ page }) => {
  const token = await signIn(page, '13900010503')
  await openFromBanner(page)
  const status = page.getByTestId('chat-status-page')
  await expect(status.getByTestId('chat-status-cell')).toHaveCount(9)
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/e2e-chat-status.png' })

  await status.getByText('隐身', { exact: true }).click()
  await status.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '在线状态设置成功')).toBeVisible()
  const privacy = (await standinLog(page)).filter((r) => r.path === '/qv/api/user/updatePrivacyStatus' && r.headers.authorization === token)
  // The single choice 隐身 sets both fields to 2 in one request.
  expect(privacy.map((r) => r.body)).toEqual([{ condition: 2, secretCondition: 2 }])
  await status.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '没有进行任何修改')).toBeVisible()

  await status.getByTestId('chat-status-cell').nth(5).click()
  await status.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '聊天状态设置成功')).toBeVisible()
  await page.keyboard.press('Escape')
  // The page must be gone first, or the visibility check in openFromBanner could pass on the old
  // one.
  await expect(status).toHaveCount(0)

  await openFromBanner(page)
  await expect(status.getByTestId('chat-status-cell').nth(5)).toHaveAttribute('data-chosen', 'true')
  // The mark sits on the parent of the text element, hence the step up.
  await expect(status.getByText('隐身', { exact: true }).locator('xpath=..')).toHaveAttribute('data-chosen', 'true')
})
