import { test, expect } from './support'
import { privacyNoticeText } from '../src/test_support/privacy_notice_text'

const bodyText = privacyNoticeText

test('first start shows the whole notice; back, Escape and a tap beside it cannot close it', async ({ page }) => {
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  await expect(notice).toBeVisible()
  await expect(notice.getByText('用户协议和隐私政策')).toBeVisible()
  expect(await page.getByTestId('user-policy-text').textContent()).toBe(bodyText)
  await expect(notice.getByRole('button', { name: '同意' })).toBeInViewport()
  await expect(notice.getByRole('button', { name: '拒绝' })).toBeInViewport()
  await page.screenshot({ path: '/tmp/privacy_notice.png' })

  await page.goBack().catch(() => undefined)
  await page.keyboard.press('Escape')
  await page.mouse.click(8, 8)
  await page.waitForTimeout(300)
  await expect(notice).toBeVisible()
  expect(await page.getByTestId('user-policy-text').textContent()).toBe(bodyText)
})

test('a link opens its page above the notice; back shows the notice again', async ({ page }) => {
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  await expect(notice).toBeVisible()
  await notice.getByRole('link', { name: '《隐私政策》' }).last().click()
  await expect(page.getByTitle('隐私协议')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTitle('隐私协议')).toHaveCount(0)
  await expect(notice).toBeVisible()
})

test('refusing shows "应用即将关闭..." and closes the app 2 s later', async ({ page }) => {
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  await expect(notice).toBeVisible()
  const before = await page.evaluate(() => document.body.innerText)
  // Timed on the page's own clock: from the refusing tap to the closed app.
  await page.evaluate(() => {
    const w = window as unknown as { refusedAt?: number; closedAt?: number }
    document.addEventListener('click', () => (w.refusedAt ??= performance.now()), { capture: true })
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="app-closed"]')) w.closedAt ??= performance.now()
    }).observe(document.body, { childList: true, subtree: true })
  })
  await notice.getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('应用即将关闭...')).toBeVisible()
  await expect(notice).toHaveCount(0)
  await expect(page.getByTestId('app-closed')).toBeVisible({ timeout: 10_000 })
  const { refusedAt, closedAt } = await page.evaluate(() => {
    const w = window as unknown as { refusedAt: number; closedAt: number }
    return { refusedAt: w.refusedAt, closedAt: w.closedAt }
  })
  expect(closedAt - refusedAt).toBeGreaterThanOrEqual(1950)
  expect(await page.evaluate(() => document.body.innerText)).not.toBe(before)
  expect(await page.evaluate(() => localStorage.getItem('appNeedToastPolicyWidget'))).not.toBe('true')
})

test('agreeing closes the notice, stores the consent, and the next start asks no more', async ({ page }) => {
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  await notice.getByRole('button', { name: '同意' }).click()
  await expect(notice).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('appNeedToastPolicyWidget'))).toBe('true')
  await page.reload()
  await page.waitForTimeout(1000)
  await expect(page.getByTestId('user-policy')).toHaveCount(0)
})
