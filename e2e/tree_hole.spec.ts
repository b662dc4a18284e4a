import { test, expect, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

const rowNames = (page: Page) => page.getByTestId('all-friend-chat-list').getByTestId('row-name').allTextContents()

async function openTreeHole(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '发现' }).click()
  await page.getByRole('button', { name: '进入树洞' }).click()
  await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
}

test('the tree hole lists strangers too and keeps its own sort mode apart from the tab’s', async ({ page }) => {
  const user = await seedUser(page, 4, 2)
  await openTab(page, user.token)
  await page.getByLabel('排序').click()
  await page.getByText('未读消息优先').click()
  await openTreeHole(page)
  await expect.poll(() => rowNames(page), { timeout: 15_000 }).toEqual(['好友1', '好友2', '路人3', '路人4'])
  const tree = page.getByTestId('all-friend-chat-list')
  await tree.getByLabel('排序').click()
  await expect(page.getByRole('menuitemradio', { checked: true })).toHaveText('最新消息优先')
  await page.getByText('未读消息优先').last().click()
  // Unread counts 0, 1, 2, 3 from the newest down.
  await expect.poll(() => rowNames(page)).toEqual(['路人4', '路人3', '好友2', '好友1'])
  await page.screenshot({ path: '/tmp/conv-tree.png' })
  const stored = await page.evaluate(() => [localStorage.getItem('newchatSessionListSortType'), localStorage.getItem('chatSessionListSortType')])
  expect(stored).toEqual(['1', '1'])
  await tree.getByLabel('排序').click()
  await page.getByText('亲密值优先').last().click()
  expect(await page.evaluate(() => localStorage.getItem('newchatSessionListSortType'))).toBe('1')
})

test('收一条 posts the stored filter and shows a bottle; the filter sheet’s choices survive reopening', async ({ page }) => {
  const user = await seedUser(page, 1, 1)
  const picks: unknown[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/qv/api/korin/pick') picks.push(r.postDataJSON())
  })
  await openTab(page, user.token, {}, '发现')
  await openTreeHole(page)
  await page.getByLabel('筛选').click()
  const sheet = page.getByTestId('new-filtrate-msg')
  await expect(sheet.getByText('你希望Ta是')).toBeVisible()
  await sheet.getByText('女', { exact: true }).click()
  await page.screenshot({ path: '/tmp/conv-filter.png' })
  await sheet.getByLabel('关闭').click()
  await expect(sheet).toHaveCount(0)
  await page.getByLabel('筛选').click()
  await expect(page.getByTestId('new-filtrate-msg').getByText('女', { exact: true })).toHaveAttribute('aria-pressed', 'true')
  await page.getByTestId('new-filtrate-msg').getByLabel('关闭').click()

  await page.getByRole('button', { name: '收一条' }).click()
  await expect.poll(() => picks.length).toBe(1)
  expect(picks[0]).toMatchObject({ gender: '2' })
  await expect(page.locator('[data-dialog="GetBoxMessageWidget"]')).toBeVisible()
})
