import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, sessionTokenOf, standinLog, openSignedInAs } from './support'

const here = path.dirname(fileURLToPath(import.meta.url))

test('editing the profile from the mine header: the place is saved, the avatar and nickname after review', async ({ page }) => {
  // The record as the fixture has it, also when the test runs again on the same stand-in.
  const first = await sessionTokenOf(page, '10034')
  await page.request.post('/qv/api/user/addUser', { headers: { authorization: first }, data: { nickName: '阿远', sheng: '湖南', shi: '长沙', birthday: '1993-12-25', gender: '1', touXiang: 'app/plaza/pic2.png' } })
  const token = await openSignedInAs(page, '10034')
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = page.getByTestId('mine-page')
  await expect(mine.getByTestId('mine-name')).toHaveText('阿远')
  await mine.getByRole('button', { name: '编辑资料' }).click()
  const info = page.getByTestId('modify-info-page')
  await expect(info).toBeVisible()
  await expect(info.getByTestId('info-location')).toContainText('湖南 长沙')
  await page.screenshot({ path: '/tmp/e2e-profile-edit.png' })
  // "保存" is a pill with room around its text, clear of the window's edge.
  const pill = await info.getByRole('button', { name: '保存' }).evaluate((b) => {
    const range = document.createRange()
    range.selectNodeContents(b)
    const text = range.getBoundingClientRect()
    const box = b.getBoundingClientRect()
    return { sides: Math.min(text.left - box.left, box.right - text.right), edge: window.innerWidth - box.right }
  })
  expect(pill.sides).toBeGreaterThanOrEqual(10)
  expect(pill.edge).toBeGreaterThanOrEqual(10)

  // A new place, saved: the service gets the body and the page closes; the header shows the place.
  await info.getByTestId('info-location').click()
  await page.getByTestId('wheel-province').locator('.adm-picker-view-column-item', { hasText: '广东' }).dispatchEvent('click')
  await page.getByTestId('wheel-city').locator('.adm-picker-view-column-item', { hasText: '深圳' }).first().dispatchEvent('click')
  await page.getByTestId('address-picker').getByRole('button', { name: '确定' }).click()
  await expect(info.getByTestId('info-location')).toContainText('广东 深圳')
  await info.getByRole('button', { name: '保存' }).click()
  await expect(info).toBeHidden()
  const saved = (await standinLog(page)).filter((r) => r.path === '/qv/api/user/addUser' && r.headers.authorization === token)
  expect(saved.at(-1)?.body).toMatchObject({ nickName: '阿远', sheng: '广东', gender: '1', birthday: '1993-12-25' })
  await expect(mine.getByTestId('mine-place')).toContainText('广东深圳')

  // The avatar: an album picture, submitted for review; once approved the header shows it.
  await mine.getByRole('button', { name: '编辑资料' }).click()
  await info.getByTestId('info-avatar').click()
  const head = page.getByTestId('modify-head-page')
  await expect(head).toBeVisible()
  await head.getByRole('button', { name: '更改头像' }).click()
  const png = fs.readFileSync(path.join(here, '../standin/fixtures/avatars/m3.png'))
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  await expect(head.getByTestId('head-preview')).toHaveAttribute('data-avatar', /app\//)
  const uploaded = (await head.getByTestId('head-preview').getAttribute('data-avatar')) ?? ''
  await head.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('您提交的信息正在审核，请耐心等待~')).toBeVisible()
  await expect(head).toBeHidden()
  await page.request.post('/__standin/profile/approve', { data: { userId: '10034' } })

  // The nickname, likewise.
  await info.getByText('昵称').click()
  const nick = page.getByTestId('modify-nick-page')
  await nick.getByLabel('昵称').fill('阿远新名字很长很长')
  await expect(nick.getByLabel('昵称')).toHaveValue('阿远新名字很长很')
  await expect(nick.getByTestId('nick-counter')).toHaveText('8/8')
  await nick.getByLabel('昵称').fill('树先生')
  await nick.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('您提交的信息正在审核，请耐心等待~')).toBeVisible()
  await expect(nick).toBeHidden()
  await page.request.post('/__standin/profile/approve', { data: { userId: '10034' } })
  await info.getByRole('button', { name: '返回' }).first().click()
  await expect(info).toBeHidden()
  // Back on the tab the header reloads the user.
  await page.getByRole('tab', { name: '消息' }).click()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(mine.getByTestId('mine-name')).toHaveText('树先生')
  const key = uploaded.replace(/^https?:\/\/[^/]+\//, '').replace(/^\//, '')
  await expect(mine.locator(`img[src*="${key}"]`).first()).toBeAttached()
  await page.screenshot({ path: '/tmp/e2e-profile-edited.png' })
})
