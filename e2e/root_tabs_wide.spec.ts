import { test, expect, Finger, centreOf } from './support'
import { openTab, seedUser } from './conversations_support'

test('on a 1000 px window a tab change empties the right pane, and back closes the right pane before anything else, first open and after coming back', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  const seeded = await seedUser(page, 0, 0)
  await openTab(page, seeded.token, {}, '我的')
  const right = page.getByTestId('right-pane')
  for (let round = 0; round < 2; round++) {
    await page.getByRole('button', { name: '设置' }).tap()
    await expect(right.getByTestId('setting-page')).toBeVisible()
    await page.getByRole('tab', { name: '世界' }).tap()
    await expect(right.getByTestId('setting-page')).toHaveCount(0)
    await expect(right.getByTestId('fold-default-page')).toBeVisible()
    await page.getByRole('tab', { name: '我的' }).tap()
  }
  // A page in the right pane and one above the main page: back closes the right one first.
  await page.getByRole('button', { name: '设置' }).tap()
  await expect(right.getByTestId('setting-page')).toBeVisible()
  await page.goBack()
  await expect(right.getByTestId('setting-page')).toHaveCount(0)
  await expect(page.getByTestId('main-pane').getByTestId('main-page')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('再按一次退出')).toBeVisible()
})

test('the meet tab scrolled by a finger reads 回顶部; a double tap with the finger brings the list back, a single tap does not', async ({ page }) => {
  const seeded = await seedUser(page, 0, 0)
  await openTab(page, seeded.token, {}, '遇见')
  const list = page.getByTestId('meet-active-list')
  await expect(list.getByTestId('meet-item-card').first()).toBeVisible({ timeout: 15_000 })
  const frame = list.getByTestId('refresh-frame')
  const box = (await frame.boundingBox())!
  const finger = await Finger.on(page)
  const x = box.x + box.width / 2
  for (let i = 0; i < 3; i++) await finger.drag({ x, y: box.y + box.height - 60 }, { x, y: box.y + 60 }, { steps: 12, stepMs: 16 })
  const tab = page.getByRole('tab', { name: '回顶部' })
  await expect(tab).toBeVisible()
  // The fling runs on after the finger lifts: wait until the list rests.
  let last = -1
  await expect
    .poll(async () => {
      const now = await frame.evaluate((el) => el.scrollTop)
      const resting = now === last && now > 0
      last = now
      return resting
    }, { intervals: [250] })
    .toBe(true)
  const scrolled = last
  await tab.tap()
  // Longer than a double tap, so the next two taps are one double tap of their own.
  await page.waitForTimeout(400)
  expect(await frame.evaluate((el) => el.scrollTop)).toBe(scrolled)
  // Two taps of one finger, straight after each other.
  const at = await centreOf(tab)
  for (let i = 0; i < 2; i++) {
    await finger.down(at)
    await finger.up()
  }
  await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(page.getByRole('tab', { name: '遇见' })).toBeVisible()
})
