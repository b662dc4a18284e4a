import { test, expect, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

/** From the open chat: the emoji panel, its collected stickers, then the add tile. */
async function openManagePage(page: Page) {
  const chat = page.getByTestId('chat-page').last()
  if (!(await chat.getByTestId('emoji-panel').isVisible())) await chat.getByRole('button', { name: '表情', exact: true }).first().tap()
  await chat.getByRole('tab', { name: '收藏的表情' }).tap()
  await chat.getByTestId('sticker-add').tap()
  return page.getByTestId('sticker-manage-page')
}

test('sticker management by touch: pictures fill their cells, review strips, edit mode without the add tile, the selection kept across 取消, 删除 with nothing selected', async ({ page }) => {
  const me = await seedUser(page, 1, 1)
  // A fresh user's collection is its own copy of the two samples (ids 301 and 302).
  const deletes: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/qv/api/emoji/del')) deletes.push(r.postDataJSON())
  })
  await openTab(page, me.token)
  await page.getByTestId('chat-row').first().tap()
  let manage = await openManagePage(page)
  const stickers = manage.getByTestId('manage-sticker')
  await expect(stickers).toHaveCount(2)
  await page.request.post('/__standin/emoji/condition', { data: { id: 301, condition: '5' } })
  await page.request.post('/__standin/emoji/condition', { data: { id: 302, condition: '1' } })
  // Back to the chat and in again: the page loads the changed states.
  await manage.getByRole('button', { name: '返回' }).first().tap()
  await expect(manage).toHaveCount(0)
  manage = await openManagePage(page)

  // The page has slid in before anything is measured.
  await expect.poll(async () => (await manage.boundingBox())?.x).toBe(0)
  const first = stickers.first()
  // The grid has side padding only: the first row starts at the top of the list.
  const listTop = (await manage.getByTestId('refresh-frame').boundingBox())!.y
  expect(Math.round((await manage.getByTestId('manage-add').boundingBox())!.y - listTop)).toBe(0)
  expect(Math.round((await manage.getByTestId('manage-add').boundingBox())!.x)).toBe(8)
  await expect(first.locator('img')).toBeVisible()
  const cell = await first.boundingBox()
  const picture = await first.locator('img').boundingBox()
  expect(picture && cell && Math.abs(picture.width - cell.width) < 1 && Math.abs(picture.height - cell.height) < 1).toBe(true)
  // condition 5 has an empty strip, condition 1 none.
  await expect(first.getByTestId('manage-strip')).toHaveText('')
  await expect(stickers.nth(1).getByTestId('manage-strip')).toHaveCount(0)

  const addBox = await manage.getByTestId('manage-add').boundingBox()
  await manage.getByRole('button', { name: '整理' }).tap()
  await expect(manage.getByTestId('manage-add')).toHaveCount(0)
  expect((await first.boundingBox())?.x).toBeCloseTo(addBox!.x, 0)

  await manage.getByRole('button', { name: '删除' }).tap()
  await expect.poll(() => deletes).toEqual([{ memeIds: [] }])

  await stickers.nth(1).tap()
  await manage.getByRole('button', { name: '取消' }).tap()
  await stickers.nth(1).tap()
  await manage.getByRole('button', { name: '整理' }).tap()
  await expect(stickers.nth(1)).toHaveAttribute('data-selected', 'true')
  await expect(stickers.nth(0)).toHaveAttribute('data-selected', 'false')
})
