import { test, expect, type Page } from './support'

async function openConsented(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, JSON.stringify(v))
  }, { appNeedToastPolicyWidget: true, ...stored })
  await page.goto('/')
}

for (const [width, panes] of [
  [600, 1],
  [601, 2],
] as const) {
  test(`a window ${width} px wide shows ${panes} pane(s)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 812 })
    await openConsented(page, { serverToken: 't' })
    await expect(page.getByTestId('main-pane')).toBeVisible()
    await expect(page.getByTestId('right-pane')).toHaveCount(panes - 1)
    if (panes === 2) {
      await expect(page.getByTestId('fold-default-page')).toBeVisible()
      const [main, right] = await Promise.all([page.getByTestId('main-pane').boundingBox(), page.getByTestId('right-pane').boundingBox()])
      expect(Math.abs(main!.width - right!.width)).toBeLessThan(1)
      await page.screenshot({ path: '/tmp/h1-two-panes.png' })
    }
  })
}

test('back on the first page asks again, a second back within 2 s leaves', async ({ page }) => {
  await openConsented(page, { serverToken: 't' })
  await expect(page.locator('[data-testid="main-page"]')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByText('再按一次退出')).toBeVisible()
  await page.screenshot({ path: '/tmp/h1-back-toast.png' })
  await page.goBack()
  await expect(page.getByTestId('app-closed')).toBeVisible()
})

test('a second back after more than 2 s shows the notice again', async ({ page }) => {
  await page.clock.install()
  await openConsented(page, { serverToken: 't' })
  await expect(page.locator('[data-testid="main-page"]')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByText('再按一次退出')).toBeVisible()
  await page.clock.runFor(2100)
  await page.keyboard.press('Escape')
  await expect(page.getByText('再按一次退出')).toBeVisible()
  await expect(page.getByTestId('app-closed')).toHaveCount(0)
})
