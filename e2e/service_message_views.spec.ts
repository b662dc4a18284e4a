import { test, expect, type Page } from './support'
import { openTab, seedUser, type Seeded } from './conversations_support'

// Games, stickers and help cards in a chat, by touch. A fresh user and its first peer.

const chat = (p: Page) => p.getByTestId('chat-page').last()

async function openFirstChat(page: Page): Promise<void> {
  await page.getByTestId('chat-row').first().tap()
  await expect(chat(page).getByTestId('chat-title')).toBeVisible()
}

/**
 * The message comes from the user's first peer, whose chat is the one on screen. Fields in extra
 * are spread last, so they replace the defaults, as the sticker calls do with text.
 */
async function send(page: Page, me: Seeded, subType: number, data: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<void> {
  const r = await page.request.post('/__standin/im/message', { data: { from: me.peers[0], to: me.userId, messageType: 'custom', subType, text: '[消息]', attachment: data, ...extra } })
  expect(r.ok()).toBe(true)
}

test('a game animates once, also across leaving the chat mid-run; stickers load only from the service; help cards show questions or the answer', async ({ page, baseURL }) => {
  test.setTimeout(60_000)
  const me = await seedUser(page, 1, 1)
  await openTab(page, me.token)
  await openFirstChat(page)

  await send(page, me, 1006, { gameType: 1, result: 2 })
  const game = () => chat(page).getByTestId('game-picture').last()
  await expect(game()).toHaveAttribute('src', /game1\.gif$/, { timeout: 10_000 })
  const started = Date.now()
  // Left and opened again within the run: it carries on to the result, not from the start.
  await page.goBack()
  await expect(page.getByTestId('message-page')).toBeVisible()
  await openFirstChat(page)
  // The picture's name is made of both fields: gameType 1 with result 2 ends on game1_2.
  await expect(game()).toHaveAttribute('src', /game1_2\.webp$/, { timeout: 5_000 })
  // The time runs from the first sight of the animation and includes leaving and returning, so a
  // run that began anew on return would be likely to exceed it.
  expect(Date.now() - started).toBeLessThan(3_500)
  await page.goBack()
  await openFirstChat(page)
  await expect(game()).toHaveAttribute('src', /game1_2\.webp$/)
  await expect(chat(page).getByText('游戏').last()).toBeVisible()

  // The origin is taken from the configured base address, so the first sticker counts as the
  // service's own wherever the tests run.
  const o = new URL(baseURL!).origin
  await send(page, me, 1003, { faceMsgImg: `${o}/app/fixtures/gifts/2.svg`, subType: 1003 }, { text: '动画表情' })
  await send(page, me, 1003, { faceMsgImg: 'https://tracker.example/pixel.gif', subType: 1003 }, { text: '动画表情' })
  const faces = chat(page).locator('[data-body="face"]')
  await expect(faces).toHaveCount(2, { timeout: 10_000 })
  await expect(faces.nth(0)).toHaveAttribute('src', `${o}/app/fixtures/gifts/2.svg`)
  // Passes when src is absent or empty, so the browser has nothing to request from the foreign
  // host.
  await expect(faces.nth(1)).not.toHaveAttribute('src', /.+/)

  // With both questions and an answer present, the questions are shown and the answer is left out.
  await send(page, me, 1002, { title: '猜你想问', question: ['怎么改昵称？', '怎么充值？'], answer: '不该出现的回答' })
  // The doubled backslash sends the two characters \ and n, which the card has to turn into a line
  // break.
  await send(page, me, 1002, { title: '回答', answer: '第一行\\n第二行' })
  await send(page, me, 1002, { answer: '' })
  const cards = chat(page).locator('[data-body="help-card"]')
  await expect(cards).toHaveCount(3, { timeout: 10_000 })
  await expect(chat(page).getByText('不该出现的回答')).toHaveCount(0)
  await expect(cards.nth(1)).toContainText('第一行\n第二行')
  // Text matching treats a line break like a space, so the height is measured too: more than 30
  // pixels means the text really takes two lines.
  expect(await cards.nth(1).getByText(/第一行/).evaluate((e) => e.getClientRects().length > 0 && (e as HTMLElement).offsetHeight > 30)).toBe(true)
  await expect(cards.nth(2)).toHaveText('暂时无法提供帮助')
  await expect(cards.nth(0)).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await page.screenshot({ path: test.info().outputPath('service-kinds.png') })

  // A tapped question goes out as the user's own card holding only that question.
  await cards.nth(0).getByRole('button', { name: '怎么充值？' }).tap()
  await expect(cards).toHaveCount(4)
  const sent = cards.last()
  await expect(sent).toHaveText('怎么充值？')
  await expect(sent).toHaveCSS('background-color', 'rgb(255, 104, 162)')
  await expect(sent.getByRole('button')).toHaveCount(0)
})
