import { test, expect, signIn, openChatFromMessageTab, type Page } from './support'
import type { Browser } from '@playwright/test'
import { seedUser } from './conversations_support'

// Two fixture users of their own (no other test signs them in) place real voice calls from the
// chat page's "语音通话", through its "提示" notice.

const A = { id: '10204', phone: '13900010204', nick: '陆川' }
const B = { id: '10206', phone: '13900010206', nick: '程北' }

async function open(browser: Browser, phone: string): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ['camera', 'microphone'] })
  const page = await ctx.newPage()
  // Keeps the page's peer connections, so the test can read what media arrived.
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection
    const all: RTCPeerConnection[] = []
    ;(window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections = all
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config)
        all.push(this)
      }
    }
  })
  await signIn(page, phone)
  return page
}

const callPage = (p: Page) => p.getByTestId('audio-call-page')
const status = (p: Page) => callPage(p).getByTestId('call-status')
const chat = (p: Page) => p.getByTestId('chat-page').last()

/** Bytes of inbound audio over the page's open peer connections. */
function inbound(p: Page): Promise<number> {
  return p.evaluate(async () => {
    let bytes = 0
    for (const pc of (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections) {
      if (pc.connectionState === 'closed') continue
      ;(await pc.getStats()).forEach((r: { type?: string; kind?: string; bytesReceived?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0
      })
    }
    return bytes
  })
}

const secondsOf = (t: string) => t.split(':').reduce((n, part) => n * 60 + Number(part), 0)

async function billing(p: Page): Promise<{ calls: Array<{ channel: string; caller: string; callee: string; billing: boolean; ended: string | null }>; endRtc: Array<{ roomId: string; by: string }> }> {
  return ((await (await p.request.get('/__standin/rtc/billing')).json()) as { data: never }).data
}

async function records(p: Page, from: string): Promise<string[]> {
  type Sent = { message: { fromAccount: string; attachment?: { data?: { name?: string; status?: string } } } }
  const sent = ((await (await p.request.get('/__standin/im/sent')).json()) as { data: Sent[] }).data
  return sent.filter((s) => s.message.fromAccount === from && s.message.attachment?.data?.name === '[语音通话]').map((s) => s.message.attachment?.data?.status ?? '')
}

/**
 * A taps "语音通话" in the chat with B and confirms the notice. Until the last call has gone
 * back to idle the tap only says "麦克风正在占用中", so it is tapped again.
 */
async function placeCall(a: Page): Promise<void> {
  const panel = chat(a).getByTestId('more-panel')
  const notice = a.getByRole('dialog').filter({ hasText: '提示' })
  await expect(async () => {
    if (!(await panel.isVisible())) await chat(a).getByRole('button', { name: '更多', exact: true }).click()
    await panel.getByTestId('more-action').filter({ hasText: '语音通话' }).click()
    await expect(notice.getByTestId('call-tips')).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 15_000 })
  await notice.getByRole('button', { name: '确定' }).click()
}

async function connect(a: Page, b: Page): Promise<void> {
  await placeCall(a)
  await expect(status(a)).toHaveText('等待对方接受邀请', { timeout: 10_000 })
  await expect(callPage(b)).toBeVisible({ timeout: 10_000 })
  await expect(callPage(b).getByTestId('answer-row')).toBeVisible()
  await expect(status(b)).toHaveText('正在邀请你语音通话')
  await callPage(b).getByRole('button', { name: '接听' }).click()
  await expect(status(b)).toHaveText(/^00:0\d$/, { timeout: 15_000 })
  await expect(status(a)).toHaveText(/^00:0\d$/, { timeout: 15_000 })
}

test('a voice call between two browsers: ringing, answering, media, billing panels, the bubble, hang-up, a refusal, busy, low balance and a lost peer', async ({ browser }) => {
  test.setTimeout(120_000)
  const a = await open(browser, A.phone)
  const b = await open(browser, B.phone)
  await a.request.post('/__standin/wallet', { data: { userId: A.id, finchCereal: 500 } })
  await openChatFromMessageTab(a, B.nick)
  // A retry runs on the same accounts: read only what this run adds.
  const base = (await records(a, A.id)).length
  const mine = async () => (await records(a, A.id)).slice(base)

  await connect(a, b)
  await a.screenshot({ path: 'test-results/voice-call-a.png' })
  await b.screenshot({ path: 'test-results/voice-call-b.png' })
  // A tap in the first two seconds does nothing.
  await callPage(a).getByRole('button', { name: '挂断' }).click()
  await expect(callPage(a)).toBeVisible()
  // Audio both ways.
  await expect.poll(() => inbound(a), { timeout: 15_000 }).toBeGreaterThan(0)
  await expect.poll(() => inbound(b), { timeout: 15_000 }).toBeGreaterThan(0)
  // The billing panels after the stand-in's first notices.
  await expect(callPage(a).getByTestId('consume-info')).toContainText('当前抵扣：', { timeout: 10_000 })
  await expect(callPage(a).getByTestId('consume-info')).toContainText('金币')
  await expect(callPage(b).getByTestId('income-info')).toContainText('预计获得积分：', { timeout: 10_000 })
  await a.screenshot({ path: 'test-results/voice-call-a-billing.png' })

  // Minimised into the bubble, whose time runs on; a tap brings the page back.
  await callPage(a).getByRole('button', { name: '最小化' }).click()
  await expect(callPage(a)).toBeHidden()
  const bubble = a.getByTestId('voice-call-bubble')
  await expect(bubble).toHaveText(/^00:0\d$/)
  const atMinimise = await bubble.textContent()
  await expect(bubble).not.toHaveText(atMinimise ?? '', { timeout: 5000 })
  await a.screenshot({ path: 'test-results/voice-call-a-bubble.png' })
  await bubble.click()
  await expect(callPage(a)).toBeVisible()
  await expect(bubble).toBeHidden()
  await expect(status(a)).toHaveText(/^00:0\d$/)

  // A hangs up after 5 s: both pages close, endRtc went out, only A wrote the record.
  await expect.poll(async () => secondsOf((await status(a).textContent()) ?? ''), { timeout: 10_000 }).toBeGreaterThanOrEqual(5)
  const shown = await status(a).textContent()
  // Counted from here, so a retried run reads only its own call.
  const endsBefore = (await billing(a)).endRtc.filter((e) => e.by === A.id).length
  await callPage(a).getByRole('button', { name: '挂断' }).click()
  await expect(callPage(a)).toBeHidden({ timeout: 10_000 })
  await expect(callPage(b)).toBeHidden({ timeout: 10_000 })
  const bill = await billing(a)
  expect(bill.endRtc.filter((e) => e.by === A.id).length).toBe(endsBefore + 1)
  await expect.poll(async () => (await mine()).length).toBe(1)
  const record = (await mine())[0] ?? ''
  // The time A showed, give or take the tick between reading it and the tap.
  expect(record).toMatch(/^通话时长：\d\d:\d\d$/)
  expect(secondsOf(record.slice('通话时长：'.length)) - secondsOf(shown ?? '')).toBeLessThanOrEqual(1)
  expect(await records(b, B.id)).toEqual([])
  // The chat shows A's record with the time.
  await expect(chat(a).getByText(record, { exact: true }).last()).toBeVisible({ timeout: 10_000 })

  // B refuses a new call: A's record reads "拒绝" and A's page closes about 1 s later.
  await placeCall(a)
  await expect(callPage(b).getByTestId('answer-row')).toBeVisible({ timeout: 10_000 })
  await callPage(b).getByRole('button', { name: '挂断' }).click()
  await expect(callPage(b)).toBeHidden({ timeout: 10_000 })
  await expect(callPage(a)).toBeHidden({ timeout: 10_000 })
  await expect.poll(() => mine()).toEqual([record, '拒绝'])

  // B rings for one caller and holds a second as the waiting call: A is rejected as busy.
  const signal = async (account: string, op: string, args: Record<string, unknown> = {}) =>
    ((await (await a.request.post('/__standin/im/signal', { data: { account, op, ...args } })).json()) as { data: { code: number; data: { channelId?: string } | null } }).data
  const callers: Array<{ account: string; channelId: string }> = []
  // Two callers of their own: a signal of a signed-in account would reach that account's other tests.
  const third = (await seedUser(a, 0, 0)).userId
  const fourth = (await seedUser(a, 0, 0)).userId
  for (const account of [third, fourth]) {
    const created = await signal(account, 'create', { type: 'audio' })
    const channelId = created.data?.channelId ?? ''
    await signal(account, 'join', { channelId })
    await signal(account, 'invite', { channelId, accountId: B.id, requestId: `r-${account}` })
    callers.push({ account, channelId })
    if (account === third) await expect(callPage(b).getByTestId('answer-row')).toBeVisible({ timeout: 10_000 })
  }
  await placeCall(a)
  await expect.poll(() => mine(), { timeout: 10_000 }).toEqual([record, '拒绝', '忙线中'])
  await expect(callPage(a)).toBeHidden({ timeout: 5000 })
  for (const c of callers) await signal(c.account, 'cancel', { channelId: c.channelId, accountId: B.id, requestId: `r-${c.account}` })
  await expect(callPage(b)).toBeHidden({ timeout: 10_000 })
  await expect(chat(a).getByText('对方忙线中', { exact: true }).last()).toBeVisible({ timeout: 10_000 })

  // Without coins the room check refuses: "余额不足", B hears nothing, A is idle 1 s later.
  await a.request.post('/__standin/wallet', { data: { userId: A.id, finchCereal: 0 } })
  // The log is every test's: this call's events are those between A and B from now on.
  const since = Date.now()
  await placeCall(a)
  await expect(a.getByText('余额不足', { exact: true })).toBeVisible({ timeout: 5000 })
  await expect(callPage(a)).toBeHidden({ timeout: 5000 })
  await expect(callPage(b)).toBeHidden()
  const signals = ((await (await a.request.get('/__standin/im/signals')).json()) as { data: Array<{ type?: string; time?: number; fromAccountId?: string; toAccountId?: string }> }).data
  const between = signals.filter((e) => (e.time ?? 0) >= since && [A.id, B.id].includes(e.fromAccountId ?? '') && [A.id, B.id].includes(e.toAccountId ?? ''))
  expect(between.map((e) => e.type)).not.toContain('invite')
  await a.keyboard.press('Escape')
  await a.request.post('/__standin/wallet', { data: { userId: A.id, finchCereal: 500 } })

  // Closing B's context during a joined call ends A's call without endRtc; billing stops.
  await connect(a, b)
  // Other tests call at the same time: count only this pair's ends and calls.
  const ours = (by: string) => by === A.id || by === B.id
  const before = (await billing(a)).endRtc.filter((e) => ours(e.by)).length
  await b.context().close()
  await expect(callPage(a)).toBeHidden({ timeout: 15_000 })
  const after = await billing(a)
  expect(after.endRtc.filter((e) => ours(e.by)).length).toBe(before)
  expect(after.calls.filter((c) => c.billing && (ours(c.caller) || ours(c.callee)))).toEqual([])
})
