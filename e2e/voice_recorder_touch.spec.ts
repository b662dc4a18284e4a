import { test, expect, Finger, pathTo, holdRecordButton, type Page } from './support'
import { openAsNewUser } from './conversations_support'

// The voice recorder card reached as a user reaches it (mine page → 发语音), driven by one
// finger with the fake microphone: hold, slide off, a clip too short, and one kept and confirmed.

async function openRecorder(page: Page): Promise<void> {
  await openAsNewUser(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByTestId('mine-publish').tap()
  await page.getByRole('button', { name: '发语音' }).tap()
  await expect(page.getByTestId('send-trends-recorder')).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

test('a finger on the composer’s recorder: sliding off discards, a short press is too short, a held clip is confirmed into the post', async ({ page }) => {
  test.setTimeout(60_000)
  await openRecorder(page)
  const sheet = page.getByTestId('send-trends-recorder')
  await expect(sheet.getByText('点击录音')).toBeVisible()

  // Off the keep rectangle (left of 40 px) while still recording: the button turns red, and letting go there discards.
  const box = (await page.getByTestId('record-button').boundingBox())!
  const finger = await Finger.on(page)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await finger.down(at)
  await expect(page.getByTestId('record-button')).toHaveAttribute('aria-label', '松开结束录音')
  await page.waitForTimeout(1400)
  await finger.move(pathTo(at, { x: box.x + 10, y: box.y + 20 }, 4))
  await page.screenshot({ path: test.info().outputPath('cancel-zone.png') })
  await finger.up()
  await expect(sheet.getByText('点击录音')).toBeVisible()
  await expect(sheet.getByTestId('record-seconds')).toHaveCount(0)

  await holdRecordButton(page, 700)
  await expect(page.getByText('说话时间太短')).toBeVisible()
  await expect(sheet.getByText('点击录音')).toBeVisible()

  await holdRecordButton(page, 2600)
  await expect(sheet.getByTestId('record-seconds')).toHaveText('2"')
  await expect(sheet.getByRole('button', { name: '确认' })).toBeVisible()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByTestId('send-trends-voice')).toBeVisible()
  await expect(page.getByTestId('send-trends-voice')).toContainText('2')
})
