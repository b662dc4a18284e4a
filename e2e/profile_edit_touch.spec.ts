import fs from 'node:fs'
import { test, expect, standinLog } from './support'
import { openTab, seedUser } from './conversations_support'

test('by touch: an unchanged editor closes on its back arrow; a changed place asks first and 取消 leaves unsaved; a new avatar saved by two quick taps is sent once', async ({ page }) => {
  const user = await seedUser(page, 0, 0)
  await openTab(page, user.token, {}, '我的')
  const mine = page.getByTestId('mine-page')
  const info = page.getByTestId('modify-info-page')
  const sent = async (p: string) => (await standinLog(page)).filter((r) => r.path === p && r.headers.authorization === user.token)

  await mine.getByRole('button', { name: '编辑资料' }).tap()
  await expect(info.getByTestId('info-location')).toContainText('浙江 杭州')
  await info.getByRole('button', { name: '返回' }).first().tap()
  await expect(info).toHaveCount(0)

  await mine.getByRole('button', { name: '编辑资料' }).tap()
  await info.getByTestId('info-location').tap()
  await page.getByTestId('wheel-province').locator('.adm-picker-view-column-item', { hasText: '广东' }).dispatchEvent('click')
  await page.getByTestId('wheel-city').locator('.adm-picker-view-column-item', { hasText: '深圳' }).first().dispatchEvent('click')
  await page.getByTestId('address-picker').getByRole('button', { name: '确定' }).tap()
  await expect(info.getByTestId('info-location')).toContainText('广东 深圳')
  await info.getByRole('button', { name: '返回' }).first().tap()
  await expect(page.getByText('您的信息有修改，是否保存？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(info).toHaveCount(0)
  expect(await sent('/qv/api/user/addUser')).toEqual([])

  await mine.getByRole('button', { name: '编辑资料' }).tap()
  await info.getByTestId('info-avatar').tap()
  const head = page.getByTestId('modify-head-page')
  await head.getByRole('button', { name: '更改头像' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: fs.readFileSync('standin/fixtures/avatars/m2.png') })
  await expect(head.getByTestId('head-preview')).toHaveAttribute('data-avatar', /app\//)
  // Two taps inside a second, the second before the loading layer covers the button.
  await head.getByRole('button', { name: '保存' }).evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
  await expect(page.getByText('您提交的信息正在审核，请耐心等待~')).toBeVisible()
  await expect(head).toHaveCount(0)
  expect(await sent('/qv/api/user/saveHeadImg')).toHaveLength(1)
})

test('without an avatar both pages show the placeholder; the avatar editor when the service refuses a change: its message, no source sheet; the white back arrow leaves the editor unchanged', async ({ page }) => {
  const user = await seedUser(page, 0, 0, { noAvatar: true })
  await page.route('**/qv/api/system/conditionByChat', (r) => r.fulfill({ json: { status: 500, message: '今日修改次数已用完', data: '' } }))
  await openTab(page, user.token, {}, '我的')
  await page.getByTestId('mine-page').getByRole('button', { name: '编辑资料' }).tap()
  // No avatar yet: both pages show the placeholder picture.
  const avatar = page.getByTestId('modify-info-page').getByTestId('info-avatar')
  await expect(avatar.locator('img[src*="avatar_placeholder"]')).toBeVisible()
  await avatar.tap()
  const head = page.getByTestId('modify-head-page')
  await expect(head.getByTestId('head-preview').locator('img[src*="avatar_placeholder"]')).toBeVisible()
  await head.getByRole('button', { name: '更改头像' }).tap()
  await expect(page.getByRole('status')).toHaveText('今日修改次数已用完')
  await expect(page.getByRole('button', { name: '相册' })).toHaveCount(0)
  // The back arrow is white on the black bar.
  const back = head.getByRole('button', { name: '返回' }).first()
  expect(await back.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 255, 255)')
  await back.tap()
  await expect(head).toHaveCount(0)
  await expect(page.getByTestId('modify-info-page')).toBeVisible()
})
