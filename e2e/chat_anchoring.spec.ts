import fs from 'node:fs'
import path from 'node:path'
import { test, expect, type Page } from './support'
import { rows, scroller, signIn } from './chat_kinds_support'
import { seedUser } from './conversations_support'
import { seedStorage } from './support'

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

test('a finger scrolls to the oldest rows: the older page comes in above without moving them, and a sent text goes back to the newest', async ({ browser }) => {
  test.setTimeout(90_000)
  const context = await browser.newContext()
  const page = await context.newPage()
  // A fresh user whose one chat holds 160 texts: the first page of 100, then one more above.
  const made = await seedUser(page, 1, 1)
  const seeded = await page.request.post('/__standin/im/seed', { data: { from: made.peers[0], to: made.userId, count: 160, step: 60_000, start: Date.now() - 24 * 3600_000, prefix: '往事' } })
  expect(seeded.ok()).toBe(true)
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: made.token })
  await page.goto('/')
  await page.locator('[data-tab="msg"]').tap()
  await page.getByTestId('chat-row').first().tap()
  await expect(rows(page).last()).toContainText('往事 #160', { timeout: 10_000 })
  await inView(page)

  // The first frame at the top of the loaded rows: which row stands first on screen, and where.
  const atTop = scroller(page).evaluate(
    (el) =>
      new Promise<{ id: string; top: number }>((done) => {
        const look = () => {
          if (el.scrollTop > 0) return requestAnimationFrame(look)
          const top = el.getBoundingClientRect().top
          const first = [...el.querySelectorAll<HTMLElement>('[data-testid="chat-message-row"]')].find((r) => r.getBoundingClientRect().top >= top)!
          done({ id: first.dataset.clientId!, top: Math.round(first.getBoundingClientRect().top) })
        }
        look()
      }),
  )
  const cdp = await context.newCDPSession(page)
  const box = (await scroller(page).boundingBox())!
  const x = box.x + box.width / 2
  let reached = false
  void atTop.then(() => (reached = true))
  // Drags down until the top is reached; the finger lifts there, so it moves nothing afterwards.
  for (let i = 0; i < 80 && !reached; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 60, id: 1 }] })
    for (let k = 1; k <= 8 && !reached; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 60 + k * 55, id: 1 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const marker = await atTop
  // The older page arrives above: the view keeps the rows it showed, where it showed them.
  await expect(rows(page).filter({ hasText: /往事 #1$/ })).toHaveCount(0)
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop), { timeout: 10_000 }).toBeGreaterThan(200)
  const row = page.locator(`[data-testid="chat-message-row"][data-client-id="${marker.id}"]`)
  expect(Math.round((await row.boundingBox())!.y)).toBe(marker.top)
  await expect(rows(page).filter({ hasText: /往事 #160$/ })).not.toBeInViewport()

  // A text of one's own takes the view back to the newest row.
  const input = chat(page).getByTestId('chat-input')
  await input.fill('回到最新')
  await input.press('Enter')
  await expect(rows(page).last()).toContainText('回到最新', { timeout: 10_000 })
  await inView(page)
  await context.close()
})
