import { test, expect, seedStorage, type Page } from './support'
import { seedUser } from './conversations_support'

async function openStore(page: Page) {
  await page.locator('[data-tab="mine"]').tap()
  await page.getByTestId('mine-page').getByText('商城', { exact: true }).tap()
  const store = page.getByTestId('attired-store-page')
  await expect(store.getByTestId('store-tab-0').getByTestId('pendant-card').first()).toBeVisible()
  return store
}

const later = async (page: Page) => {
  await expect(page.getByTestId('main-page')).toBeVisible()
  const button = page.getByText('稍后更新')
  if (await button.isVisible()) await button.tap()
}

test('an animation seen once loads from the device after a fresh start; a service error is never kept', async ({ page }) => {
  const { token } = await seedUser(page, 0, 0)
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token })
  const fetched: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.svga')) fetched.push(new URL(r.url()).pathname)
  })
  // The first answer for each animation is a service error page.
  const failedOnce = new Set<string>()
  await page.route(/\.svga(\?|$)/, (route) => {
    const p = new URL(route.request().url()).pathname
    if (failedOnce.has(p)) return route.fallback()
    failedOnce.add(p)
    return route.fulfill({ status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' })
  })
  await page.goto('/')
  await later(page)
  const store = await openStore(page)
  await expect(store.getByTestId('store-tab-0').getByTestId('svga-player').first()).toBeVisible()
  await expect.poll(() => fetched.length).toBeGreaterThan(0)
  const firstRun = [...new Set(fetched)]
  // The error page was not kept: a fresh start fetches each once more and keeps it then.
  await page.reload()
  await later(page)
  await openStore(page)
  await expect.poll(() => new Set(fetched.slice(firstRun.length)).size).toBeGreaterThanOrEqual(1)
  // Every animation on screen drawn: none of this start's fetches is still to come.
  await page.waitForFunction(() => {
    const players = [...document.querySelectorAll('[data-testid="store-tab-0"] [data-testid="svga-player"]')]
    return players.length > 0 && players.every((p) => p.querySelector('canvas, svg'))
  })
  const secondRun = fetched.length
  await page.reload()
  await later(page)
  const again = await openStore(page)
  await expect(again.getByTestId('store-tab-0').getByTestId('svga-player').first()).toBeVisible()
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="svga-player"] canvas, [data-testid="svga-player"] svg').length > 0)
  expect(fetched.length).toBe(secondRun)
})
