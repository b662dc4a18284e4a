import { test, expect, openSignedInAs } from './support'

test('the mine header’s 礼物 opens the own wall: received gifts, then the sent ones on the second tab', async ({ page }) => {
  await openSignedInAs(page, '10162')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('mine-page').getByText('礼物', { exact: true }).click()
  const wall = page.getByTestId('my-gift-list-page')
  const received = wall.getByTestId('gift-tab-received')
  await expect(received.getByTestId('gift-cell')).toHaveCount(100)
  await expect(received.getByTestId('gift-cell').first()).toContainText('晶币')
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/e2e-gift-wall.png' })
  await wall.getByText('我送出的').click()
  const sent = wall.getByTestId('gift-tab-sent')
  await expect(sent.getByTestId('gift-cell').first()).toBeInViewport()
  await expect(sent.getByTestId('gift-cell')).toHaveCount(6)
})
