import { test, expect, seedStorage } from './support'
import { seedUser } from './conversations_support'

// A finger that lands on the bar while the main page is still setting up is not lost, also when
// the home list's loading layer opens between the finger's lift and its click.
test('a tab tapped as soon as the root tab bar shows is the tab that opens', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: me.token })
  await page.goto('/')
  const world = page.getByRole('tab', { name: '世界' })
  await expect(world).toBeVisible()
  await world.tap()
  await expect(world).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('plaza-page')).toBeVisible()
})
