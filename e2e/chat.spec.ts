import { test, expect, Finger, signIn, conversationRow, openChatFromMessageTab, recordTexts, sendText, type Page } from './support'

// Each test signs in its own pair of chat fixture users (a second login of an account would
// kick the first), through the real login page.

const rows = (page: Page) => page.getByTestId('chat-message-row')
const chat = (page: Page) => page.getByTestId('chat-page')

async function scrollToOldest(page: Page): Promise<void> {
  await chat(page).locator('[data-testid="chat-message-scroller"]').evaluate((el) => {
    el.scrollTop = 0
  })
}

test('two users chat: history pages, a sent text, unread count, typing, a reply and a server-side revoke', async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await signIn(a, '13900010201')
  await signIn(b, '13900010202')

  await openChatFromMessageTab(a, '周野')
  await expect(rows(a).filter({ hasText: /#130$/ })).toBeVisible()
  // Up to the oldest end, again and again: the older page arrives above, down to the first message.
  await expect
    .poll(async () => {
      await scrollToOldest(a)
      return rows(a).filter({ hasText: /#1$/ }).count()
    }, { timeout: 20_000 })
    .toBe(1)

  await sendText(a, '你好')
  await expect(chat(a).getByTestId('chat-message-row').last()).toContainText('你好')

  // B sees the unread count on the conversation, opens it and answers.
  await b.locator('[data-tab="msg"]').click()
  const rowOnB = conversationRow(b, '林夏')
  await expect(rowOnB.getByTestId('row-badge')).toHaveText('1', { timeout: 15_000 })
  await rowOnB.click()
  await expect(chat(b).getByTestId('chat-message-row').last()).toContainText('你好')
  await chat(b).getByTestId('chat-input').fill('在')
  await expect(a.getByTestId('chat-title')).toHaveText('对方正在输入...')
  await chat(b).getByTestId('chat-input').fill('在的，')
  await chat(b).getByTestId('chat-input').press('End')
  await chat(b).getByTestId('chat-input').pressSequentially('刚看到')
  await chat(b).getByTestId('chat-input').press('Enter')
  await expect(chat(a).getByTestId('chat-message-row').last()).toContainText('在的，刚看到')
  await a.screenshot({ path: test.info().outputPath('chat_a.png') })

  // The server revokes B's message as its sender: A's row turns into the revoke line.
  const revoked = await a.request.post('/__standin/im/revoke', { data: { from: '10202', to: '10201' } })
  expect(revoked.ok()).toBe(true)
  await expect(chat(a).getByTestId('chat-message-row').last()).toContainText('周野 撤回了一条消息')
  await expect(chat(a).getByText('在的，刚看到')).toHaveCount(0)
})

test('the service verdicts: blocked, refused, out of coins; the settings page opens over the chat', async ({ browser }) => {
  test.setTimeout(60_000)
  const a = await (await browser.newContext()).newPage()
  await signIn(a, '13900010203')
  await openChatFromMessageTab(a, '陆川')
  const verdict = (data: Record<string, unknown>) => a.request.post('/__standin/im/verdict', { data: { account: '10203', ...data } })

  await verdict({ code: 7101 })
  await sendText(a, '一')
  await expect(rows(a).last()).toContainText('您已被对方拉黑')

  // A toast lives two seconds: every text that shows is recorded, so a busy run cannot miss it.
  await recordTexts(a)
  await verdict({ code: 403 })
  await sendText(a, '二')
  await expect.poll(() => a.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts.some((t) => t === '发送失败'))).toBe(true)

  await verdict({ code: 200, callbackExtension: { state: '3005', message: '晶币不足，请充值', jinbi: '30' } })
  await sendText(a, '三')
  await expect(a.getByText('晶币不足，请充值').first()).toBeVisible()
  await expect(a.getByText('与「\u2068陆川\u2069」的免费消息次数已用完')).toBeVisible()
  await a.screenshot({ path: test.info().outputPath('recharge.png') })
  await a.keyboard.press('Escape')
  await expect(a.getByText('与「\u2068陆川\u2069」的免费消息次数已用完')).toHaveCount(0)

  await a.getByRole('button', { name: '聊天设置' }).click()
  await expect(a.getByTestId('chat-info-page')).toBeVisible()
  await a.keyboard.press('Escape')
  await expect(a.getByTestId('chat-info-page')).toHaveCount(0)
  await expect(a.getByTestId('chat-title')).toHaveText('陆川')
})

test('on a wide window a conversation row opens the chat in the right pane', async ({ browser }) => {
  const a = await (await browser.newContext({ viewport: { width: 601, height: 812 } })).newPage()
  await signIn(a, '13900010205')
  await a.locator('[data-tab="msg"]').click()
  await conversationRow(a, '程北').click()
  await expect(a.getByTestId('right-pane').getByTestId('chat-title')).toHaveText('程北', { timeout: 10_000 })
  await expect(a.getByTestId('right-pane').getByTestId('chat-message-row').last()).toContainText('我也是')
  await expect(a.getByTestId('main-pane').getByTestId('chat-page')).toHaveCount(0)
})

test('the message list: newest at the bottom with time lines and avatars, the read mark once the peer reads, one more page at the top', async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  // A 250-message chat of this pair, an hour's steps back from two days ago.
  const seeded = await a.request.post('/__standin/im/seed', { data: { from: '10207', to: '10208', count: 250, step: 60_000, start: Date.now() - 3 * 24 * 3600_000 } })
  expect(seeded.ok()).toBe(true)
  await signIn(a, '13900010207')
  await signIn(b, '13900010208')
  await openChatFromMessageTab(a, '江屿')
  await openChatFromMessageTab(b, '白芷')

  await sendText(a, '新消息')
  const newest = rows(a).last()
  await expect(newest).toContainText('新消息')
  await expect(newest.getByTestId('chat-time-line')).toBeVisible()
  await expect(newest.locator('img[src*="avatar"], img[src*="/app/fixtures/"]').first()).toBeVisible()
  // B has the chat open: its receipt turns A's mark into the read mark.
  await expect(newest.locator('[data-mark="read"]')).toBeVisible({ timeout: 10_000 })
  await expect(rows(b).last()).toContainText('新消息')

  // The first page ends at "seed #153"; the top of the list brings the next page above it,
  // without moving what is on screen.
  await expect
    .poll(async () => {
      await scrollToOldest(a)
      await a.waitForTimeout(200)
      return rows(a).filter({ hasText: /seed #150$/ }).count()
    }, { timeout: 15_000 })
    .toBe(1)
  await expect(rows(a).filter({ hasText: /seed #153$/ })).toBeVisible()
  await a.waitForTimeout(300)
  await a.screenshot({ path: test.info().outputPath('list_top.png') })
})

test('the input bar: Enter sends and keeps the focus, an emoji goes in and out whole, a GIF suggestion reaches the peer', async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await signIn(a, '13900010209')
  await signIn(b, '13900010210')
  await openChatFromMessageTab(a, '秋白')
  await openChatFromMessageTab(b, '夏至')
  const input = chat(a).getByTestId('chat-input')

  await input.click()
  await input.fill('第一句')
  await input.press('Enter')
  await expect(input).toBeFocused()
  await expect(input).toHaveValue('')
  await expect(rows(b).last()).toContainText('第一句')

  await chat(a).getByRole('button', { name: '表情', exact: true }).first().click()
  await expect(chat(a).getByTestId('emoji-panel')).toBeVisible()
  await chat(a).getByRole('button', { name: '[大笑]' }).click()
  await chat(a).getByRole('button', { name: '[赞]' }).click()
  await expect(input).toHaveValue('😀👍')
  await chat(a).getByRole('button', { name: '删除' }).click()
  await expect(input).toHaveValue('😀')
  await a.screenshot({ path: test.info().outputPath('emoji_panel.png') })
  await chat(a).getByRole('button', { name: /^(发送|Send)$/ }).click()
  await expect(rows(b).last()).toContainText('😀')

  // Suggestions come only while the keyboard area is open: the stand-in keyboard rises on focus.
  await chat(a).getByRole('button', { name: '表情', exact: true }).first().click()
  await input.click()
  await a.evaluate(() => window.__standinKeyboard!.set(300))
  await input.pressSequentially('哈哈')
  const cells = chat(a).getByTestId('gif-suggestions').getByRole('button')
  await expect(cells).toHaveCount(3, { timeout: 10_000 })
  await cells.first().click()
  await expect(chat(a).getByTestId('gif-suggestions')).toHaveCount(0)
  await expect(input).toHaveValue('')
  await expect
    .poll(async () => ((await (await a.request.get('/__standin/im/history?account=10210&sessionId=10209')).json()) as { data: Array<{ messageSubType?: number }> }).data.at(-1)?.messageSubType)
    .toBe(1003)
})

test('hold to talk: two seconds send the peer a voice message, a short hold is refused', async ({ browser }) => {
  test.setTimeout(90_000)
  const context = await browser.newContext()
  await context.grantPermissions(['microphone'])
  const a = await context.newPage()
  await signIn(a, '13900010211')
  await openChatFromMessageTab(a, '南风')
  await chat(a).getByRole('button', { name: '语音' }).click()
  const hold = chat(a).getByTestId('record-button')
  await expect(hold).toHaveText('按住说话')
  const box = (await hold.boundingBox())!
  const finger = await Finger.on(a)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const press = async (ms: number) => {
    await finger.down(at)
    await a.waitForTimeout(ms)
    await finger.up()
  }
  const voices = async () =>
    ((await (await a.request.get('/__standin/im/history?account=10212&sessionId=10211')).json()) as { data: Array<{ messageType: string }> }).data.filter((m) => m.messageType === 'audio').length
  const before = await voices()
  await finger.down(at)
  await expect(a.getByTestId('recording-mask')).toBeVisible()
  await expect(a.getByText('松开发送,上划取消')).toBeVisible()
  await a.screenshot({ path: test.info().outputPath('recording.png') })
  // Two seconds of talking.
  await a.waitForTimeout(2000)
  await finger.up()
  await expect(a.getByTestId('recording-mask')).toHaveCount(0)
  await expect.poll(voices, { timeout: 15_000 }).toBe(before + 1)
  await press(800)
  await expect(a.getByText('说话时间太短')).toBeVisible({ timeout: 5_000 })
})
