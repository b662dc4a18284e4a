/*
 * Seeds one user, opens the "mine" tab and goes into the wealth, charm and wealth grade pages in
 * turn, checking level, remaining growth and ring on each visit. Returning has to remove the grade
 * page before the next badge is tapped, so the third pass proves the first page can be opened
 * again.
 */
import { test, expect } from './support'
import { openTab, seedUser } from './conversations_support'

test('the mine tab’s two badges open the wealth and charm grades with their own halves of one answer, again after going back', async ({ page }) => {
  const me = await seedUser(page, 0, 0)
  // The remainder is 0 to 6 and shifts the expected figures per user. With 4, charm is level 4 and
  // its ring reads 160/240, while wealth is level 2 with 65/170, so swapped halves would fail.
  const n = Number(me.userId) % 7
  const charm = { level: 3 + (n % 3), dVal: 120 + n * 10, disparity: 80 }
  const wealth = { level: 2 + (n % 2), dVal: 45 + n * 5, disparity: 105 }
  await openTab(page, me.token, {}, '我的')
  const mine = page.getByTestId('mine-page')
  await expect(mine).toBeVisible()

  for (const [badge, key, g, title] of [
    ['level-wealth', 'korinL', wealth, '实力值'],
    ['level-charm', 'meiliL', charm, '心动值'],
    ['level-wealth', 'korinL', wealth, '实力值'],
  ] as const) {
    await mine.getByTestId(badge).tap()
    const grade = page.getByTestId(`grade-page-${key}`)
    await expect(grade).toBeVisible()
    await expect(grade.getByText(title, { exact: true })).toBeVisible()
    await expect(grade.getByText(`Lv.${g.level}`, { exact: true })).toBeVisible()
    await expect(grade.getByText(`差${g.disparity}成长值 升至Lv.${g.level + 1}`)).toBeVisible()
    await expect(grade.getByTestId('grade-ring')).toHaveText(`${g.dVal}/${g.dVal + g.disparity}`)
    await expect(grade.getByText('3、如何升级？')).toBeVisible()
    await page.screenshot({ path: `/tmp/e2e-grade-${key}.png` })
    await grade.getByRole('button', { name: '返回' }).tap()
    await expect(grade).toHaveCount(0)
  }
})
