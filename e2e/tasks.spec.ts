import { test, expect, standinLog, signIn, type Page } from './support'

/** Signs a chat fixture user in through the one-tap login; answers the session token. */
async function openSignedIn(page: Page, phone: string): Promise<string> {
  await signIn(page, phone)
  return page.evaluate(() => JSON.parse(localStorage.getItem('serverToken') ?? '""') as string)
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const listRequests = async (page: Page, token: string) => (await standinLog(page)).filter((r) => r.path === '/qv/task/myTaskList' && r.headers.authorization === token).length

test('the world tab advertisement opens 任务中心: sign in for the day, claim a done task, and a task that jumps reloads the lists on return', async ({ page }) => {
  await page.request.post('/__standin/signin/reset', { data: { userId: '10501', continuousNum: 2 } })
  const token = await openSignedIn(page, '13900010501')
  // The mine header's entrance (the plaza's advertisement has a test of its own).
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByTestId('mine-page').getByText('任务中心', { exact: true }).click()
  const centre = page.getByTestId('task-center-page')
  await expect(centre.getByText('任务中心')).toBeVisible()
  const strip = centre.getByTestId('sign-in-strip')
  await expect(strip.getByRole('heading')).toHaveText('已签到 2 天')
  await expect(strip.getByTestId('sign-in-day')).toHaveCount(7)
  await expect(centre.getByTestId('task-row').first()).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/e2e-task-centre.png' })

  await strip.getByRole('button', { name: '立即签到' }).click()
  await expect(toast(page, '签到成功')).toBeVisible()
  await expect(strip.getByRole('button', { name: '已签到' })).toBeVisible()
  await expect(strip.getByRole('heading')).toHaveText('已签到 3 天')
  await expect(strip.locator('[data-signed="true"]')).toHaveCount(3)
  await strip.getByRole('button', { name: '已签到' }).click()
  await expect(toast(page, '您今天已经签到过了哦')).toBeVisible()

  const voice = centre.getByTestId('task-row').filter({ hasText: '录制声音名片' })
  await voice.getByRole('button', { name: '领取' }).click()
  await expect(voice.getByText('已领取')).toBeVisible()

  const before = await listRequests(page, token)
  const publish = centre.getByTestId('task-row').filter({ hasText: '发布一条动态' })
  await publish.getByRole('button', { name: '0/1' }).click()
  await expect(centre).toBeHidden()
  await page.goBack()
  await expect(centre).toBeVisible()
  await expect.poll(() => listRequests(page, token)).toBeGreaterThan(before)
  // The sign-in task reads as done once the lists come back.
  await expect(centre.getByTestId('task-row').filter({ hasText: '完成每日签到' }).getByRole('button', { name: '领取' })).toBeVisible()
})

test('a sign-in notification from the service raises the dialog and 签到 closes it; the same from a user shows nothing', async ({ page }) => {
  await page.request.post('/__standin/signin/reset', { data: { userId: '10502', continuousNum: 3 } })
  await openSignedIn(page, '13900010502')
  // Both wait for the IM login and arrive in order: first the one a user's client sent, which
  // the listener drops (only the service's count), then the service's own.
  await page.request.post('/__standin/im/notification', { data: { to: '10502', sample: 'signIn', from: '10501' } })
  await page.request.post('/__standin/im/notification', { data: { to: '10502', sample: 'signIn' } })
  const dialog = page.getByTestId('sign-in-view')
  await expect(dialog.getByTestId('sign-in-dialog-day')).toHaveCount(7, { timeout: 15_000 })
  await expect(dialog).toHaveCount(1)
  await expect(dialog.locator('[data-state="1"]')).toHaveCount(3)
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/e2e-sign-in-dialog.png' })
  await dialog.getByText('签到', { exact: true }).click()
  await expect(toast(page, '签到成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await page.waitForTimeout(500)
  await expect(dialog).toHaveCount(0)
})
