import { test, expect, signIn, openChatFromMessageTab, type Page } from './support'

// 礼遇 (10461) wears a bubble with four corners and sends 星河 (10462) gifts; 星河 also chats
// with 微澜 (10463, VIP-only bubble whose VIP has ended) and 长风 (10464, VIP never ends).
// 落落 (10465) has no coins left for 青橙 (10466).
const G1 = { id: '10461', phone: '13900010461', nick: '礼遇' }
const G2 = { id: '10462', phone: '13900010462', nick: '星河' }
const LOW = { id: '10465', phone: '13900010465', nick: '落落' }
const LOW_PEER = { nick: '青橙' }

const chat = (p: Page) => p.getByTestId('chat-page').last()
const board = (p: Page) => p.getByTestId('gift-board')
const animation = (p: Page) => p.getByTestId('gift-animation')

async function openBoard(p: Page): Promise<void> {
  if (!(await chat(p).getByTestId('more-panel').isVisible())) await chat(p).getByRole('button', { name: '更多', exact: true }).click()
  await chat(p).getByTestId('more-action').filter({ hasText: '礼物' }).click()
  await expect(board(p)).toBeVisible()
  await expect(board(p).getByTestId('gift-cell').first()).toBeVisible({ timeout: 10_000 })
}

async function send(p: Page, name: string): Promise<void> {
  await board(p).getByTestId('gift-cell').filter({ hasText: name }).click()
  await board(p).getByTestId('gift-send').click()
}

/** The bubble row holding `text`. */
const bubbleOf = (p: Page, text: string) => chat(p).getByTestId('bubble-view').filter({ hasText: text })

test('a gift from the chat: paid from the balance, played once for both sides, cut short by a tap; worn bubbles on the rows', async ({ browser }) => {
  test.setTimeout(150_000)
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await a.request.post('/__standin/wallet', { data: { userId: G1.id, finchCereal: 200 } })
  await signIn(a, G1.phone)
  await signIn(b, G2.phone)
  await openChatFromMessageTab(a, G2.nick)
  await openChatFromMessageTab(b, G1.nick)

  // Both sides draw 礼遇's bubble with its four corners, at the length of each text.
  for (const [p, text] of [
    [a, '晚点送你一份礼物，先保密～'],
    [b, '今天是你的生日吧，生日快乐！'],
  ] as const) {
    await expect(bubbleOf(p, text).locator('[data-corner]')).toHaveCount(4, { timeout: 10_000 })
    // 162 × 81 pixels: the centre slice (54, 27)–(108, 54), drawn at half size.
    const layer = bubbleOf(p, text).locator('[data-layer]')
    await expect(layer).toHaveCSS('border-image-slice', '27 54 fill')
    await expect(layer).toHaveCSS('border-image-width', '13.5px 27px')
    // The text keeps 30 at the sides and 20 above and below inside the box (read at one moment, as rows may still move).
    const gaps = await bubbleOf(p, text).evaluate((e) => {
      const box = e.getBoundingClientRect()
      const content = e.querySelector('[data-bubble-content]')!.getBoundingClientRect()
      return [content.left - box.left, box.right - content.right, content.top - box.top, box.bottom - content.bottom].map(Math.round)
    })
    expect(gaps).toEqual([30, 30, 20, 20])
  }
  await expect(chat(a).getByTestId('bubble-view').filter({ hasText: '谢谢你记得' })).toHaveCount(0)
  await a.screenshot({ path: test.info().outputPath('gifts_bubbles_own.png') })
  await b.screenshot({ path: test.info().outputPath('gifts_bubbles_peer.png') })

  // The sheet: the list, the balance, a send.
  await openBoard(a)
  await expect(board(a).getByTestId('gift-balance')).toHaveText('200', { timeout: 10_000 })
  await expect(board(a).getByTestId('gift-cell')).toHaveCount(14)
  await a.screenshot({ path: test.info().outputPath('gifts_board.png') })
  await send(a, '玫瑰')
  await expect(a.getByText('赠送成功')).toBeVisible({ timeout: 10_000 })
  await expect(board(a).getByTestId('gift-balance')).toHaveText('190', { timeout: 10_000 })
  // The animation plays for the sender over the still open sheet, and in the receiver's chat;
  // each closes by itself after its one run.
  await expect(animation(a).locator('canvas')).toBeVisible({ timeout: 10_000 })
  await expect(animation(b).locator('canvas')).toBeVisible({ timeout: 10_000 })
  await a.waitForTimeout(900) // mid-run, for the picture
  await a.screenshot({ path: test.info().outputPath('gifts_playing_sender.png') })
  await b.screenshot({ path: test.info().outputPath('gifts_playing_receiver.png') })
  await expect(animation(a)).toBeHidden({ timeout: 10_000 })
  await expect(animation(b)).toBeHidden({ timeout: 10_000 })
  await expect(board(a)).toBeVisible()
  await expect(board(a).getByTestId('gift-cell').filter({ hasText: '玫瑰' })).toHaveAttribute('data-selected', 'true')
  await expect(chat(b).getByText('收到礼物').last()).toBeVisible()

  // A second gift, tapped away at once on the sender's side.
  await send(a, '爱心')
  await expect(board(a).getByTestId('gift-balance')).toHaveText('138', { timeout: 10_000 })
  await expect(animation(a).locator('canvas')).toBeVisible({ timeout: 10_000 })
  const tapped = Date.now()
  await animation(a).click()
  await expect(animation(a)).toBeHidden({ timeout: 1500 })
  expect(Date.now() - tapped).toBeLessThan(1500)
  await expect(board(a)).toBeVisible()
  await expect(animation(b)).toBeHidden({ timeout: 10_000 })

  // The receiver's other chats: an ended VIP-only bubble draws plain; one without an end draws.
  await b.keyboard.press('Escape')
  await openChatFromMessageTab(b, '微澜')
  await expect(chat(b).getByText('会员过期了，气泡也没了')).toBeVisible()
  await expect(chat(b).getByTestId('bubble-view')).toHaveCount(0)
  await b.screenshot({ path: test.info().outputPath('gifts_vip_ended.png') })
  await b.keyboard.press('Escape')
  await openChatFromMessageTab(b, '长风')
  await expect(bubbleOf(b, '我的气泡一直都在').locator('[data-corner]')).toHaveCount(1, { timeout: 10_000 })
  await b.screenshot({ path: test.info().outputPath('gifts_vip_forever.png') })
})

test('a balance too low for the gift raises the quick-recharge sheet over the gift sheet', async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await (await browser.newContext()).newPage()
  await a.request.post('/__standin/wallet', { data: { userId: LOW.id, finchCereal: 5 } })
  await signIn(a, LOW.phone)
  await openChatFromMessageTab(a, LOW_PEER.nick)
  await openBoard(a)
  await expect(board(a).getByTestId('gift-balance')).toHaveText('5', { timeout: 10_000 })
  await send(a, '玫瑰')
  await expect(a.getByTestId('toast-pay-view')).toBeVisible({ timeout: 10_000 })
  await expect(board(a)).toBeAttached()
  await expect(animation(a)).toHaveCount(0)
  await a.screenshot({ path: test.info().outputPath('gifts_low_balance.png') })
})
