/*
 * Places video calls between separately signed-in browsers and checks what both ends show.
 * placeVideoCall starts a call from an already open chat, connect adds the answer on the other
 * side, and the helpers after them read call records and move the floating window. The one test is
 * a single chain: A's call with B must be up before C rings, C's must have replaced it before the
 * last invitation is sent, and the final hang-up is C's. State carries over from step to step, so
 * moving a step changes what later ones find.
 */
import { test, expect, signInWithCamera, videoPlaying, openChatFromMessageTab, Finger, type Page } from './support'

// Three callers of their own (no other test signs them in) place real video calls with
// Chromium's fake camera, from the chat page's "视频通话".

const A = { id: '10301', phone: '13900010301', nick: '顾远' }
const B = { id: '10302', phone: '13900010302', nick: '沈星' }
const C = { id: '10303', phone: '13900010303', nick: '许诺' }

/**
 * Takes the last match, so the newest chat page in the DOM is used if more than one is mounted.
 */
const chat = (p: Page) => p.getByTestId('chat-page').last()

/** Taps "视频通话" in the open chat and confirms the notice; tapped again while the last call winds down. */
async function placeVideoCall(p: Page): Promise<void> {
  const panel = chat(p).getByTestId('more-panel')
  const notice = p.getByRole('dialog').filter({ hasText: '提示' })
  // The whole block is run again until it passes. Each round waits up to 3 s for the notice, so
  // about five failed rounds fit in the 15 s.
  await expect(async () => {
    // A retry may find the panel still open from the round before; the button is then left alone
    // and only the entry is tapped.
    if (!(await panel.isVisible())) await chat(p).getByRole('button', { name: '更多', exact: true }).click()
    await panel.getByTestId('more-action').filter({ hasText: '视频通话' }).click()
    await expect(notice.getByTestId('call-tips')).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 15_000 })
  // Kept outside the retried block, so a single confirmation is given and one call placed.
  await notice.getByRole('button', { name: '确定' }).click()
}

const callPage = (p: Page) => p.getByTestId('video-call-page')
const status = (p: Page) => callPage(p).getByTestId('call-status')

async function records(p: Page, from: string): Promise<string[]> {
  type Sent = { message: { fromAccount: string; attachment?: { data?: { name?: string; status?: string } } } }
  const sent = ((await (await p.request.get('/__standin/im/sent')).json()) as { data: Sent[] }).data
  return sent.filter((s) => s.message.fromAccount === from && s.message.attachment?.data?.name === '[视频通话]').map((s) => s.message.attachment?.data?.status ?? '')
}

/**
 * Expects the caller's chat with the callee to be open. The last two checks take 00:00 to 00:09
 * only, which proves a clock that has just started; the caller's is read second, so it must still
 * be under ten seconds by then.
 */
async function connect(caller: Page, callee: Page): Promise<void> {
  await placeVideoCall(caller)
  await expect(status(caller)).toHaveText('等待对方接受邀请', { timeout: 10_000 })
  await expect(callPage(callee).getByTestId('answer-row')).toBeVisible({ timeout: 10_000 })
  await expect(callPage(callee).getByTestId('peer-card-small')).toContainText('邀您视频通话')
  await callPage(callee).getByRole('button', { name: '接听' }).click()
  await expect(status(callee)).toHaveText(/^00:0\d$/, { timeout: 15_000 })
  await expect(status(caller)).toHaveText(/^00:0\d$/, { timeout: 15_000 })
}

async function drag(p: Page, testId: string, dx: number, dy: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the window must be on screen
  // before this is called.
  const box = (await p.getByTestId(testId).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await (await Finger.on(p)).drag({ x, y }, { x: x + dx, y: y + dy }, { steps: 8 })
}

test('a video call between two browsers: both cameras, the camera switch, the rows, the floating window and a waiting call taken', async ({ browser }) => {
  // The unanswered card near the end may take up to 80 s by itself.
  test.setTimeout(180_000)
  const a = await signInWithCamera(browser, A.phone)
  const b = await signInWithCamera(browser, B.phone)
  const c = await signInWithCamera(browser, C.phone)
  // Only A and C place calls from their pages, so only their wallets are filled; B just answers.
  for (const id of [A.id, C.id]) await a.request.post('/__standin/wallet', { data: { userId: id, finchCereal: 2000 } })
  await openChatFromMessageTab(a, B.nick)
  await openChatFromMessageTab(c, B.nick)

  await connect(a, b)
  // Each large view plays the other's camera; the small window the own one.
  await expect.poll(() => videoPlaying(a, 'large-video'), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => videoPlaying(b, 'large-video'), { timeout: 15_000 }).toBe(true)
  await expect(callPage(a).getByTestId('small-window')).toBeVisible()
  await expect(callPage(b).getByTestId('peer-card-small')).toContainText(A.nick)

  // Nobody touched a control since the call connected: the rows go at the third second.
  await expect(callPage(a).getByTestId('call-controls')).toBeHidden({ timeout: 10_000 })
  await a.screenshot({ path: 'test-results/video-call-a-rows-hidden.png' })
  // The position counts from the large view's own top left corner.
  await callPage(a).getByTestId('large-view').click({ position: { x: 180, y: 450 } })
  await expect(callPage(a).getByTestId('call-controls')).toBeVisible()
  await a.screenshot({ path: 'test-results/video-call-a.png' })

  // A turns the camera off: B's large view has no video and shows the large card.
  await callPage(a).getByRole('button', { name: '摄像头' }).click()
  await expect(callPage(b).getByTestId('peer-card-large')).toBeVisible({ timeout: 10_000 })
  await expect(callPage(b).getByTestId('peer-card-large')).toContainText(A.nick)
  await b.screenshot({ path: 'test-results/video-call-b-camera-off.png' })
  await callPage(a).getByRole('button', { name: '摄像头' }).click()
  await expect(callPage(b).getByTestId('peer-card-small')).toBeVisible({ timeout: 10_000 })

  // Minimised: the floating window plays B's video; released left of the middle it sits at 15.
  await callPage(a).getByRole('button', { name: '最小化' }).click()
  await expect(callPage(a)).toBeHidden()
  const win = a.getByTestId('floating-window')
  await expect(win).toHaveAttribute('data-expanded', 'true')
  await expect.poll(() => videoPlaying(a, 'floating-video'), { timeout: 10_000 }).toBe(true)
  // Moves 40 right and 200 down. The sideways part is not kept, since x must come out as 15, while
  // y stays where the finger let go: the pattern takes 290 up to just under 310, with or without
  // decimals.
  await drag(a, 'floating-window', 40, 200)
  await expect(win).toHaveAttribute('data-x', '15')
  await expect(win).toHaveAttribute('data-y', /^(29\d|30\d)(\.\d+)?$/)
  await a.screenshot({ path: 'test-results/video-call-a-floating.png' })
  await win.click()
  await expect(callPage(a)).toBeVisible()
  await expect(win).toBeHidden()
  // Any time will do here, because the call has been running through all the steps above.
  await expect(status(a)).toHaveText(/^\d\d:\d\d$/)

  // C calls B during the call: B's card; "确认" ends A's call and connects C's by itself.
  await placeVideoCall(c)
  const card = b.getByTestId('call-wait-notify')
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card).toContainText(`${C.nick}邀请你视频通话`)
  await b.screenshot({ path: 'test-results/video-call-b-waiting.png' })
  await card.getByRole('button', { name: '接听' }).click()
  await expect(b.getByText('接听新电话后，当前通话将被挂断')).toBeVisible()
  await b.getByRole('button', { name: '确认' }).click()
  await expect(callPage(a)).toBeHidden({ timeout: 10_000 })
  // The list must hold exactly one entry, A's own, with a duration in it.
  await expect.poll(() => records(a, A.id), { timeout: 10_000 }).toEqual([expect.stringMatching(/^通话时长：\d\d:\d\d$/)])
  // A clock under ten seconds shows that this is C's new call and not A's carried on.
  await expect(status(c)).toHaveText(/^00:0\d$/, { timeout: 20_000 })
  await expect(status(b)).toHaveText(/^00:0\d$/, { timeout: 10_000 })
  // The same locator serves the next caller's card, so this one has to be gone first.
  await expect(card).toBeHidden()
  await expect(callPage(b).getByTestId('peer-card-small')).toContainText(C.nick)

  // Another caller's card, left alone, is gone after 70 s, and that caller got no rejection.
  const signal = async (op: string, args: Record<string, unknown> = {}) =>
    ((await (await a.request.post('/__standin/im/signal', { data: { account: '10309', op, ...args } })).json()) as { data: { data: { channelId?: string } | null } }).data
  // Create, join and invite go in this order, because the later two need the channel id that
  // create returns. Account 10309 acts through requests alone and has no page.
  const channelId = (await signal('create', { type: 'video' })).data?.channelId ?? ''
  await signal('join', { channelId })
  await signal('invite', { channelId, accountId: B.id, requestId: 'r-video-wait' })
  await expect(card).toBeVisible({ timeout: 10_000 })
  // Ten seconds of slack over the 70 s.
  await expect(card).toBeHidden({ timeout: 80_000 })
  const log = ((await (await a.request.get('/__standin/im/signals')).json()) as { data: unknown[] }).data
  // Each event is searched as text, so a rejection is found whichever field names it.
  expect(log.filter((e) => JSON.stringify(e).includes(channelId) && /reject/i.test(JSON.stringify(e)))).toEqual([])
  // Withdraws the invitation under the same request id; B's call with C must have outlasted it.
  await signal('cancel', { channelId, accountId: B.id, requestId: 'r-video-wait' })
  await expect(status(b)).toHaveText(/^\d\d:\d\d$/)

  // C's page was left untouched during the long wait, so its rows may have hidden and the hang-up
  // button with them.
  if (!(await callPage(c).getByTestId('call-controls').isVisible())) await callPage(c).getByTestId('large-view').click({ position: { x: 180, y: 450 } })
  await callPage(c).getByRole('button', { name: '挂断' }).click()
  await expect(callPage(c)).toBeHidden({ timeout: 10_000 })
  await expect(callPage(b)).toBeHidden({ timeout: 10_000 })
})
