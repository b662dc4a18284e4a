/*
 * Drives the voice recorder and player on the harness page in a real browser, with Chromium's fake
 * microphone as the sound source. The tests act through the page's buttons and read the outcome
 * from the visible widgets and from window.voiceHarness, which exposes recorder events, confirmed
 * clips, the current player key and the stored files. Every test goes through open, which returns
 * once the harness storage is ready. The last test builds its own sound file in memory and serves
 * it by intercepting the clip's request.
 */
import { test, expect, harnessUrl, holdRecordButton, type Page } from './support'

async function open(page: Page): Promise<void> {
  await page.goto(harnessUrl('voice'))
  await page.evaluate(() => window.voiceHarness.ready)
}

/** One second of a 440 Hz tone as 16-bit big-endian PCM in a Core Audio file. */
function cafTone(): Buffer {
  const rate = 8000
  const samples = rate
  const head = Buffer.alloc(8 + 12 + 32 + 12 + 4)
  // Buffer.write returns the number of bytes written, so its result is added to o; the writeUInt
  // and similar calls return the next offset, so theirs replaces o. Mixing the two up shifts every
  // later field. The fields fill the 68 bytes allocated above exactly.
  let o = 0
  o += head.write('caff', o)
  o = head.writeUInt16BE(1, o)
  o = head.writeUInt16BE(0, o)
  o += head.write('desc', o)
  o = head.writeBigInt64BE(32n, o)
  o = head.writeDoubleBE(rate, o)
  o += head.write('lpcm', o)
  o = head.writeUInt32BE(0, o)
  o = head.writeUInt32BE(2, o)
  o = head.writeUInt32BE(1, o)
  o = head.writeUInt32BE(1, o)
  o = head.writeUInt32BE(16, o)
  o += head.write('data', o)
  // The chunk size counts the 4-byte edit count written next as well as the samples: 4 + 8000 * 2
  // = 16004.
  o = head.writeBigInt64BE(BigInt(4 + samples * 2), o)
  head.writeUInt32BE(0, o)
  const pcm = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) pcm.writeInt16BE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2)
  return Buffer.concat([head, pcm])
}

test('hold to record with the fake microphone, release, listen, confirm and play the clip back', async ({ page }) => {
  await open(page)
  await expect(page.getByText('点击录音')).toBeVisible()

  // Chromium's fake media stream grants the microphone, so no explanation dialog comes first.
  await holdRecordButton(page, 2600)
  // A hold of 2600 ms counts as 2 whole seconds; it is not rounded up to 3.
  await expect(page.getByTestId('record-seconds')).toHaveText('2"')
  // The recorder reports its clip once the file is made, which may follow the seconds shown.
  await expect.poll(async () => (await page.evaluate(() => window.voiceHarness.recordEvents)).at(-1)).toMatch(/^succeeded \d+ blob:/)
  await page.screenshot({ path: '/tmp/voice_clip_held.png' })

  // Listen on the card: a countdown, then the total again.
  const card = page.getByTestId('audio-recorder-widget')
  await page.getByTestId('record-button').click()
  await expect(card).toHaveAttribute('data-status', 'playing')
  await expect(page.getByTestId('record-seconds')).toHaveText('2"', { timeout: 6000 })

  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('点击录音')).toBeVisible()
  const clips = await page.evaluate(() => window.voiceHarness.clips)
  expect(clips).toEqual([{ path: expect.stringMatching(/^blob:/), seconds: '2' }])

  const play = page.getByTestId('clip-0').getByTestId('audio-player-widget')
  await expect(play).toHaveText('2s')
  await play.click()
  await expect(play).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: '/tmp/voice_clip_playing.png' })
  await expect.poll(() => page.evaluate(() => window.voiceHarness.currentKey())).toBe('clip_0')
  // The clip plays to its end and the button goes back to its full length.
  await expect(play).toHaveAttribute('aria-pressed', 'false', { timeout: 8000 })
  await expect(play).toHaveText('2s')
})

test('sliding off the button discards the recording; one of a second or less is too short', async ({ page }) => {
  await open(page)
  // Opens the microphone once and stops its tracks, so the timed holds below are not the page's
  // first request for it.
  await page.evaluate(() => navigator.mediaDevices.getUserMedia({ audio: true }).then((s) => s.getTracks().forEach((t) => t.stop())))
  // 1600 ms is longer than the one-second limit, so the discard here comes from the release point
  // and not from the length.
  await holdRecordButton(page, 1600, { x: 10, y: -40 })
  await expect(page.getByText('点击录音')).toBeVisible()
  await expect(page.getByTestId('record-seconds')).toHaveCount(0)
  await holdRecordButton(page, 800)
  await expect(page.getByText('说话时间太短')).toBeVisible()
  await expect(page.getByText('点击录音')).toBeVisible()
})

test('a ".caf" clip is downloaded, converted to AAC by FFmpeg in the page and played', async ({ page }) => {
  test.setTimeout(90_000)
  const caf = cafTone()
  let downloads = 0
  await page.route('**/clips/voice.caf', (route) => {
    downloads++
    return route.fulfill({ body: caf, contentType: 'audio/x-caf' })
  })
  await open(page)
  const play = page.getByTestId('caf-clip').getByTestId('audio-player-widget')
  await expect(play).toHaveText('1s')
  await play.click()
  // The button turns pressed only after the download and the conversion, hence the long wait,
  // which the 90-second test limit has to exceed.
  await expect(play).toHaveAttribute('aria-pressed', 'true', { timeout: 60_000 })
  expect(downloads).toBe(1)
  const names = await page.evaluate(() => window.voiceHarness.fileNames('/documents'))
  const aac = names.find((n) => /^voice-[0-9a-f]{8}\.aac$/.test(n))
  expect(aac).toBeDefined()
  // The path goes in as an argument because the callback runs in the page and cannot see this
  // test's variables.
  const size = await page.evaluate((p) => window.voiceHarness.fileSize(p), `/documents/${aac}`)
  expect(size).toBeGreaterThan(100)
  await expect(play).toHaveAttribute('aria-pressed', 'false', { timeout: 8000 })
})
