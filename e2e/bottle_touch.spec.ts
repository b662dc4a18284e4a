import type { CDPSession } from '@playwright/test'
import { test, expect, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

async function touchDrag(page: Page, cdp: CDPSession, from: { x: number; y: number }, d: { x: number; y: number }, steps = 14) {
  const point = (i: number) => [{ x: from.x + (d.x * i) / steps, y: from.y + (d.y * i) / steps, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) })
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(150)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function tap(page: Page, locator: ReturnType<Page['locator']>) {
  const b = (await locator.boundingBox())!
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
}

test('by touch: a sideways and a downward fling of the card each pick again; the composer opens, loads tips, changes mode and a drag down closes it', async ({ page }) => {
  const picks: unknown[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/qv/api/korin/pick') picks.push(r.postDataJSON())
  })
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token, {}, '发现')
  // Tapped once it stands still and nothing covers it: the tab's carousel and notices settle first.
  await page.getByRole('button', { name: '进入树洞' }).tap()
  await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
  await tap(page, page.getByRole('button', { name: '收一条' }))
  const card = page.getByTestId('bottle-card')
  await expect(card).toBeVisible()
  const cdp = await page.context().newCDPSession(page)
  const box = (await card.getByText(/^家乡:/).boundingBox())!
  await touchDrag(page, cdp, { x: box.x + box.width / 2, y: box.y + 5 }, { x: 250, y: 0 })
  await expect.poll(() => picks.length).toBe(2)
  await expect(card).toBeVisible()
  const box2 = (await card.getByText(/^家乡:/).boundingBox())!
  await touchDrag(page, cdp, { x: box2.x + box2.width / 2, y: box2.y + 5 }, { x: 0, y: 500 })
  await expect.poll(() => picks.length).toBe(3)
  await tap(page, card.getByLabel('关闭'))
  await expect(card).toHaveCount(0)
  // composer
  await tap(page, page.getByRole('button', { name: '发一条' }))
  const sheet = page.getByTestId('match-post-sender')
  await expect(sheet).toBeVisible()
  // Taps land where the sheet is once it has risen.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  await tap(page, sheet.getByText('词穷了呀！点我有提示文案哦～'))
  await expect(sheet.getByTestId('recommend-card')).toBeVisible()
  await tap(page, sheet.getByRole('tab', { name: '语音瓶' }))
  await expect(sheet.getByTestId('voice-panel')).toBeVisible()
  const g = (await sheet.boundingBox())!
  // Let go before half its height, the sheet springs back; past it, it closes.
  await touchDrag(page, cdp, { x: g.x + g.width / 2, y: g.y + 8 }, { x: 0, y: g.height * 0.3 })
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(g.y, 0)
  await touchDrag(page, cdp, { x: g.x + g.width / 2, y: g.y + 8 }, { x: 0, y: g.height * 0.6 })
  await expect(sheet).toHaveCount(0)
})
