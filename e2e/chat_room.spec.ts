import fs from 'node:fs'
import path from 'node:path'
import { test, expect, signIn, openChatFromMessageTab, type Page } from './support'

// A pair of its own: A (许然) and B (顾言) hold a seeded history of call records and the
// service's kinds.
const A = { id: '10591', phone: '13900010591', nick: '许然' }
const B = { id: '10592', phone: '13900010592', nick: '顾言' }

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
  if (!(await chat(p).getByTestId('more-panel').isVisible())) await chat(p).getByRole('button', { name: '更多' }).click()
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

  // The same record reads from each side.
  await expect(chat(a).getByText('对方未应答', { exact: true })).toBeVisible({ timeout: 10_000 })
  await expect(chat(b).getByText('未应答', { exact: true })).toBeVisible()
  await expect(chat(a).getByText('已拒绝', { exact: true })).toBeVisible()
  await expect(chat(b).getByText('对方已拒绝', { exact: true })).toBeVisible()
  await expect(chat(a).getByText('收到礼物')).toBeVisible()
  await a.screenshot({ path: test.info().outputPath('chat_room_records.png') })

  // Two album pictures from A reach B.
  const before = await rows(b).count()
  await openMore(a)
  await a.screenshot({ path: test.info().outputPath('chat_room_more.png') })
  const chooser = a.waitForEvent('filechooser')
  await chat(a).getByTestId('more-action').filter({ hasText: '照片' }).click()
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: picture },
    { name: 'two.png', mimeType: 'image/png', buffer: picture },
  ])
  await expect.poll(() => sentImages(a, A.id, B.id), { timeout: 20_000 }).toBe(2)
  await expect.poll(() => rows(b).count(), { timeout: 15_000 }).toBe(before + 2)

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

})
