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

test('before sign-in on a 1000 px window the panes open in place, side by side within the window', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  // Every frame from the first one: where the panes and the login button are drawn.
  await page.addInitScript(() => {
    const frames: number[][] = []
    ;(window as unknown as { paneFrames: number[][] }).paneFrames = frames
    const box = (s: string) => document.querySelector(s)?.getBoundingClientRect()
    const read = () => {
      const main = box('[data-testid="main-pane"]')
      const right = box('[data-testid="right-pane"]')
      const login = [...document.querySelectorAll('button')].find((b) => b.textContent === '一键登录')?.getBoundingClientRect()
      const pageBox = box('[data-testid="menu-login-page"]')
      if (main && right && login && pageBox) frames.push([main.left, main.right, right.left, right.right, pageBox.left, login.left, login.right])
      if (frames.length < 40) requestAnimationFrame(read)
    }
    requestAnimationFrame(read)
  })
  await page.addInitScript(() => localStorage.setItem('appNeedToastPolicyWidget', 'true'))
  await page.goto('/')
  await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible()
  const frames = await page.evaluate(async () => {
    const w = window as unknown as { paneFrames: number[][] }
    while (w.paneFrames.length < 40) await new Promise((r) => requestAnimationFrame(r))
    return w.paneFrames
  })
  for (const [mainLeft, mainRight, rightLeft, rightRight, pageLeft, loginLeft, loginRight] of frames) {
    expect([mainLeft, mainRight, rightLeft, rightRight, pageLeft]).toEqual([0, 500, 500, 1000, 0])
    expect(loginLeft).toBeGreaterThanOrEqual(0)
    expect(loginRight).toBeLessThanOrEqual(500)
  }
  await page.screenshot({ path: test.info().outputPath('login-1000.png') })
})
