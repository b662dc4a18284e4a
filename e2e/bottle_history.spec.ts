import { test, expect, standinLog } from './support'
import { openTab, seedUser } from './conversations_support'

test('我的发布 opens 我的漂流: review chips, +N张, a voice row that plays on while another row is deleted', async ({ page }) => {
  const user = await seedUser(page, 1, 0)
  await page.request.post('/__standin/bubbles/history', { data: { userId: user.userId } })
  await openTab(page, user.token, {}, '发现')
  await page.getByRole('button', { name: '进入树洞' }).click()
  await page.getByRole('button', { name: '发一条' }).click()
  await page.getByRole('button', { name: '我的发布' }).click()
  const history = page.getByTestId('my-bubble-history')
  await expect(history.getByText('我的漂流')).toBeVisible()
  const rows = history.getByTestId('bubble-history-item')
  await expect(rows).toHaveCount(5)
  // Passing an array fixes the number of chips as well as their order.
  await expect(history.getByTestId('review-chip')).toHaveText(['审核中', '审核失败', '已失效'])
  await expect(history.getByText('+1张')).toBeVisible()
  await expect(rows.nth(0)).toContainText(/分钟前/)
  await page.screenshot({ path: '/tmp/bubbles-history.png' })

  // A picture opens the viewer on that picture alone.
  await rows.nth(2).getByTestId('bubble-picture').nth(1).tap()
  await expect(page.locator('[data-route="/lookPicturePage"]')).toBeVisible()
  await page.goBack()
  await expect(history).toBeVisible()

  const voiceRow = rows.filter({ has: page.getByTestId('audio-player-widget') })
  await expect(voiceRow).toHaveCount(1)
  // `voiceRow` is found by the player it contains, not by position, so it still names the same row
  // after a deletion moves it up.
  await expect(voiceRow.getByTestId('bubble-picture-grid')).toHaveCount(0)
  const clip = voiceRow.getByTestId('audio-player-widget')
  // Lists take taps, as on a phone.
  await clip.tap()
  await expect(clip).toHaveAttribute('aria-pressed', 'true')

  const first = rows.nth(0)
  // The id must be read before the deletion: afterwards `rows.nth(0)` resolves to the row that
  // moved into first place.
  const id = await first.getAttribute('data-id')
  await first.getByText('删除').tap()
  await expect(page.getByText('确认删除该瓶子吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows).toHaveCount(4)
  // Removing a row redraws the list, and that must not stop the clip or reset its button.
  await expect(clip).toHaveAttribute('aria-pressed', 'true')
  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/api/korin/deleteMyBottle' && r.headers.authorization === user.token)
  // Exactly one delete request may have gone out for this user, carrying nothing but the id of the
  // removed row.
  expect(sent.map((r) => r.body)).toEqual([{ id }])
})

test('a user without bottles sees the empty placeholder', async ({ page }) => {
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token, {}, '发现')
  await page.getByRole('button', { name: '进入树洞' }).click()
  await page.getByRole('button', { name: '发一条' }).click()
  await page.getByRole('button', { name: '我的发布' }).click()
  await expect(page.getByTestId('history-empty')).toContainText('暂无数据')
})
