import { test, expect, seedStorage, tapOwnPost, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

// A pop-up menu is a route of its own: the system back closes the menu and leaves its page
// where it was. Fresh users of the service, opened by touch.

async function openVoiceMatch(page: Page): Promise<void> {
  const me = await seedUser(page, 0, 0)
  await page.context().grantPermissions(['microphone'])
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: me.token })
  await page.goto('/')
  await expect(page.getByTestId('home-page')).toBeVisible()
  await page.getByTestId('audio-match-entrance').tap()
  const agree = page.getByRole('button', { name: /同意|允许|确定/ })
  if (await agree.first().isVisible().catch(() => false)) await agree.first().tap()
  await expect(page.getByTestId('audio-match-page')).toBeVisible({ timeout: 10_000 })
}

test('the match page’s mode menu: back closes the menu only; a tap beside it closes it too', async ({ page }) => {
  await openVoiceMatch(page)
  const menu = page.getByTestId('mode-menu')
  await page.getByTestId('mode-chip').tap()
  await expect(menu).toBeVisible()
  // Under the chip, its right edge with the chip's.
  const chip = (await page.getByTestId('mode-chip').boundingBox())!
  const box = (await menu.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(chip.y + chip.height - 1)
  expect(Math.abs(box.x + box.width - (chip.x + chip.width))).toBeLessThan(2)
  await page.screenshot({ path: 'test-results/mode-menu.png' })
  await page.goBack()
  await expect(menu).toHaveCount(0)
  await expect(page.getByTestId('audio-match-page')).toBeVisible()

  await page.getByTestId('mode-chip').tap()
  await expect(menu).toBeVisible()
  await page.touchscreen.tap(60, 600)
  await expect(menu).toHaveCount(0)
  await expect(page.getByTestId('audio-match-page')).toBeVisible()
  // The menu still chooses: a fresh user dials; switching to answer mode asks first.
  await expect(page.getByTestId('mode-chip')).toHaveText('拨打')
  await page.getByTestId('mode-chip').tap()
  await page.getByRole('menuitemradio', { name: /接听匹配/ }).tap()
  await expect(page.getByText('当前为拨打匹配，是否切换为接听匹配')).toBeVisible()
})

test('a post’s "更多" menu: back closes the menu only, the detail page stays', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  const r = await page.request.post('/qv/api/dynamic/publish', { data: { text: '菜单与返回键', anyMsgs: '', anyGenre: '1' }, headers: { authorization: me.token } })
  expect(((await r.json()) as { status: number }).status).toBe(200)
  await openTab(page, me.token, {}, '我的')
  await tapOwnPost(page, '菜单与返回键')
  const detail = page.getByTestId('trends-detail-page')
  await expect(detail).toBeVisible()
  await detail.getByTestId('detail-menu').tap()
  await expect(page.getByRole('menuitem')).toHaveText(['置顶', '删除', '设置权限'])
  await page.screenshot({ path: 'test-results/detail-menu.png' })
  await page.goBack()
  await expect(page.getByRole('menuitem')).toHaveCount(0)
  await expect(detail).toBeVisible()
  // A second back leaves the page as before.
  await page.goBack()
  await expect(detail).toHaveCount(0)
})

test('the conversation sort menu: back closes the menu only, on the message tab and in the tree hole', async ({ page }) => {
  const me = await seedUser(page, 2, 1)
  await openTab(page, me.token)
  const menu = page.getByTestId('sort-menu')
  const sortButton = page.getByTestId('message-page').getByLabel('排序')
  await sortButton.tap()
  await expect(menu).toBeVisible()
  // 38 design units (at 375 px, 38 px) below the button's top, its right edge with the button's.
  const b = (await sortButton.boundingBox())!
  const box = (await menu.boundingBox())!
  expect(Math.abs(box.y - (b.y + 38))).toBeLessThan(2)
  expect(Math.abs(box.x + box.width - (b.x + b.width))).toBeLessThan(2)
  expect(Math.round(box.width)).toBe(130)
  await page.goBack()
  await expect(menu).toHaveCount(0)
  await expect(page.getByTestId('message-page')).toBeVisible()

  await page.getByRole('tab', { name: '发现' }).tap()
  // The voice carousel keeps sliding beside it: the button is pressed where it is.
  await page.getByRole('button', { name: '进入树洞' }).dispatchEvent('click')
  const tree = page.getByTestId('all-friend-chat-list')
  await expect(tree).toBeVisible()
  await tree.getByLabel('排序').tap()
  await expect(menu).toBeVisible()
  await page.goBack()
  await expect(menu).toHaveCount(0)
  await expect(tree).toBeVisible()
  // A tap beside the menu closes it and changes nothing; an entry still chooses.
  await tree.getByLabel('排序').tap()
  await expect(menu).toBeVisible()
  await page.touchscreen.tap(60, 600)
  await expect(menu).toHaveCount(0)
  await expect(tree).toBeVisible()
  await tree.getByLabel('排序').tap()
  await menu.getByRole('menuitemradio', { name: '未读消息优先' }).tap()
  await expect(menu).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('chatSessionListSortType'))).toBe('1')
  await tree.getByLabel('排序').tap()
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveText('未读消息优先')
})
