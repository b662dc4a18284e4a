import { test, expect, compose, standinLog } from './support'
import { openTab, seedUser } from './conversations_support'

test('the nickname typed by pinyin: the letters being composed are not cut, the committed word is, and 保存 sends it', async ({ page }) => {
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token, {}, '我的')
  await page.getByTestId('mine-page').getByRole('button', { name: '编辑资料' }).tap()
  await page.getByTestId('modify-info-page').getByText('昵称').tap()
  const nick = page.getByTestId('modify-nick-page')
  const input = nick.getByLabel('昵称')
  const counter = nick.getByTestId('nick-counter')
  await expect(input).toHaveValue('测试用户')
  await input.tap()
  await page.keyboard.press('End')

  // Four characters and eight letters of pinyin: the word "中国" lands whole.
  await compose(page, 'zhongguo', '中国')
  await expect(input).toHaveValue('测试用户中国')
  await expect(counter).toHaveText('6/8')
  // A committed word past the limit is cut to the first eight.
  await compose(page, 'shijiehao', '世界好')
  await expect(input).toHaveValue('测试用户中国世界')
  await expect(counter).toHaveText('8/8')

  await nick.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('您提交的信息正在审核，请耐心等待~')).toBeVisible()
  await expect(nick).toBeHidden()
  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/api/user/saveNick' && r.headers.authorization === user.token)
  expect(sent.map((r) => r.body)).toEqual([{ nickName: '测试用户中国世界' }])
})
