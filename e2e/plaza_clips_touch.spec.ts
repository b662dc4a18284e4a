import { test, expect } from './support'
import { feedShows, seedUser, openTab } from './conversations_support'

// A voice post's clip button in the world feed under a finger: it plays and counts down, and a
// second tap stops it and shows the whole length again.

test('a finger plays a feed clip with its countdown and a second tap stops it', async ({ page }) => {
  test.setTimeout(60_000)
  const me = await seedUser(page, 0, 0)
  await openTab(page, me.token, {}, '世界')
  const clip = page.getByTestId('plaza-page').getByTestId('audio-player-widget').first()
  await feedShows(page, clip)
  const full = (await clip.textContent()) ?? ''
  expect(full).toMatch(/^\d+s$/)
  await clip.tap()
  await expect(clip).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(async () => parseInt((await clip.textContent()) ?? '', 10), { timeout: 5000 }).toBeLessThan(parseInt(full, 10))
  await clip.tap()
  await expect(clip).toHaveAttribute('aria-pressed', 'false')
  await expect(clip).toHaveText(full)
})
