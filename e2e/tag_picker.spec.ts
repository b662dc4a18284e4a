import { test, expect, standinLog } from './support'
import { openTab, seedUser } from './conversations_support'

test('on a wide screen the header opens the tag picker in the pane: its selection is a working copy the cross drops unsent; a save updates the header', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  const user = await seedUser(page, 0, 0)
  await page.request.post('/qv/api/label/bindUserLabel', { data: { ids: '11,21,31' }, headers: { authorization: user.token } })
  await openTab(page, user.token, {}, '我的')
  const row = page.getByTestId('mine-tags')
  await expect(row).toContainText('温柔')
  await expect(row).toContainText('流行')
  const saves = async () => (await standinLog(page)).filter((r) => r.path === '/qv/api/label/bindUserLabel' && r.headers.authorization === user.token && (r.body as { ids: string }).ids !== '11,21,31')

  const picker = page.getByTestId('mine-biao-qian-page')
  await row.getByRole('button', { name: '添加标签' }).tap()
  const band = picker.getByTestId('chosen-band')
  await expect(band.getByRole('button')).toHaveText(['温柔✕', '唱歌✕', '流行✕'])
  // The picker stands beside the mine page, not over it.
  await expect(page.getByTestId('mine-page')).toBeVisible()
  expect((await picker.boundingBox())!.x).toBeGreaterThanOrEqual(400)
  await band.getByRole('button', { name: '唱歌✕' }).tap()
  await expect(band.getByRole('button')).toHaveCount(2)
  await expect(picker.getByTestId('tag-grid').nth(1).getByRole('button', { name: '唱歌' })).toHaveAttribute('aria-pressed', 'false')
  await picker.getByRole('button', { name: '关闭' }).tap()
  await expect(picker).toHaveCount(0)
  expect(await saves()).toEqual([])

  await row.getByRole('button', { name: '添加标签' }).tap()
  await expect(band.getByRole('button')).toHaveCount(3)
  await picker.getByTestId('tag-grid').first().getByRole('button', { name: '开朗' }).tap()
  await expect(band.getByRole('button')).toHaveCount(4)
  await page.screenshot({ path: '/tmp/tag-picker-wide.png' })
  await picker.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
  await expect(picker).toHaveCount(0)
  await expect(row).toContainText('开朗')
  expect((await saves()).map((r) => (r.body as { ids: string }).ids)).toEqual(['11,21,31,12'])
})
