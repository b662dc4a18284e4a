import { test, expect, Finger } from './support'
import { openTab, seedUser } from './conversations_support'

const settled = (page: import('@playwright/test').Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

// A tab tapped while a swipe's pages still settle: the pages end on the tapped tab, and stay.
test('a bag sub-tab tapped while a swipe settles lands on that sub-tab', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  await openTab(page, me.token, {}, '我的')
  await page.getByTestId('mine-page').getByText('商城', { exact: true }).tap()
  const store = page.getByTestId('attired-store-page')
  await store.getByTestId('store-type-tab').getByRole('tab', { name: '我的背包' }).tap()
  const bag = store.getByTestId('my-bag-page')
  const pager = bag.getByTestId('swipe-pager')
  const pageAt = () => pager.evaluate((el) => el.scrollLeft / el.clientWidth)
  const finger = await Finger.on(page)
  for (let round = 0; round < 3; round++) {
    await expect(bag.getByTestId('bag-page-0')).toBeInViewport({ ratio: 1 })
    await settled(page)
    const box = (await pager.boundingBox())!
    const y = box.y + box.height / 2
    // A quick fling towards the next page, lifted while the pages still move; the last tab is tapped at once.
    await finger.drag({ x: box.x + box.width - 60, y }, { x: box.x + box.width - 200, y }, { steps: 4, stepMs: 8 })
    const t = (await bag.getByRole('tab', { name: '聊天道具' }).boundingBox())!
    await page.touchscreen.tap(t.x + t.width / 2, t.y + t.height / 2)
    await expect(bag.getByRole('tab', { name: '聊天道具' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(pageAt).toBe(3)
    await settled(page)
    expect(await pageAt()).toBe(3)
    await expect(bag.getByRole('tab', { name: '聊天道具' })).toHaveAttribute('aria-selected', 'true')
    await bag.getByRole('tab', { name: '头像挂件' }).tap()
  }
})
