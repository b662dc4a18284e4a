import { test, expect, harnessUrl, type Page } from './support'
import type { Browser } from '@playwright/test'

// Two fixture users of their own (no other test signs them in) place real voice calls. The
// chat page has no call action yet, so A places calls from the test-only app page's hook.

const A = { id: '10204', phone: '13900010204', nick: '陆川' }
const B = { id: '10206', phone: '13900010206', nick: '程北' }

async function signIn(browser: Browser, phone: string): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ['camera', 'microphone'] })
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('appNeedToastPolicyWidget', 'true')
  })
  await page.goto(harnessUrl('call'))
  await expect(page.getByTestId('menu-login-page')).toBeVisible({ timeout: 15_000 })
  await page.evaluate((p) => window.__standinOneTap!.preset({ phone: p }), phone)
  await page.getByRole('button', { name: '一键登录' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 })
  return page
}

const callPage = (p: Page) => p.getByTestId('audio-call-page')
const status = (p: Page) => callPage(p).getByTestId('call-status')
const state = (p: Page) => p.evaluate(() => window.callHarness.state())
const inbound = (p: Page) => p.evaluate(() => window.callHarness.inbound())

async function billing(p: Page): Promise<{ calls: Array<{ channel: string; billing: boolean; ended: string | null }>; endRtc: Array<{ roomId: string; by: string }> }> {
  return ((await (await p.request.get('/__standin/rtc/billing')).json()) as { data: never }).data
}

async function records(p: Page, from: string): Promise<string[]> {
  type Sent = { message: { fromAccount: string; attachment?: { data?: { name?: string; status?: string } } } }
  const sent = ((await (await p.request.get('/__standin/im/sent')).json()) as { data: Sent[] }).data
  return sent.filter((s) => s.message.fromAccount === from && s.message.attachment?.data?.name === '[语音通话]').map((s) => s.message.attachment?.data?.status ?? '')
}

async function connect(a: Page, b: Page): Promise<void> {
  await a.evaluate((peer) => window.callHarness.callTo(peer, false), B.id)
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
  const a = await signIn(browser, A.phone)
  const b = await signIn(browser, B.phone)
  await a.request.post('/__standin/wallet', { data: { userId: A.id, finchCereal: 500 } })

  await connect(a, b)
  await a.screenshot({ path: 'test-results/voice-call-a.png' })
  await b.screenshot({ path: 'test-results/voice-call-b.png' })
  // A tap in the first two seconds does nothing.
  await callPage(a).getByRole('button', { name: '挂断' }).click()
  await expect(callPage(a)).toBeVisible()
  // Audio both ways.
  await expect.poll(async () => (await inbound(a)).audio, { timeout: 15_000 }).toBeGreaterThan(0)
  await expect.poll(async () => (await inbound(b)).audio, { timeout: 15_000 }).toBeGreaterThan(0)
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
  expect(await state(a)).toMatchObject({ status: 'joined' })

  // A hangs up after 5 s: both pages close, endRtc went out, only A wrote the record.
  await expect.poll(async () => (await state(a)).seconds, { timeout: 10_000 }).toBeGreaterThanOrEqual(5)
  const shown = await status(a).textContent()
  await callPage(a).getByRole('button', { name: '挂断' }).click()
  await expect(callPage(a)).toBeHidden({ timeout: 10_000 })
  await expect(callPage(b)).toBeHidden({ timeout: 10_000 })
  const bill = await billing(a)
  expect(bill.endRtc.filter((e) => e.by === A.id).length).toBe(1)
  await expect.poll(() => records(a, A.id)).toHaveLength(1)
  const [record] = await records(a, A.id)
  // The time A showed, give or take the tick between reading it and the tap.
  const secondsOf = (t: string) => t.split(':').reduce((n, part) => n * 60 + Number(part), 0)
  expect(record).toMatch(/^通话时长：\d\d:\d\d$/)
  expect(secondsOf(record.slice('通话时长：'.length)) - secondsOf(shown ?? '')).toBeLessThanOrEqual(1)
  expect(await records(b, B.id)).toEqual([])
  expect(await state(a)).toMatchObject({ status: 'notStarted' })

  // B refuses a new call: A's record reads "拒绝" and A's page closes about 1 s later.
  await a.evaluate((peer) => window.callHarness.callTo(peer, false), B.id)
  await expect(callPage(b).getByTestId('answer-row')).toBeVisible({ timeout: 10_000 })
  await callPage(b).getByRole('button', { name: '挂断' }).click()
  await expect(callPage(b)).toBeHidden({ timeout: 10_000 })
  await expect(callPage(a)).toBeHidden({ timeout: 10_000 })
  await expect.poll(() => records(a, A.id)).toEqual([record, '拒绝'])

  // B rings for one caller and holds a second as the waiting call: A is rejected as busy.
  const signal = async (account: string, op: string, args: Record<string, unknown> = {}) =>
    ((await (await a.request.post('/__standin/im/signal', { data: { account, op, ...args } })).json()) as { data: { code: number; data: { channelId?: string } | null } }).data
  const callers: Array<{ account: string; channelId: string }> = []
  for (const account of ['10021', '10022']) {
    const created = await signal(account, 'create', { type: 'audio' })
    const channelId = created.data?.channelId ?? ''
    await signal(account, 'join', { channelId })
    await signal(account, 'invite', { channelId, accountId: B.id, requestId: `r-${account}` })
    callers.push({ account, channelId })
    if (account === '10021') await expect(callPage(b).getByTestId('answer-row')).toBeVisible({ timeout: 10_000 })
  }
  await a.evaluate((peer) => window.callHarness.callTo(peer, false), B.id)
  await expect.poll(() => records(a, A.id), { timeout: 10_000 }).toEqual([record, '拒绝', '忙线中'])
  await expect(callPage(a)).toBeHidden({ timeout: 5000 })
  for (const c of callers) await signal(c.account, 'cancel', { channelId: c.channelId, accountId: B.id, requestId: `r-${c.account}` })
  await expect(callPage(b)).toBeHidden({ timeout: 10_000 })
  await expect.poll(async () => (await state(b)).status).toBe('notStarted')

  // Without coins the room check refuses: "余额不足", B hears nothing, A is idle 1 s later.
  await a.request.post('/__standin/wallet', { data: { userId: A.id, finchCereal: 0 } })
  const signalsBefore = ((await (await a.request.get('/__standin/im/signals')).json()) as { data: unknown[] }).data.length
  await a.evaluate((peer) => window.callHarness.callTo(peer, false), B.id)
  await expect(a.getByText('余额不足', { exact: true })).toBeVisible({ timeout: 5000 })
  await expect.poll(async () => (await state(a)).status, { timeout: 5000 }).toBe('notStarted')
  await expect(callPage(b)).toBeHidden()
  const invites = ((await (await a.request.get('/__standin/im/signals')).json()) as { data: Array<{ type?: string; event?: { type?: string } }> }).data.slice(signalsBefore)
  expect(JSON.stringify(invites)).not.toContain('"invite"')
  await a.keyboard.press('Escape')
  await a.request.post('/__standin/wallet', { data: { userId: A.id, finchCereal: 500 } })

  // Closing B's context during a joined call ends A's call without endRtc; billing stops.
  await connect(a, b)
  const before = (await billing(a)).endRtc.length
  await b.context().close()
  await expect(callPage(a)).toBeHidden({ timeout: 15_000 })
  expect(await state(a)).toMatchObject({ status: 'notStarted' })
  const after = await billing(a)
  expect(after.endRtc.length).toBe(before)
  expect(after.calls.filter((c) => c.billing)).toEqual([])
})
