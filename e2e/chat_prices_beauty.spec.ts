/*
 * Drives two entries of the settings page: the chat price rows and the beauty page. Both tests
 * enter through openSettings, which seeds a session for a user id, loads the app and walks to the
 * settings page; the token it returns lets the price test find its own requests in the service
 * log. A chosen price is followed from the option sheet to the row, then to the service, and back
 * on a second visit.
 */
import { test, expect, standinLog, seedSession, type Page } from './support'

async function openSettings(page: Page, id: string): Promise<string> {
  const token = await seedSession(page, id)
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '设置' }).click()
  await expect(page.getByTestId('setting-page')).toBeVisible()
  return token
}

const settingRow = (page: Page, title: string) => page.locator(`[data-setting-row="${title}"]`)
const priceOf = (page: Page, title: string) => page.locator(`[data-price-row="${title}"]`).getByTestId('price')

test('chat prices: a new voice price is saved, reaches the service and shows on the next visit', async ({ page }) => {
  const token = await openSettings(page, '10895')
  await settingRow(page, '聊天设置').click()
  const prices = page.getByTestId('chat-setting-page')
  await expect(prices).toBeVisible()
  await expect(priceOf(page, '消息设置')).toHaveText('10')
  await expect(priceOf(page, '语音设置')).toHaveText('20')
  await expect(priceOf(page, '视频设置')).toHaveText('0')
  await page.screenshot({ path: '/tmp/e2e-chat-prices.png' })

  await page.locator('[data-price-row="语音设置"]').click()
  const sheet = page.getByTestId('chat-price-sheet')
  // The exact match is needed because a role name matches by substring: "20晶豆" would also hit
  // "120晶豆".
  await expect(sheet.getByRole('button', { name: '20晶豆', exact: true })).toHaveAttribute('aria-pressed', 'true')
  // Level 3 may not take an option of level 5.
  await sheet.getByRole('button', { name: '120晶豆' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('等级不足，该项暂不可设置')).toBeVisible()
  await sheet.getByRole('button', { name: '50晶豆', exact: true }).click()
  await page.screenshot({ path: '/tmp/e2e-chat-price-sheet.png' })
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  // 确定 alone already changes the row; the update to the service is looked for after 保存.
  await expect(priceOf(page, '语音设置')).toHaveText('50')
  await prices.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(prices).toBeHidden()

  const saved = (await standinLog(page)).filter((r) => r.path === '/qv/api/disturb/update' && r.headers.authorization === token)
  // One body in the list also shows that the refused 120 option sent no update. The body carries
  // an option id, '205' for the chosen 50, not the price. Untouched rows go as '0', even 消息设置,
  // which still shows 10.
  expect(saved.map((r) => r.body)).toEqual([{ imId: '0', audioId: '205', videoId: '0' }])
  await settingRow(page, '聊天设置').click()
  await expect(priceOf(page, '语音设置')).toHaveText('50')
  await expect(priceOf(page, '消息设置')).toHaveText('10')
})

test('beauty settings: the fake camera without audio, a filter of the panel changes the preview, leaving says it is saved', async ({ page }) => {
  // The microphone is granted as well, so the missing audio track below cannot come from a denied
  // permission.
  await page.context().grantPermissions(['camera', 'microphone'])
  await openSettings(page, '10896')
  await settingRow(page, '美颜设置').click()
  const beauty = page.getByTestId('beauty-config-page')
  await expect(beauty).toHaveAttribute('data-ready', 'true', { timeout: 10_000 })
  const video = beauty.getByTestId('beauty-preview').locator('video')
  // videoWidth stays 0 until the stream's first metadata is loaded, so it is polled.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  // A MediaStream cannot be passed out of the browser, so only the track counts are returned.
  const tracks = await video.evaluate((v: HTMLVideoElement) => {
    const s = v.srcObject as MediaStream
    return { audio: s.getAudioTracks().length, video: s.getVideoTracks().length }
  })
  expect(tracks).toEqual({ audio: 0, video: 1 })
  const panel = beauty.getByTestId('beauty-panel')
  await expect(panel.getByRole('tab', { name: '美肤' })).toBeVisible()
  await panel.getByRole('tab', { name: '滤镜' }).click()
  await panel.getByRole('button', { name: '黑白' }).click()
  // The computed style is read from the video itself, so a button that merely looks pressed would
  // not pass.
  await expect.poll(() => video.evaluate((v) => getComputedStyle(v).filter)).toContain('grayscale(1)')
  await page.screenshot({ path: '/tmp/e2e-beauty.png' })
  await beauty.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('美颜设置已保存')).toBeVisible()
  await expect(beauty).toBeHidden()
  await expect(page.getByTestId('setting-page')).toBeVisible()
})
