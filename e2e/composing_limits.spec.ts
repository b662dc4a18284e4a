import { test, expect, compose } from './support'
import { openTab, seedUser } from './conversations_support'

test('the bottle text near its limit typed by pinyin: the letters being composed stay whole, the committed word is cut to the limit', async ({ page }) => {
  const user = await seedUser(page, 0, 0)
  await openTab(page, user.token, {}, '发现')
  await page.getByRole('button', { name: '进入树洞' }).tap()
  await page.getByRole('button', { name: '发一条' }).tap()
  const box = page.getByTestId('match-post-sender').getByLabel('瓶子内容')
  await expect(box).toBeVisible()
  const start = '字'.repeat(97)
  await box.fill(start)
  await box.tap()
  await page.keyboard.press('End')
  const cdp = await page.context().newCDPSession(page)
  for (const shown of ['n', 'ni', 'nih', 'niha', 'nihao']) await cdp.send('Input.imeSetComposition', { text: shown, selectionStart: shown.length, selectionEnd: shown.length })
  // Five letters take the box past its 100 characters while they are still being composed.
  await expect(box).toHaveValue(`${start}nihao`)
  await cdp.send('Input.insertText', { text: '你好吗' })
  await cdp.detach()
  await expect(box).toHaveValue(`${start}你好吗`)
  await compose(page, 'a', '啊')
  await expect(box).toHaveValue(`${start}你好吗`)
})
