import { test, expect } from './support'

test('the app starts at a phone viewport', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('app-root')).toBeVisible()
})
