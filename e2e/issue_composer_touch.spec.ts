import { test, expect, standinLog, type Page } from './support'
import { openTab, seedUser, type Seeded } from './conversations_support'

// The older full-height composer by touch, opened from a server-sent banner with the jump
// "3013"; the service answering errors and malformed replies. Each test signs in a fresh user.

async function openFromBanner(page: Page, user: Seeded): Promise<void> {
  const banner = page.getByTestId('system-banner')
  // The banner needs the IM login; send again until it shows.
  await expect(async () => {
    // Part of the retried block: a notification pushed before the login is ready may show nothing,
    // so every round pushes a new one.
    await page.request.post('/__standin/im/notification', { data: { to: user.userId, sample: 'systemBanner', content: { type: '3013', parameter: {}, msg: '来发一条泡泡吧' } } })
    await expect(banner).toBeVisible({ timeout: 3_000 })
  }).toPass({ timeout: 20_000 })
  await banner.tap()
  await expect(page.getByTestId('issue-msg-view')).toBeVisible({ timeout: 10_000 })
}

async function publishBodies(page: Page, token: string): Promise<Array<Record<string, unknown>>> {
  return (await standinLog(page)).filter((r) => r.path === '/qv/api/korin/publish' && r.headers.authorization === token).map((r) => r.body as Record<string, unknown>)
}

/**
 * A string goes out as it is, which allows a body that is not JSON under a JSON content type. The
 * HTTP status stays 200 in each case, as refusals are told by the `status` inside the body.
 */
const reply = (body: unknown) => ({ status: 200, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) })

test('by touch: a failed prompt leaves the area empty; a short clip is dropped; pause, resume, play out, delete; upload and publish faults keep the clip', async ({ page }) => {
  test.setTimeout(90_000)
  await page.context().grantPermissions(['microphone'])
  const user = await seedUser(page, 1, 0)
  // Read by the route at each request, so assigning a new value changes the next answer without
  // registering the route again.
  let promptReply: 'fail' | 'malformed' | 'ok' = 'fail'
  await page.route('**/qv/api/feedback/randomGetOne', (route) => {
    if (promptReply === 'fail') return route.fulfill(reply({ status: 500, message: '提示文案暂不可用', data: '' }))
    // A well-formed envelope with a wrong inside: `text` is a number where a string is expected.
    if (promptReply === 'malformed') return route.fulfill(reply({ status: 200, message: 'success', data: { text: 1 } }))
    return route.fallback()
  })
  await openTab(page, user.token)
  await openFromBanner(page, user)
  const sheet = page.getByTestId('issue-msg-view')
  await sheet.getByText('词穷了呀！点我有提示文案哦～').tap()
  await expect(sheet.getByTestId('issue-prompt-text')).toBeEmpty()
  await expect(sheet.getByText('点击文案，可以切换下一条')).toBeVisible()
  promptReply = 'malformed'
  // The area is already empty from the failed prompt, so the check below would pass at once.
  // Waiting for the response makes it say something about the malformed reply.
  const malformedPrompt = page.waitForResponse('**/qv/api/feedback/randomGetOne')
  await sheet.getByText('点击文案，可以切换下一条').tap()
  await malformedPrompt
  await expect(sheet.getByTestId('issue-prompt-text')).toBeEmpty()
  promptReply = 'ok'
  // The tap is repeated along with the check; each round gives the prompt 1.5 s to show.
  await expect(async () => {
    await sheet.getByText('点击文案，可以切换下一条').tap()
    await expect(sheet.getByTestId('issue-prompt-text')).not.toBeEmpty({ timeout: 1_500 })
  }).toPass()

  const record = sheet.getByTestId('issue-record')
  // Publishing before any recording.
  await sheet.getByTestId('issue-publish').tap()
  await expect(page.getByText('请录制一段语音再发送')).toBeVisible()

  // A clip of 2 s or less is dropped.
  await record.tap()
  // Recording must have begun before publish is tapped, or the notice would be the one for nothing
  // recorded.
  await expect(record).toHaveAttribute('data-status', 'recording', { timeout: 10_000 })
  await expect(sheet.getByTestId('issue-ring')).toBeVisible()
  await expect(record).toContainText('录音中')
  await sheet.getByTestId('issue-publish').tap()
  await expect(page.getByText('录制中，请结束录制再发送')).toBeVisible()
  await record.tap()
  await expect(page.getByText('说话时间太短')).toBeVisible({ timeout: 10_000 })
  // A dropped clip leads back to idle and not to `end`, so the next tap starts a new recording.
  await expect(record).toHaveAttribute('data-status', 'idle')
  await expect(record).toContainText('点击录音')

  // Three quick taps act as one: recording starts, and stays.
  await record.tap()
  // Were each tap counted, this one would stop the recording just begun and drop it as too short.
  await record.tap()
  await record.tap()
  await expect(record).toHaveAttribute('data-status', 'recording', { timeout: 10_000 })
  await expect(sheet.getByTestId('issue-ring')).toContainText('3s', { timeout: 10_000 })
  // Checked again at 3s, because a late effect of the extra taps would have ended the recording by
  // then.
  await expect(record).toHaveAttribute('data-status', 'recording')
  await record.tap()
  await expect(record).toHaveAttribute('data-status', 'end', { timeout: 10_000 })
  await expect(sheet.getByTestId('issue-ring')).toHaveCount(0)
  await expect(sheet.getByTestId('issue-play-badge')).toContainText(/^[34]s$/)
  await expect(sheet.getByTestId('issue-wave')).toHaveAttribute('data-mode', '1')
  await expect(record).toContainText('点击播放')

  // Play, pause (the label reads 点击播放 again), resume, then it plays out to the end.
  await record.tap()
  await expect(record).toHaveAttribute('data-status', 'playing', { timeout: 5_000 })
  await expect(record).toContainText('播放中')
  await record.tap()
  // The status names are close: `playing` is running, `play` is paused, and `end` is a finished
  // clip at rest, both after recording and after playing out.
  await expect(record).toHaveAttribute('data-status', 'play', { timeout: 5_000 })
  await expect(record).toContainText('点击播放')
  await record.tap()
  await expect(record).toHaveAttribute('data-status', 'playing', { timeout: 5_000 })
  // Allows 10 s, since the rest of a clip of 3 to 4 s has to play before the status changes
  // without a tap.
  await expect(record).toHaveAttribute('data-status', 'end', { timeout: 10_000 })
  await expect(sheet.getByTestId('issue-wave')).toHaveAttribute('data-mode', '1')
  await page.screenshot({ path: test.info().outputPath('played-out.png') })

  // Delete, then record again.
  await sheet.getByTestId('issue-delete').tap()
  await expect(record).toHaveAttribute('data-status', 'idle')
  await expect(sheet.getByTestId('issue-delete')).toHaveCount(0)
  // This clip serves the upload and publish faults below. It is not recorded again, so each
  // failure has to leave it usable for the next attempt.
  await record.tap()
  await expect(record).toHaveAttribute('data-status', 'recording', { timeout: 10_000 })
  await expect(sheet.getByTestId('issue-ring')).toContainText('3s', { timeout: 10_000 })
  await record.tap()
  await expect(record).toHaveAttribute('data-status', 'end', { timeout: 10_000 })

  // The upload's credentials fail: "文件上传失败!", the clip stays.
  await page.route('**/qv/api/OSS/getSts', (route) => route.fulfill({ status: 500, body: '' }), { times: 1 })
  // The route above answers one request, so the next publish gets real credentials and goes on to
  // the publish call.
  await sheet.getByTestId('issue-publish').tap()
  await expect(page.getByText('文件上传失败!')).toBeVisible({ timeout: 10_000 })
  await expect(sheet).toBeVisible()
  await expect(record).toHaveAttribute('data-status', 'end')

  // The service refuses, then answers something that is no envelope: the page and the clip stay.
  let publishReply: 'refuse' | 'malformed' | 'ok' = 'refuse'
  await page.route('**/qv/api/korin/publish', (route) => {
    if (publishReply === 'refuse') return route.fulfill(reply({ status: 300, message: '今日发布次数已用完', data: '' }))
    if (publishReply === 'malformed') return route.fulfill(reply('<html>oops</html>'))
    return route.fallback()
  })
  // The old notice has to leave first, so the next attempt is judged on a page without it.
  await expect(page.getByText('文件上传失败!')).toHaveCount(0, { timeout: 10_000 })
  await sheet.getByTestId('issue-publish').tap()
  await expect(page.getByText('今日发布次数已用完').first()).toBeVisible({ timeout: 10_000 })
  await expect(sheet).toBeVisible()
  await expect(page.getByText('今日发布次数已用完')).toHaveCount(0, { timeout: 10_000 })
  publishReply = 'malformed'
  // No notice is expected by name for this reply, so the test follows the response itself, then
  // the end of the loading layer, before checking that the sheet stayed.
  const malformed = page.waitForResponse('**/qv/api/korin/publish')
  await sheet.getByTestId('issue-publish').tap()
  await malformed
  await expect(page.getByTestId('loading-layer')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('malformed.png') })
  await expect(sheet).toBeVisible()
  await expect(page.getByText('发送成功')).toHaveCount(0)

  publishReply = 'ok'
  // A round that misses the notice within 3 s taps publish again, so more than one request may
  // reach the service; the last body is the one checked.
  await expect(async () => {
    await sheet.getByTestId('issue-publish').tap()
    await expect(page.getByText('发送成功')).toBeVisible({ timeout: 3_000 })
  }).toPass({ timeout: 20_000 })
  await expect(sheet).toHaveCount(0)
  const bodies = await publishBodies(page, user.token)
  // The sync switch was not touched in this test, hence '0'.
  expect(bodies.at(-1)).toMatchObject({ anyGenre: '2', isNewestAction: '0' })

  // Opened again: a new page, on the voice tab with its hint, nothing recorded.
  await openFromBanner(page, user)
  // `sheet` and `record` are looked up anew at each use, so they now point at the reopened sheet.
  await expect(sheet.getByText('词穷了呀！点我有提示文案哦～')).toBeVisible()
  await expect(record).toHaveAttribute('data-status', 'idle')
  await sheet.getByTestId('issue-close').tap()
  await expect(sheet).toHaveCount(0)
})

test('by touch on the text tab: an empty text is refused by the service and the page stays; tab taps reset the sync; a text is published', async ({ page }) => {
  await page.context().grantPermissions(['microphone'])
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token)
  await openFromBanner(page, user)
  const sheet = page.getByTestId('issue-msg-view')
  await sheet.getByTestId('issue-tab-text').tap()
  await expect(sheet.getByTestId('issue-text')).toBeVisible()
  await sheet.getByTestId('issue-sync').tap()
  await expect(sheet.getByTestId('issue-sync')).toHaveAttribute('data-on', 'true')
  // A second tap on the shown tab still resets the sync.
  await sheet.getByTestId('issue-tab-text').tap()
  await expect(sheet.getByTestId('issue-sync')).toHaveAttribute('data-on', 'false')
  await sheet.getByTestId('issue-publish').tap()
  // The refusal comes from the service and not from a check in the page, as the logged request
  // with empty characters shows below.
  await expect(page.getByText('内容不能为空').first()).toBeVisible({ timeout: 10_000 })
  await expect(sheet).toBeVisible()
  // Comparing the whole list shows that one request was sent, and that without a picture the body
  // has neither anyCharacters nor additionInfo.
  expect(await publishBodies(page, user.token)).toEqual([{ characters: '', anyGenre: '3', isNewestAction: '0' }])

  // Choosing the voice tab clears the typed text.
  await sheet.getByTestId('issue-text').fill('先写一句')
  await sheet.getByTestId('issue-tab-voice').tap()
  await sheet.getByTestId('issue-tab-text').tap()
  await expect(sheet.getByTestId('issue-text')).toHaveValue('')
  await sheet.getByTestId('issue-text').fill(' 晚风 ')
  // Switched on again because the tab taps above have reset it; this is what gives isNewestAction
  // '1' at the end.
  await sheet.getByTestId('issue-sync').tap()
  await expect(page.getByText('内容不能为空')).toHaveCount(0, { timeout: 10_000 })
  await sheet.getByTestId('issue-publish').tap()
  await expect(page.getByText('发送成功')).toBeVisible({ timeout: 10_000 })
  await expect(sheet).toHaveCount(0)
  // The refused empty text is still first in the list, so the last entry is taken. The spaces
  // around the text are kept.
  expect((await publishBodies(page, user.token)).at(-1)).toEqual({ characters: ' 晚风 ', anyGenre: '3', isNewestAction: '1' })
})

test('the back key while recording closes the sheet; opened again it has nothing recorded to publish', async ({ page }) => {
  await page.context().grantPermissions(['microphone'])
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token)
  await openFromBanner(page, user)
  const sheet = page.getByTestId('issue-msg-view')
  const record = sheet.getByTestId('issue-record')
  await record.tap()
  await expect(record).toHaveAttribute('data-status', 'recording', { timeout: 10_000 })
  // At 3s the recording is past the short-clip limit, so an empty sheet later on cannot be put
  // down to that rule.
  await expect(sheet.getByTestId('issue-ring')).toContainText('3s', { timeout: 10_000 })
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  // Going back closes the sheet alone; the message page under it is still shown.
  await expect(page.getByTestId('message-page')).toBeVisible()
  await openFromBanner(page, user)
  await expect(record).toHaveAttribute('data-status', 'idle')
  await sheet.getByTestId('issue-publish').tap()
  await expect(page.getByText('请录制一段语音再发送')).toBeVisible()
  // Neither leaving during the recording nor the publish tap afterwards has sent a request.
  expect(await publishBodies(page, user.token)).toEqual([])
})
