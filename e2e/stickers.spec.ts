import fs from 'node:fs'
import path from 'node:path'
import { test, expect, signIn, conversationRow, type Page } from './support'

// Two friends with stickers of their own: A (10504) has a dozen in mixed review states.
const A = { phone: '13900010504', nick: '知秋' }
const B = { phone: '13900010505', nick: '远山' }
const picture = fs.readFileSync(path.resolve('standin/fixtures/avatars/m2.png'))

const chat = (p: Page) => p.getByTestId('chat-page').last()
async function openChat(page: Page, peer: string): Promise<void> {
  await page.locator('[data-tab="msg"]').click()
  const row = conversationRow(page, peer)
  await expect(row).toBeVisible({ timeout: 15_000 })
  await row.click()
  await expect(page.getByTestId('chat-title')).toHaveText(peer, { timeout: 10_000 })
}

/** The emoji panel on its collected-sticker page (the panel closes while a page covers the chat). */
async function openStickers(page: Page): Promise<void> {
  if (!(await chat(page).getByTestId('emoji-panel').isVisible())) await chat(page).getByRole('button', { name: '表情', exact: true }).first().click()
  await chat(page).getByRole('tab', { name: '收藏的表情' }).click()
}

test('collected stickers: an approved one reaches the friend, one under review only says so; a sticker added from the album, then deleted', async ({ browser }) => {
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await signIn(a, A.phone)
  await signIn(b, B.phone)
  await openChat(a, B.nick)
  await openChat(b, A.nick)
  const before = await chat(b).getByTestId('chat-message-row').count()

  await openStickers(a)
  const cells = chat(a).getByTestId('sticker-cell')
  await expect(cells).toHaveCount(12)
  await expect(chat(a).locator('[data-status="审核中"]').first()).toBeVisible()
  await a.waitForTimeout(400)
  await a.screenshot({ path: '/tmp/e2e-stickers-panel.png' })
  await chat(a).locator('[data-status="审核中"]').first().click()
  await expect(a.getByRole('status').filter({ hasText: '审核中' })).toBeVisible()
  await chat(a).locator('[data-status="通过"]').first().click()
  await expect.poll(() => chat(b).getByTestId('chat-message-row').count(), { timeout: 15_000 }).toBeGreaterThan(before)
  await expect(chat(b).getByTestId('chat-message-row').last().locator('img').first()).toBeVisible()
  await b.screenshot({ path: '/tmp/e2e-stickers-received.png' })

  // 添加表情: the management page, a picture from the file chooser, shown under review.
  await chat(a).getByTestId('sticker-add').click()
  const manage = a.getByTestId('sticker-manage-page')
  await expect(manage.getByTestId('manage-sticker')).toHaveCount(10)
  const chooser = a.waitForEvent('filechooser')
  await manage.getByTestId('manage-add').click()
  await (await chooser).setFiles([{ name: 'mine.png', mimeType: 'image/png', buffer: picture }])
  await expect(manage.getByTestId('manage-sticker').first()).toContainText('审核中', { timeout: 15_000 })
  await a.screenshot({ path: '/tmp/e2e-stickers-manage.png' })
  await a.keyboard.press('Escape')
  await openStickers(a)
  await expect(cells).toHaveCount(13)

  await chat(a).getByTestId('sticker-add').click()
  await manage.getByRole('button', { name: '整理' }).click()
  await manage.getByTestId('manage-sticker').first().click()
  await manage.getByRole('button', { name: '删除' }).click()
  await expect(manage.getByTestId('manage-sticker').first()).not.toContainText('审核中')
  await a.keyboard.press('Escape')
  await openStickers(a)
  await expect(cells).toHaveCount(12)
})
