import { test, expect, standinLog, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

async function openVoiceComposer(page: Page): Promise<string> {
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token, {}, '发现')
  await page.getByRole('button', { name: '进入树洞' }).click()
  await page.getByRole('button', { name: '发一条' }).click()
  await page.getByTestId('match-post-sender').getByRole('tab', { name: '语音瓶' }).click()
  await expect(page.getByTestId('voice-panel')).toBeVisible()
  return user.token
}

test('a voice bottle: record about 3 s, play it back, publish a WAV under its .aac name; another user plays it', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['microphone'] })
  const page = await context.newPage()
  const token = await openVoiceComposer(page)
  const sheet = page.getByTestId('match-post-sender')
  const panel = page.getByTestId('voice-panel')
  await expect(panel).toContainText('点击录音')
  await page.screenshot({ path: '/tmp/bubbles-voice-idle.png' })

  await page.getByTestId('voice-button').click()
  await expect(panel).toHaveAttribute('data-status', 'recording')
  await expect(panel).toContainText('录音中')
  const started = Date.now()
  await expect(page.getByTestId('voice-seconds')).toHaveText('3s', { timeout: 10_000 })
  await page.screenshot({ path: '/tmp/bubbles-voice-recording.png' })
  await page.getByTestId('voice-button').click()
  const heldMs = Date.now() - started
  await expect(panel).toHaveAttribute('data-status', 'recorded')
  await expect(panel).toContainText('点击播放')
  await expect(panel.getByRole('button', { name: '删除录音' })).toBeVisible()
  const shown = Number((await page.getByTestId('voice-seconds').textContent())?.replace('s', ''))
  expect(shown).toBeGreaterThanOrEqual(3)
  expect(shown).toBeLessThanOrEqual(Math.ceil(heldMs / 1000) + 1)

  await page.getByTestId('voice-button').click()
  await expect(panel).toContainText('播放中')
  await expect(panel.getByTestId('voice-waveform')).toHaveAttribute('data-playing', 'true')
  await page.screenshot({ path: '/tmp/bubbles-voice-playing.png' })

  await sheet.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  const body = (await standinLog(page)).filter((r) => r.path === '/qv/api/korin/publish' && r.headers.authorization === token).map((r) => r.body as Record<string, unknown>)[0]
  expect(Object.keys(body)).toEqual(['characters', 'anyGenre', 'anyCharacters', 'isNewestAction', 'additionInfo'])
  expect(body).toMatchObject({ characters: '', anyGenre: '2', isNewestAction: '0' })
  const info = body.additionInfo as { dur: number; ext: string }
  expect(info.dur).toBeGreaterThanOrEqual(2000)
  expect(info.dur).toBeLessThanOrEqual(30_000)

  const url = String(body.anyCharacters)
  expect(url).toMatch(/\.aac$/)
  const objects = (await (await page.request.get('/__standin/oss/objects')).json()) as { data: Array<{ key: string; contentType: string }> }
  expect(objects.data.find((o) => url.endsWith(o.key))?.contentType).toBe('audio/wav')
  const decoded = await page.evaluate(async (u) => {
    const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer())
    const head = String.fromCharCode(...bytes.subarray(0, 4))
    const buf = await new AudioContext().decodeAudioData(bytes.buffer.slice(0))
    return { head, seconds: buf.duration, rate: buf.sampleRate, channels: buf.numberOfChannels }
  }, url)
  expect(decoded.head).toBe('RIFF')
  expect(Math.abs(decoded.seconds * 1000 - info.dur)).toBeLessThan(700)

  const bubbles = (await (await page.request.get('/__standin/bubbles')).json()) as { data: Array<{ id: number; body: { anyCharacters?: string } }> }
  const mine = bubbles.data.find((x) => x.body.anyCharacters === url)!
  await page.request.post('/__standin/bubbles/review', { data: { id: mine.id, state: '1' } })

  const other = await browser.newPage()
  const b = await seedUser(other, 1, 0)
  await openTab(other, b.token, {}, '发现')
  await other.getByRole('button', { name: '进入树洞' }).click()
  const bId = await other.evaluate(() => (JSON.parse(localStorage.getItem('loginCertificate') ?? '{}') as { id: string }).id)
  await other.request.post('/__standin/bubbles/next-pick', { data: { userId: bId, bubbleId: mine.id } })
  await other.getByRole('button', { name: '收一条' }).click()
  const clip = other.getByTestId('bottle-card').getByTestId('audio-player-widget')
  await expect(clip).toBeVisible()
  await clip.click()
  await expect(clip).toHaveAttribute('aria-pressed', 'true')
  await other.close()
  await context.close()
})

test('a recording under 2 s is dropped with a notice; 删除录音 empties the panel', async ({ browser }) => {
  const context = await browser.newContext({ permissions: ['microphone'] })
  const page = await context.newPage()
  await openVoiceComposer(page)
  const panel = page.getByTestId('voice-panel')
  await page.getByTestId('voice-button').click()
  await expect(panel).toHaveAttribute('data-status', 'recording')
  await page.getByTestId('voice-button').click()
  await expect(page.getByText('录音时间不能少于2秒')).toBeVisible()
  await expect(panel).toHaveAttribute('data-status', 'idle')

  await page.getByTestId('voice-button').click()
  await expect(page.getByTestId('voice-seconds')).toHaveText('3s', { timeout: 10_000 })
  await page.getByTestId('voice-button').click()
  await expect(panel).toHaveAttribute('data-status', 'recorded')
  await page.screenshot({ path: '/tmp/bubbles-voice-recorded.png' })
  await panel.getByRole('button', { name: '删除录音' }).click()
  await expect(panel).toHaveAttribute('data-status', 'idle')
  await expect(page.getByTestId('match-post-sender').getByRole('button', { name: '发布', exact: true })).toBeDisabled()
  await context.close()
})
