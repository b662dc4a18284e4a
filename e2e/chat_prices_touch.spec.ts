/*
 * Covers the chat price page by touch for a user whose profile answers are rewritten on their way
 * to the app. The helper seeds that user, installs the rewrite and ends on the settings page,
 * where both tests start. The first test goes through two refusals and an unchanged save; the
 * second replaces the price answers with a failure and malformed values before the page asks for
 * them.
 */
import { test, expect, standinLog, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

/** A fresh user whose own record the service answers as a woman of level 2 without a face check. */
async function asUnverifiedWoman(page: Page): Promise<string> {
  const me = await seedUser(page, 0, 0)
  // The route has to stand before openTab loads the app, or an early profile answer could arrive
  // unchanged.
  await page.route('**/qv/api/user/getUserById', async (route) => {
    const body = route.request().postDataJSON() as { anyUserId?: string | number } | null
    const res = await route.fetch()
    const json = (await res.json()) as { data: Record<string, unknown> }
    // A request without an id is taken as one for the user's own record; other users' records pass
    // through untouched. String() lets a numeric id match the seeded text id.
    if (body?.anyUserId === undefined || String(body.anyUserId) === me.userId) json.data = { ...json.data, gender: 2, flowerLevel: '2', faceFlag: '0' }
    await route.fulfill({ response: res, json })
  })
  await openTab(page, me.token, {}, '我的')
  await page.getByRole('button', { name: '设置' }).tap()
  await expect(page.getByTestId('setting-page')).toBeVisible()
  return me.token
}

const priceOf = (page: Page, title: string) => page.locator(`[data-price-row="${title}"]`).getByTestId('price')

test('by touch: the level is checked before the face check, a refused option keeps the sheet open, 取消 changes nothing and 保存 sends three "0"', async ({ page }) => {
  const token = await asUnverifiedWoman(page)
  await page.locator('[data-setting-row="聊天设置"]').tap()
  const prices = page.getByTestId('chat-setting-page')
  await expect(priceOf(page, '消息设置')).toHaveText('10')
  await expect(priceOf(page, '视频设置')).toHaveText('0')

  await page.locator('[data-price-row="消息设置"]').tap()
  const sheet = page.getByTestId('chat-price-sheet')
  await expect(sheet.getByRole('button', { name: '10晶豆', exact: true })).toHaveAttribute('aria-pressed', 'true')
  // This user fails both checks at 100, and the level message is the one shown. 50 passes the
  // level check and only then meets the face check, which proves the order.
  await sheet.getByRole('button', { name: '100晶豆' }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('等级不足，该项暂不可设置')).toBeVisible()
  await sheet.getByRole('button', { name: '50晶豆' }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('未真人认证的情况下暂不可修改，请先完成认证～')).toBeVisible()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(sheet).toBeHidden()
  await expect(priceOf(page, '消息设置')).toHaveText('10')

  await prices.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(prices).toBeHidden()
  const saved = (await standinLog(page)).filter((r) => r.path === '/qv/api/disturb/update' && r.headers.authorization === token)
  // An unchanged save still sends one update. 消息设置 shows 10 but goes as '0', so '0' stands for an
  // untouched row, not for a price.
  expect(saved.map((r) => r.body)).toEqual([{ imId: '0', audioId: '0', videoId: '0' }])
})

test('a failed option list leaves the prices shown and a sheet without options; a malformed price answer shows 0', async ({ page }) => {
  await asUnverifiedWoman(page)
  // The HTTP status is still 200 here; the failure is only in the body's own status field.
  await page.route('**/qv/api/disturb/getConfig', (route) => route.fulfill({ json: { status: 500, message: '配置失败', data: '' } }))
  // Expected on the rows: 'abc' gives 0, 12.5 is cut to 12, and [1] gives 0, although a plain
  // Number([1]) would give 1.
  await page.route('**/qv/api/disturb/getMyInfo', (route) => route.fulfill({ json: { status: 200, message: 'success', data: { im: 'abc', audio: 12.5, video: [1] } } }))
  await page.locator('[data-setting-row="聊天设置"]').tap()
  await expect(page.getByText('配置失败')).toBeVisible()
  await expect(priceOf(page, '消息设置')).toHaveText('0')
  await expect(priceOf(page, '语音设置')).toHaveText('12')
  await expect(priceOf(page, '视频设置')).toHaveText('0')
  await page.locator('[data-price-row="语音设置"]').tap()
  const sheet = page.getByTestId('chat-price-sheet')
  await expect(sheet).toBeVisible()
  // The sheet is checked as visible first, since a count of 0 would also pass with no sheet at
  // all.
  await expect(sheet.locator('[aria-pressed]')).toHaveCount(0)
})
