/*
 * Picks three pictures in the composer, opens the third in the preview and follows the dots
 * through a swipe and the closing tap. The composer must still be there afterwards.
 */
import fs from 'node:fs'
import { test, expect, Finger, openTrendComposer, type Page } from './support'
import { openAsNewUser } from './conversations_support'

async function openComposerAsNewUser(page: Page): Promise<void> {
  await openAsNewUser(page)
  await openTrendComposer(page)
}

/**
 * Drags at a fixed height of 400. A larger `toX` moves the finger right and brings the previous
 * picture: 80 to 320 goes from index 2 to index 1.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await (await Finger.on(page)).drag({ x: fromX, y: 400 }, { x: toX, y: 400 })
}

test('three picked pictures: the third opens in the preview with its dot, a swipe shows the second, a tap closes', async ({ page }) => {
  await openComposerAsNewUser(page)
  const composer = page.getByTestId('send-trends-page')
  // Registered before the clicks, so the chooser cannot open unheard.
  const chooser = page.waitForEvent('filechooser')
  await composer.getByRole('button', { name: '图片' }).click()
  await page.getByTestId('send-trends-source').getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles(['m1.png', 'm2.png', 'm3.png'].map((n) => ({ name: n, mimeType: 'image/png', buffer: fs.readFileSync(`standin/fixtures/avatars/${n}`) })))
  await expect(composer.getByTestId('send-trends-tile')).toHaveCount(3)
  await composer.getByTestId('send-trends-tile').nth(2).tap()
  const preview = page.getByTestId('image-preview-page')
  const dots = preview.getByTestId('preview-dots').locator('span')
  // Indexes start at 0, so nth(2) is the third dot and belongs to the third tile tapped above.
  await expect(dots.nth(2)).toHaveAttribute('data-current', 'true')
  await expect(preview.getByTestId('media-page-2').locator('img')).toBeVisible()
  await page.screenshot({ path: '/tmp/image-preview.png' })
  await swipe(page, 80, 320)
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true')
  await expect(dots.nth(2)).toHaveAttribute('data-current', 'false')
  await preview.getByTestId('media-gallery').tap()
  await expect(preview).toHaveCount(0)
  await expect(composer).toBeVisible()
})
