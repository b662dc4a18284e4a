import { expect, type Page } from './support'

/** The chat on top, its rows, and a conversation row found by its session (the peer's account). */
export const chat = (p: Page) => p.getByTestId('chat-page').last()
export const rows = (p: Page) => chat(p).getByTestId('chat-message-row')
export const sessionRow = (p: Page, account: string) => p.locator(`[data-testid="chat-row"][data-session="${account}"]`)

/** Opens the conversation with `account` from the message tab by touch. */
export async function openChat(p: Page, account: string): Promise<void> {
  await p.locator('[data-tab="msg"]').tap()
  await expect(sessionRow(p, account)).toBeVisible({ timeout: 15_000 })
  await sessionRow(p, account).tap()
  await expect(chat(p).getByTestId('chat-title')).not.toBeEmpty({ timeout: 10_000 })
}

/** Types and sends `text` in the open chat, and waits for its row. */
export async function send(p: Page, text: string): Promise<void> {
  const input = chat(p).getByTestId('chat-input')
  await input.tap()
  await input.fill(text)
  await input.press('Enter')
  await expect(rows(p).filter({ hasText: text })).toBeVisible()
}
