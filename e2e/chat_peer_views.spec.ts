import { test, expect, signIn, openChatFromMessageTab } from './support'

// A pair of its own with a seeded history: the new-session card the service sends, and the
// pair's intimacy sheet from the chat's intimacy button.
const E = { id: '10595', phone: '13900010595', nick: '林溪' }
const F = { id: '10596', phone: '13900010596', nick: '陈屿' }

test('the new-session card introduces its sender and opens a picture; the intimacy sheet shows the pair\'s counts and days', async ({ page, baseURL }) => {
  test.setTimeout(90_000)
  await signIn(page, E.phone)
  await openChatFromMessageTab(page, F.nick)
  const chat = page.getByTestId('chat-page').last()

  // The service opens a new session for F with two pictures from the object store.
  const pic = `${baseURL}/app/fixtures/avatars/m1.png`
  await page.request.post('/__standin/im/message', {
    data: { from: F.id, to: E.id, messageType: 'audio', subType: 1005, text: '[语音]', attachment: { data: { subType: 1005, text: '你好，想认识你', pics: [pic, `${baseURL}/app/fixtures/avatars/m2.png`] } } },
  })
  const card = chat.locator('[data-body="new-session"]').last()
  await expect(card).toContainText(F.nick, { timeout: 10_000 })
  await expect(card.getByRole('button', { name: '图片1' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('new_session_card.png') })
  await card.getByRole('button', { name: '图片1' }).click()
  const viewer = page.getByTestId('image-preview-page')
  await expect(viewer.getByTestId('media-page-0').locator('img')).toHaveAttribute('src', pic)
  await page.keyboard.press('Escape')
  await expect(viewer).toBeHidden()

  // The sheet: the stand-in's counts from the pair's history, and the day they met.
  type Msg = { messageType: string }
  const history = ((await (await page.request.get(`/__standin/im/history?account=${E.id}&sessionId=${F.id}`)).json()) as { data: Msg[] }).data
  const texts = history.filter((m) => m.messageType === 'text').length
  await chat.getByTestId('intimacy-floater').click()
  const sheet = page.getByTestId('intimacy-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText(`文字消息：${texts}`, { timeout: 10_000 })
  await expect(sheet).toContainText('语音通话：2')
  await expect(sheet).toContainText('视频通话：1')
  await expect(sheet).toContainText('赠送礼物：1')
  await expect(sheet).toContainText(/相识第\d+天/)
  await expect(sheet.getByTestId('intimacy-level')).toHaveCount(9)
  await page.screenshot({ path: test.info().outputPath('intimacy_sheet.png') })
})
