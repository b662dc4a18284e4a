import { test, expect, harnessUrl, type Page } from './support'

// The media between two browsers on the test-only page; the call pages take these checks over.

async function token(page: Page, channel: string, uid: number): Promise<string> {
  const res = await page.request.post('/__standin/rtc/token', { data: { channel, uid } })
  return ((await res.json()) as { data: { token: string } }).data.token
}

const events = (page: Page) => page.evaluate(() => [...window.rtcHarness.events])
const inbound = (page: Page) => page.evaluate(() => window.rtcHarness.inbound())

async function open(browser: import('@playwright/test').Browser): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ['camera', 'microphone'] })
  const page = await ctx.newPage()
  await page.goto(harnessUrl('rtc'))
  await page.waitForFunction(() => window.rtcHarness !== undefined)
  return page
}

test('two browsers join one channel, hear and see each other, and follow mutes, leaves and faults', async ({ browser }) => {
  test.setTimeout(60_000)
  const channel = `room${Date.now()}_video`
  const a = await open(browser)
  const b = await open(browser)
  const join = (page: Page, uid: number, t: string) => page.evaluate(([c, u, tok]) => window.rtcHarness.join(c, u, tok, true), [channel, uid, t] as const)

  expect(await join(a, 7, await token(a, channel, 7))).toBe('ok')
  expect(await join(b, 8, await token(b, channel, 8))).toBe('ok')
  await expect.poll(() => events(a)).toContain('userJoined 8')
  await expect.poll(() => events(b)).toContain('userJoined 7')

  // Audio both ways: the inbound statistics grow on each side.
  await expect.poll(async () => (await inbound(a)).audio, { timeout: 15_000 }).toBeGreaterThan(0)
  const before = await inbound(b)
  await expect.poll(async () => (await inbound(b)).audio, { timeout: 15_000 }).toBeGreaterThan(before.audio)
  const firstA = (await inbound(a)).audio
  await expect.poll(async () => (await inbound(a)).audio).toBeGreaterThan(firstA)

  // The remote view plays the fake camera; the first-frame event carries its size.
  await expect.poll(async () => (await events(a)).find((e) => e.startsWith('firstFrame 8')), { timeout: 15_000 }).toMatch(/^firstFrame 8 [1-9]\d*x[1-9]\d*$/)
  await expect.poll(() => a.getByTestId('remote-view').locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  await a.screenshot({ path: test.info().outputPath('remote-view.png') })
  expect(await events(a)).toContain('remoteVideo 8 decoding')

  // Muting the video: the peer sees "stopped"; unmuting: "starting", then "decoding".
  const seen = (await events(a)).length
  await b.evaluate(() => window.rtcHarness.muteVideo(true))
  await expect.poll(async () => (await events(a)).slice(seen)).toContain('remoteVideo 8 stopped')
  await b.evaluate(() => window.rtcHarness.muteVideo(false))
  await expect.poll(async () => (await events(a)).slice(seen), { timeout: 10_000 }).toEqual(expect.arrayContaining(['remoteVideo 8 stopped', 'remoteVideo 8 starting', 'remoteVideo 8 decoding']))
  const after = (await events(a)).slice(seen)
  expect(after.indexOf('remoteVideo 8 starting')).toBeLessThan(after.indexOf('remoteVideo 8 decoding'))

  // A token of another uid or another channel is refused.
  const c = await open(browser)
  const wrongUid = await token(c, channel, 9)
  expect(await c.evaluate(([ch, t]) => window.rtcHarness.join(ch, 10, t, false), [channel, wrongUid] as const)).toBe('refused 110')
  const otherChannel = await token(c, `${channel}x`, 10)
  expect(await c.evaluate(([ch, t]) => window.rtcHarness.join(ch, 10, t, false), [channel, otherChannel] as const)).toBe('refused 110')

  // Closing one browser: the other sees the user go offline.
  await b.context().close()
  await expect.poll(async () => (await events(a)).find((e) => e.startsWith('userOffline 8')), { timeout: 10_000 }).toBeTruthy()

  // An injected fault: the relay connection drops and does not come back.
  await a.request.post('/__standin/rtc/fault', { data: { channel, uid: 7, kind: 'lost' } })
  await expect.poll(() => events(a), { timeout: 10_000 }).toContain('connectionLost')
  expect(await events(a)).toContain('connection reconnecting interrupted')
})
