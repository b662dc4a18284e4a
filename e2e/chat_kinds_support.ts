import { expect, type Page } from './support'

/** Signs in a chat fixture user through the real one-tap login. */
export { signIn } from './support'

/** Opens the chat with `peerName` from the message tab. */
export async function openChat(page: Page, peerName: string): Promise<void> {
  await page.locator('[data-tab="msg"]').click()
  const row = page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText(peerName, { exact: true }) })
  await expect(row).toBeVisible({ timeout: 15_000 })
  await row.click()
  await expect(page.getByTestId('chat-title')).toHaveText(peerName, { timeout: 10_000 })
}

export const rows = (page: Page) => page.getByTestId('chat-page').getByTestId('chat-message-row')
export const scroller = (page: Page) => page.getByTestId('chat-page').locator('[data-testid="chat-message-scroller"]')
