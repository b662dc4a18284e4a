import { test, expect, Finger, signIn, conversationRow, type Page } from './support'

// The chat's people and setting from sign-in on: the peer's animated head frame, the intimacy
// badge and its draggable button, the next-session button and the peer's chat background, with
// the fixture user 10267 and its friends 10268 (animated frame, a background, level 5), 10269
// and 10270 (both with unread messages).

const chat = (page: Page) => page.getByTestId('chat-page').last()

async function dragBy(page: Page, box: { x: number; y: number; width: number; height: number }, dx: number, dy: number): Promise<void> {
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await (await Finger.on(page)).drag({ x, y }, { x: x + dx, y: y + dy }, { steps: 8 })
}

test('frames, level badge, the draggable intimacy button, the next session and the background', async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await (await browser.newContext()).newPage()
  await signIn(a, '13900010267')
  await a.locator('[data-tab="msg"]').click()
  await expect(conversationRow(a, '季风')).toBeVisible({ timeout: 15_000 })
  await conversationRow(a, '季风').click()
  await expect(chat(a).getByTestId('chat-title')).toHaveText('季风', { timeout: 10_000 })

  // The peer's animated frame on its rows, the level of the stand-in on the badge.
  const peerRow = chat(a).getByTestId('chat-message-row').filter({ hasText: '你好，很高兴认识你' })
  await expect(peerRow.getByTestId('row-head-frame').getByTestId('svga-player')).toBeVisible({ timeout: 10_000 })
  await expect(chat(a).getByTestId('intimacy-badge')).toHaveText('lv.5 浓情蜜意')
  // The peer's background behind the messages.
  await expect(chat(a).locator('img[src*="app/community/20007/photo2.jpg"]')).toBeAttached()
  await a.screenshot({ path: test.info().outputPath('chat_setting.png') })

  // Dragged to the left, the intimacy button rests at the left edge of the message area.
  const floater = chat(a).getByTestId('intimacy-floater')
  const before = (await floater.boundingBox())!
  await dragBy(a, before, -200, -40)
  await expect.poll(async () => Math.round((await floater.boundingBox())!.x)).toBeLessThan(2)

  // Another friend writes while the chat is open: "换下一个" replaces the chat by a friend with
  // unread messages, and the intimacy button starts at the left there.
  const wrote = await a.request.post('/__standin/im/message', { data: { from: '10270', to: '10267', text: '在吗在吗', clientType: 'android' } })
  expect(wrote.ok()).toBe(true)
  const next = chat(a).getByTestId('next-session-floater')
  await expect(next).toBeVisible({ timeout: 10_000 })
  await next.getByText('换下一个').click()
  await expect(chat(a).getByTestId('chat-title')).toHaveText(/^(白露|小满)$/, { timeout: 10_000 })
  await expect(a.getByTestId('chat-page')).toHaveCount(1)
  await expect.poll(async () => Math.round((await chat(a).getByTestId('intimacy-floater').boundingBox())!.x)).toBeLessThan(2)
})
