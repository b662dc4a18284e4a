import { test, expect, standinLog, seedSession, type Page } from './support'

async function openBoard(page: Page, userId: string): Promise<string> {
  const token = await seedSession(page, userId)
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '发现' })).toBeVisible()
  // The board has no entrance but its route: the stand-in build's test handle pushes it.
  await page.evaluate(() => window.__standinRoutes!.pushNamed('/userLevelPage'))
  await expect(page.getByTestId('user-level-page')).toBeVisible()
  return token
}

const mine = async (page: Page, token: string, path: string) => (await standinLog(page)).filter((r) => r.path === path && r.headers.authorization === token)

test('the rank board: three requests with id 0, a moving countdown, the podium and rows; 今日榜 sends type 2; a past activity shows its title', async ({ page }) => {
  const token = await openBoard(page, '10167')
  const board = page.getByTestId('user-level-page')
  await expect(board.getByTestId('rank-row').first()).toBeVisible()
  expect((await mine(page, token, '/qv/api/tevra/active/getOne'))[0]?.query).toEqual({ id: '0' })
  expect((await mine(page, token, '/qv/api/tevra/active/getRankList'))[0]?.query).toEqual({ id: '0', type: '1' })
  expect((await standinLog(page)).some((r) => r.path === '/App/Active/GetList' && r.query.id === '0')).toBe(true)
  await expect(board.getByTestId('my-rank')).toHaveText('5')
  await expect(board.getByTestId('podium-1')).not.toContainText('--')
  await expect(board.getByTestId('rank-row').first()).toContainText('4')
  // The countdown moves on every second.
  const seconds = async () => {
    const [h, m, s] = (await board.getByTestId('rank-countdown').textContent())!.split(':').map(Number)
    return h * 3600 + m * 60 + s
  }
  const first = await seconds()
  await expect.poll(seconds, { timeout: 10_000 }).toBeLessThanOrEqual(first - 2)
  await page.screenshot({ path: '/tmp/e2e-rank-board.png' })

  const before = (await mine(page, token, '/qv/api/tevra/active/getRankList')).length
  await board.getByRole('tab', { name: '今日榜' }).click()
  // The request the tab caused: the first after the tap.
  await expect.poll(async () => (await mine(page, token, '/qv/api/tevra/active/getRankList'))[before]?.query).toEqual({ id: '3', type: '2' })
  await expect(board.getByText('本周排名')).toBeVisible()

  await board.getByText('查看奖励').click()
  const bounty = page.getByTestId('rank-bounty-sheet')
  await expect(bounty.getByTestId('bounty-row')).toHaveCount(4)
  await expect(bounty.getByTestId('bounty-row').first()).toContainText('晶币x500、头像框x7')
  await page.screenshot({ path: '/tmp/e2e-rank-bounty.png' })
  await page.getByTestId('barrier').last().click({ position: { x: 20, y: 20 } })

  await board.getByText('历史榜单').click()
  await page.getByTestId('rank-history-sheet').getByText('初雪告白季').click()
  await expect(board.getByTestId('rank-title-pill')).toHaveText('初雪告白季')
  await expect(board.getByTestId('rank-countdown')).toHaveText('--:--:--')
})

test('the visibility setting turns the switch on with {"acFlag":1}; a refused write leaves it off', async ({ page }) => {
  const token = await openBoard(page, '10171')
  await page.getByTestId('user-level-page').getByRole('button', { name: '排行榜设置' }).click()
  const setting = page.getByTestId('user-rank-setting-page')
  await expect(setting.getByText('隐藏我的排名')).toBeVisible()
  const toggle = setting.getByRole('switch')
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await page.request.post('/__standin/respond', { data: { method: 'post', path: '/qv/api/tevra/active/updateMyFlag', headers: { authorization: token }, status: 200, body: { status: 500, message: '设置失败' }, times: 1 } })
  await toggle.click()
  await expect(page.getByRole('status').filter({ hasText: '设置失败' })).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect((await mine(page, token, '/qv/api/tevra/active/updateMyFlag')).map((r) => r.body)).toEqual([{ acFlag: 1 }, { acFlag: 1 }])
})
