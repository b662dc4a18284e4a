import { test, expect, harnessUrl, signIn, conversationRow, openChatFromMessageTab, recordTexts, sendText, type Page } from './support'

// The conversation's settings and the black list, from sign-in on, with the fixture users
// 10271 (A) and 10272 (B); A also has newer conversations with 10265 and 10266.

const rowsOf = (page: Page) => page.getByTestId('chat-row')
const chat = (page: Page) => page.getByTestId('chat-page')
const info = (page: Page) => page.getByTestId('chat-info-page')
const switchOf = (page: Page, title: string) => info(page).getByRole('switch', { name: title })

const seen = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __seenTexts: string[] }).__seenTexts.some((x) => x.includes(t)), text)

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
  await openChatFromMessageTab(a, '谷雨')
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
  await openChatFromMessageTab(b, '林深')
  await sendText(b, '在吗？')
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
  await sendText(b, '现在可以了吗')
  await expect(chat(b).getByTestId('chat-message-row').last()).not.toContainText('您已被对方拉黑', { timeout: 10_000 })
  await a.goto('/')
  await a.locator('[data-tab="msg"]').click()
  await expect(conversationRow(a, '谷雨')).toContainText('现在可以了吗', { timeout: 15_000 })
})
