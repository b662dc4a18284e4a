import fs from 'node:fs'
import path from 'node:path'
import { test, expect, signIn, openChatFromMessageTab, type Page } from './support'

// A pair of its own: A (许然) and B (顾言) hold a seeded history of call records and the
// service's kinds.
const A = { id: '10591', phone: '13900010591', nick: '许然' }
const B = { id: '10592', phone: '13900010592', nick: '顾言' }
// A second pair with the same seeded kinds, for the service's messages.
const C = { id: '10593', phone: '13900010593', nick: '叶舟' }
const D = { id: '10594', phone: '13900010594', nick: '温禾' }

const chat = (p: Page) => p.getByTestId('chat-page').last()
const rows = (p: Page) => chat(p).getByTestId('chat-message-row')
const picture = fs.readFileSync(path.resolve('standin/fixtures/avatars/m1.png'))

async function sentImages(p: Page, from: string, to: string): Promise<number> {
  type Sent = { code: number; message: { fromAccount: string; sessionId: string; messageType: string } }
  const sent = ((await (await p.request.get('/__standin/im/sent')).json()) as { data: Sent[] }).data
  return sent.filter((s) => s.code === 200 && s.message.fromAccount === from && s.message.sessionId === to && s.message.messageType === 'image').length
}

async function openMore(p: Page): Promise<void> {
  // The panel stays open after an action; the more button would close it again.
  if (!(await chat(p).getByTestId('more-panel').isVisible())) await chat(p).getByRole('button', { name: '更多', exact: true }).click()
  await expect(chat(p).getByTestId('more-panel')).toBeVisible()
}

test('the chat room: call records, the more panel with album pictures, a voice call notice and the gift sheet', async ({ browser }) => {
  test.setTimeout(120_000)
  const a = await (await browser.newContext({ permissions: ['microphone', 'camera'] })).newPage()
  const b = await (await browser.newContext({ permissions: ['microphone', 'camera'] })).newPage()
  await a.request.post('/__standin/wallet', { data: { userId: A.id, finchCereal: 500 } })
  await signIn(a, A.phone)
  await signIn(b, B.phone)
  await openChatFromMessageTab(a, B.nick)
  await openChatFromMessageTab(b, A.nick)

  // The same record reads from each side (the oldest rows: scroll up to them).
  const atTop = async (p: Page, text: string) => {
    await expect(async () => {
      await chat(p).locator('[data-testid="chat-message-scroller"]').evaluate((el) => el.scrollTo({ top: 0 }))
      await expect(chat(p).getByText(text, { exact: true })).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 15_000 })
  }
  await atTop(a, '对方未应答')
  await atTop(b, '未应答')
  await expect(chat(a).getByText('已拒绝', { exact: true })).toBeVisible()
  await expect(chat(b).getByText('对方已拒绝', { exact: true })).toBeVisible()
  await expect(chat(a).getByText('收到礼物')).toBeVisible()
  await a.screenshot({ path: test.info().outputPath('chat_room_records.png') })

  // Two album pictures from A reach B.
  await openMore(a)
  await a.screenshot({ path: test.info().outputPath('chat_room_more.png') })
  const chooser = a.waitForEvent('filechooser')
  await chat(a).getByTestId('more-action').filter({ hasText: '照片' }).click()
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: picture },
    { name: 'two.png', mimeType: 'image/png', buffer: picture },
  ])
  await expect.poll(() => sentImages(a, A.id, B.id), { timeout: 20_000 }).toBe(2)
  // B's newest two rows are the pictures.
  await expect(rows(b).nth(-1).locator('[data-body="image"]')).toBeVisible({ timeout: 15_000 })
  await expect(rows(b).nth(-2).locator('[data-body="image"]')).toBeVisible()

  // "语音通话": the notice with the stand-in's lines, and "确定" places the call.
  await openMore(a)
  await chat(a).getByTestId('more-action').filter({ hasText: '语音通话' }).click()
  const dialog = a.getByRole('dialog').filter({ hasText: '提示' })
  await expect(dialog.getByTestId('call-tips')).toContainText('10金币/分钟', { timeout: 10_000 })
  await a.screenshot({ path: test.info().outputPath('chat_room_call_notice.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(a.getByTestId('audio-call-page')).toBeVisible({ timeout: 10_000 })
  await expect(b.getByTestId('audio-call-page').getByTestId('answer-row')).toBeVisible({ timeout: 10_000 })
  await b.getByTestId('audio-call-page').getByRole('button', { name: '挂断' }).click()
  await expect(a.getByTestId('audio-call-page')).toBeHidden({ timeout: 10_000 })
  await expect(b.getByTestId('audio-call-page')).toBeHidden({ timeout: 10_000 })

  // "礼物" opens the gift sheet.
  await openMore(a)
  await chat(a).getByTestId('more-action').filter({ hasText: '礼物' }).click()
  await expect(a.getByTestId('gift-board')).toBeVisible()
  await a.keyboard.press('Escape')
  await expect(a.getByTestId('gift-board')).toBeHidden()
})

test('the service kinds: a game animates once, the suggested gift is sent, a link opens the service chat, whose question is answered and whose agent greets', async ({ browser }) => {
  test.setTimeout(120_000)
  const a = await (await browser.newContext()).newPage()
  await signIn(a, C.phone)
  await a.request.post('/__standin/wallet', { data: { userId: C.id, finchCereal: 500 } })
  await openChatFromMessageTab(a, D.nick)

  // A game from the service: the animation, then the result; after a reload the result at once.
  await a.request.post('/__standin/im/message', { data: { from: D.id, to: C.id, messageType: 'custom', subType: 1006, text: '[游戏]', attachment: { gameType: 2, result: 4 } } })
  const game = rows(a).last().getByTestId('game-picture')
  await expect(game).toHaveAttribute('src', /game2\.gif$/, { timeout: 10_000 })
  await expect(game).toHaveAttribute('src', /game2_4\.webp$/, { timeout: 5000 })
  await a.reload()
  await expect(a.getByTestId('main-page')).toBeVisible({ timeout: 15_000 })
  await openChatFromMessageTab(a, D.nick)
  await expect(chat(a).getByTestId('game-picture').last()).toHaveAttribute('src', /game2_4\.webp$/)
  await a.screenshot({ path: test.info().outputPath('service_kinds.png') })

  // "赠送" on the service's suggestion: the tip leaves the chat.
  const suggestion = chat(a).getByText('送TA一朵玫瑰吧')
  await expect(suggestion).toBeVisible()
  await chat(a).getByRole('button', { name: '赠送' }).click()
  await expect(a.getByText('赠送成功')).toBeVisible({ timeout: 10_000 })
  await expect(suggestion).toBeHidden()

  // A service link: "联系客服" opens the automatic service's chat, with the feedback bar.
  await chat(a).getByRole('link', { name: '联系客服' }).click()
  await expect(chat(a).getByTestId('chat-title')).toHaveText('官方客服', { timeout: 10_000 })
  const bar = chat(a).getByTestId('chat-feedback-bar')
  await expect(bar).toContainText('(9:00-21:00)')
  // Its help card arrives; a tapped question goes out as a card and comes back answered.
  const question = chat(a).getByRole('button', { name: '如何修改昵称？' }).last()
  await expect(question).toBeVisible({ timeout: 10_000 })
  await question.click()
  await expect(chat(a).getByText('进入「我的」页，点击头像旁的昵称即可修改。')).toBeVisible({ timeout: 10_000 })
  await a.screenshot({ path: test.info().outputPath('service_chat.png') })

  // "人工客服" opens the human agent's chat; the agent answers.
  await bar.getByRole('button', { name: /人工客服/ }).click()
  await expect(chat(a).getByTestId('chat-title')).toHaveText('客服小暖', { timeout: 10_000 })
  const input = chat(a).getByTestId('chat-input')
  await input.fill('你好')
  await input.press('Enter')
  await expect(chat(a).getByText('您好，我是人工客服小暖，请问有什么可以帮您？')).toBeVisible({ timeout: 10_000 })
})

