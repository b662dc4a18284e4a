import { test, expect } from './support'
import { signIn } from './chat_kinds_support'

// 10795 (溪声) with 竹影; the chat page's floating buttons driven by touch.
test('the intimacy button dragged by a finger rests at a side, and the next tap on it opens the sheet', async ({ browser }) => {
  test.setTimeout(60_000)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  await signIn(page, '13900010795')
  await page.locator('[data-tab="msg"]').tap()
  await page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText('竹影', { exact: true }) }).tap()
  await expect(page.getByTestId('chat-title')).toHaveText('竹影', { timeout: 10_000 })
  const floater = page.getByTestId('chat-page').getByTestId('intimacy-floater')
  await expect(floater.getByTestId('intimacy-badge')).toContainText('lv.')
  await page.waitForLoadState('networkidle')
  const start = (await floater.boundingBox())!
  const cdp = await context.newCDPSession(page)
  const at = (x: number, y: number) => [{ x, y, id: 1 }]
  const x0 = start.x + start.width / 2
  const y0 = start.y + start.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x0 - 20 * i, y0 - 20 * i) })
  // The finger rests before it lifts (a lift in motion would be a fling, whose next tap the browser drops).
  await page.waitForTimeout(300)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Released left of the middle: it rests at the left edge, 200 higher.
  await expect.poll(async () => (await floater.boundingBox())!.x).toBeLessThan(10)
  expect(Math.round((await floater.boundingBox())!.y)).toBe(Math.round(start.y - 200))
  const saved = await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('intimacyBtnPosition')))
  expect(saved).toBeTruthy()

  await floater.getByRole('button', { name: '亲密度' }).tap()
  await expect(page.getByTestId('intimacy-sheet')).toBeVisible()
  await context.close()
})
