import fs from 'node:fs'
import path from 'node:path'
import { test, expect, type Page } from './support'
import { rows, scroller, signIn } from './chat_kinds_support'

// 10771 (晨曦) reads a chat with 10772 (暮云) longer than a screen; no other spec signs them in.
const chat = (p: Page) => p.getByTestId('chat-page')
const picture = fs.readFileSync(path.resolve('standin/fixtures/chat_media/pic_300x600.png'))

async function openChatByTouch(page: Page, nick: string): Promise<void> {
  await page.locator('[data-tab="msg"]').tap()
  const row = page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText(nick, { exact: true }) })
  await expect(row).toBeVisible({ timeout: 15_000 })
  await row.tap()
  await expect(page.getByTestId('chat-title')).toHaveText(nick, { timeout: 10_000 })
}

/** How far the newest row's bottom stands above the list's visible bottom (negative: below it). */
function newestGap(page: Page): Promise<number> {
  return scroller(page).evaluate((el) => {
    const all = [...el.querySelectorAll('[data-testid="chat-message-row"]')]
    const last = all[all.length - 1]
    if (!last) return -9999
    return Math.round(el.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom)
  })
}

const inView = (page: Page) => expect.poll(() => newestGap(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(0)

test('the list stays at its newest row: panels, a sent picture and an incoming text', async ({ page }) => {
  test.setTimeout(90_000)
  await signIn(page, '13900010771')
  await openChatByTouch(page, '暮云')
  await expect(rows(page).last()).toBeVisible({ timeout: 10_000 })
  await inView(page)

  // The more panel takes the bottom of the screen: the newest row moves up with it.
  await chat(page).getByRole('button', { name: '更多', exact: true }).tap()
  await expect(chat(page).getByTestId('more-panel')).toBeVisible()
  await inView(page)

  // A picture from the album lands in view, and stays there when the panel closes.
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByTestId('more-action').filter({ hasText: '照片' }).tap()
  await (await chooser).setFiles([{ name: 'tall.png', mimeType: 'image/png', buffer: picture }])
  await expect(rows(page).last()).toHaveAttribute('data-own', 'true', { timeout: 10_000 })
  await expect(rows(page).last().locator('[data-body="image"]')).toBeVisible()
  await inView(page)
  await chat(page).getByRole('button', { name: '更多', exact: true }).tap()
  await expect(chat(page).getByTestId('more-panel')).toBeHidden()
  await inView(page)

  // The emoji panel too.
  await chat(page).getByRole('button', { name: '表情', exact: true }).first().tap()
  await expect(chat(page).getByTestId('emoji-panel')).toBeVisible()
  await inView(page)

  // A message from the peer while the list is at its end comes into view.
  await page.request.post('/__standin/im/message', { data: { from: '10772', to: '10771', text: '新来的一句话', fromServer: false } })
  await expect(rows(page).last()).toContainText('新来的一句话', { timeout: 10_000 })
  await inView(page)
  await page.screenshot({ path: test.info().outputPath('anchored.png') })
})

test('a picture that fails to load keeps its size and its long press; the video mark takes its own taps', async ({ browser }) => {
  test.setTimeout(60_000)
  const context = await browser.newContext()
  const page = await context.newPage()
  await signIn(page, '13900010772')
  await openChatByTouch(page, '晨曦')
  type Seeded = { messageClientId: string; messageType: string; attachment?: { url?: string } }
  const history = ((await (await page.request.get('/__standin/im/history?account=10772&sessionId=10771')).json()) as { data: Seeded[] }).data
  const rowOf = (pick: (m: Seeded) => boolean) => page.locator(`[data-testid="chat-message-row"][data-client-id="${history.find(pick)!.messageClientId}"]`)
  const broken = rowOf((m) => m.messageType === 'image' && (m.attachment?.url ?? '').includes('gone.png'))
  const frame = broken.getByTestId('thumb-frame')
  // Newer rows may stand below it (the other test writes to this chat): up until it is drawn.
  await expect
    .poll(async () => {
      if ((await frame.count()) > 0) return true
      await scroller(page).evaluate((el) => el.scrollBy(0, -300))
      return false
    }, { timeout: 10_000 })
    .toBe(true)
  await expect(frame).toBeVisible()
  await expect(frame.locator('img')).toHaveCount(0)
  await frame.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expect.poll(async () => (await frame.boundingBox())?.y ?? -1).toBeGreaterThan(60)
  const box = (await frame.boundingBox())!
  expect(Math.round(box.width)).toBeGreaterThanOrEqual(111)
  expect(Math.round(box.height)).toBeGreaterThanOrEqual(222)

  // Its long press by touch opens the menu, so it can still be deleted.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] })
  await expect(page.getByTestId('pop-menu').getByRole('button', { name: '删除' })).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.goBack()
  await expect(page.getByTestId('pop-menu')).toHaveCount(0)

  // The play mark and the duration badge are what a finger on them touches (not the frame below).
  const video = rowOf((m) => m.messageType === 'video')
  await video.scrollIntoViewIfNeeded()
  await expect(video.getByTestId('video-play')).toBeVisible({ timeout: 10_000 })
  for (const id of ['video-play', 'video-duration']) {
    const b = (await video.getByTestId(id).boundingBox())!
    const hit = await page.evaluate(([x, y, want]) => document.elementFromPoint(x, y)?.closest(`[data-testid="${want}"]`) !== null, [b.x + b.width / 2, b.y + b.height / 2, id] as const)
    expect(hit, id).toBe(true)
  }
  await video.getByTestId('video-play').tap()
  await expect(page.getByTestId('video-viewer')).toBeVisible()
  await context.close()
})
