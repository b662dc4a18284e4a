import type { CDPSession } from '@playwright/test'
import { test, expect, type Page } from './support'
import { openChat, rows, signIn } from './chat_kinds_support'

// 10791 (松间) has three collected stickers, two approved; 10792 (石上) starts from the samples.
const chat = (p: Page) => p.getByTestId('chat-page').last()

async function openStickers(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: '表情', exact: true }).first().tap()
  await chat(page).getByRole('tab', { name: '收藏的表情' }).tap()
}

async function longPress(page: Page, cdp: CDPSession, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!
  // A normal tap lifts at once, so the press is built from raw touch events. The finger stays down
  // until the menu shows, which avoids a fixed hold time.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] })
  await expect(page.getByTestId('pop-menu')).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test("a peer's sticker collected from its message keeps its picture, waits under review, and once approved is sent with one tap", async ({ browser }) => {
  test.setTimeout(90_000)
  const aContext = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const bContext = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const a = await aContext.newPage()
  const b = await bContext.newPage()
  await signIn(a, '13900010791')
  await signIn(b, '13900010792')
  await openChat(a, '石上')
  await openChat(b, '松间')

  await openStickers(a)
  await expect(chat(a).getByTestId('sticker-cell')).toHaveCount(3)
  // An approved sticker is needed, as one under review is not sent by a tap.
  const sent = chat(a).locator('[data-status="通过"]').first()
  // The picture's file, whatever resize the address asks for.
  const picture = new URL((await sent.locator('img').getAttribute('src'))!).pathname
  await sent.tap()
  // Matching on part of the address lets the host and the query differ between the two pages.
  const shown = (p: Page) => p.locator(`img[src*="${picture}"]`)
  // The inner locator must belong to the same page as the rows, which is why shown takes the page.
  const received = rows(b).filter({ has: shown(b) }).last()
  await expect(received).toBeVisible({ timeout: 15_000 })

  await longPress(b, await bContext.newCDPSession(b), received.getByTestId('chat-bubble'))
  await b.getByTestId('pop-menu').getByRole('button', { name: '添加' }).tap()
  await expect(b.getByText('添加成功')).toBeVisible()

  await openStickers(b)
  const first = chat(b).getByTestId('sticker-cell').first()
  await expect(first).toHaveAttribute('data-status', '审核中')
  await expect(first.locator('img')).toHaveAttribute('src', new RegExp(picture))
  await first.tap()
  await expect(b.getByRole('status').filter({ hasText: '审核中' })).toBeVisible()

  // Approved by the service: the next opening of the panel reads it, and one tap sends it.
  const collected = ((await (await b.request.get('/__standin/emoji/collected?userId=10792')).json()) as { data: Array<{ id: number }> }).data
  // The first entry has to be the sticker just collected, which the panel also lists first.
  await b.request.post('/__standin/emoji/condition', { data: { id: collected[0].id, condition: '1' } })
  // This tap closes the panel and the next one opens it again. It must come back on the collected
  // tab, because the first cell is read without choosing the tab anew.
  await chat(b).getByRole('button', { name: '表情', exact: true }).first().tap()
  await expect(chat(b).getByTestId('emoji-panel')).toHaveCount(0)
  await chat(b).getByRole('button', { name: '表情', exact: true }).first().tap()
  await expect(first).toHaveAttribute('data-status', '通过')
  // Counted before the tap, so that the row arriving at A shows as growth.
  const before = await rows(a).count()
  await first.tap()
  await expect.poll(() => rows(a).count(), { timeout: 15_000 }).toBeGreaterThan(before)
  await expect(rows(a).last().locator(shown(a))).toBeVisible()
  await aContext.close()
  await bContext.close()
})
