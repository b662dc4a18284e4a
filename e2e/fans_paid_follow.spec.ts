import { test, expect, standinLog, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

const addNew = async (page: Page, token: string) => (await standinLog(page)).filter((r) => r.path === '/qv/api/attention/addNew' && r.headers.authorization === token).map((r) => r.body)

test('a priced fan followed back by touch: too little balance toasts and opens the wallet; with coins the row turns 互关', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  const fan = await seedUser(page, 0, 0)
  await page.request.post('/__standin/relations', { data: { viewer: fan.userId, target: me.userId, followed: true } })
  await page.request.post('/__standin/relations', { data: { viewer: me.userId, target: fan.userId, followed: false, price: '30' } })
  await page.request.post('/__standin/wallet', { data: { userId: me.userId, finchCereal: 0 } })
  await openTab(page, me.token)
  await page.locator('[data-entrance="fans"]').tap()
  const row = page.getByTestId('follow-tab-2').locator(`[data-testid="relation-row"][data-user-id="${fan.userId}"]`)
  await expect(row).toBeVisible()
  await expect(page.getByTestId('follow-tab-1')).toHaveCount(0)

  await row.getByRole('button', { name: '关注' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('您的余额不足，请充值')).toBeVisible()
  await expect(page.getByTestId('pay-page')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('pay-page')).toBeHidden()
  await expect(row.getByRole('button', { name: '关注' })).toBeVisible()

  await page.request.post('/__standin/wallet', { data: { userId: me.userId, finchCereal: 100 } })
  await row.getByRole('button', { name: '关注' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(row.getByText('互关')).toHaveCount(2)
  expect(await addNew(page, me.token)).toEqual([
    { id: fan.userId, condition: '1' },
    { id: fan.userId, condition: '1' },
  ])
})
