import { test, expect, harnessUrl, signIn, type Page } from './support'

// The conversation's settings and the black list, from sign-in on, with the fixture users
// 10271 (A) and 10272 (B); A also has newer conversations with 10265 and 10266.

const rowsOf = (page: Page) => page.getByTestId('chat-row')
const conversationRow = (page: Page, nick: string) => rowsOf(page).filter({ has: page.getByTestId('row-name').getByText(nick, { exact: true }) })
const chat = (page: Page) => page.getByTestId('chat-page')
const info = (page: Page) => page.getByTestId('chat-info-page')
const switchOf = (page: Page, title: string) => info(page).getByRole('switch', { name: title })

/** Records every text that appears, so a short-lived toast cannot be missed. */
async function recordTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __seenTexts: string[] }).__seenTexts = [])
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) seen.push(n.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}
const seen = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __seenTexts: string[] }).__seenTexts.some((x) => x.includes(t)), text)

async function openChat(page: Page, nick: string): Promise<void> {
  await page.locator('[data-tab="msg"]').click()
  await expect(conversationRow(page, nick)).toBeVisible({ timeout: 15_000 })
  await conversationRow(page, nick).click()
  await expect(chat(page).getByTestId('chat-title')).toHaveText(nick, { timeout: 10_000 })
}

async function send(page: Page, text: string): Promise<void> {
  const input = chat(page).getByTestId('chat-input')
  await input.fill(text)
  await input.press('Enter')
}

test('pin, mute, block and clear from the chat settings; unblock on the black list', async ({ browser }) => {
  test.setTimeout(120_000)
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await signIn(a, '13900010271')
  await signIn(b, '13900010272')

  // B's conversation is not the newest of A's list.
  await a.locator('[data-tab="msg"]').click()
  await expect(conversationRow(a, '谷雨')).toBeVisible({ timeout: 15_000 })
  await expect(rowsOf(a).first()).not.toContainText('谷雨')
  await openChat(a, '谷雨')
  await chat(a).getByRole('button', { name: '聊天设置' }).click()
  await expect(info(a).getByTestId('chat-info-name')).toHaveText('谷雨')
  await a.screenshot({ path: test.info().outputPath('chat_info.png') })

  await switchOf(a, '置顶聊天').click()
  await expect(switchOf(a, '置顶聊天')).toHaveAttribute('aria-checked', 'true')
  await switchOf(a, '消息免打扰').click()
  await expect(switchOf(a, '消息免打扰')).toHaveAttribute('aria-checked', 'true')
  await switchOf(a, '拉黑').click()
  const dialog = a.getByTestId('customize-dialog')
  await expect(dialog).toContainText('温馨提示')
  await dialog.getByText('确定', { exact: true }).click()
  await expect(switchOf(a, '拉黑')).toHaveAttribute('aria-checked', 'true')

  // B's next text is refused.
  await openChat(b, '林深')
  await send(b, '在吗？')
  await expect(chat(b).getByTestId('chat-message-row').last()).toContainText('您已被对方拉黑', { timeout: 10_000 })

  // Clearing empties A's chat behind the page.
  await recordTexts(a)
  await info(a).getByText('清空聊天信息').click()
  await expect(dialog).toContainText('确认要清空聊天消息吗?')
  await dialog.getByText('确定', { exact: true }).click()
  await expect.poll(() => seen(a, '清理完成')).toBe(true)
  await a.keyboard.press('Escape')
  await expect(info(a)).toHaveCount(0)
  await expect(chat(a).getByTestId('chat-message-row')).toHaveCount(0)
  await a.keyboard.press('Escape')
  // The pinned conversation leads A's list.
  await expect(rowsOf(a).first()).toContainText('谷雨', { timeout: 10_000 })

  // The black list page: B is there; "移除" unblocks.
  await a.goto(harnessUrl('settings'))
  await a.getByRole('button', { name: '设置' }).click()
  await a.getByText('黑名单', { exact: true }).click()
  const blackRow = a.getByTestId('black-list-row').filter({ hasText: '谷雨' })
  await expect(blackRow).toBeVisible({ timeout: 10_000 })
  await a.screenshot({ path: test.info().outputPath('black_list.png') })
  await blackRow.getByRole('button', { name: '移除' }).tap()
  await expect(blackRow).toHaveCount(0)

  // B's next text arrives at A.
  await send(b, '现在可以了吗')
  await expect(chat(b).getByTestId('chat-message-row').last()).not.toContainText('您已被对方拉黑', { timeout: 10_000 })
  await a.goto('/')
  await a.locator('[data-tab="msg"]').click()
  await expect(conversationRow(a, '谷雨')).toContainText('现在可以了吗', { timeout: 15_000 })
})
