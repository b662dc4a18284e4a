import { test, expect, signIn, openChatFromMessageTab, type Page } from './support'
import type { Browser } from '@playwright/test'

// A voice call between two wide windows: the call page covers both panes on each side, so the
// callee can answer and the caller can hang up by touch. A pair of its own (no other test signs
// these two in).

const A = { id: '10321', phone: '13900010321', nick: '宋岚' }
const B = { id: '10322', phone: '13900010322', nick: '魏川' }

async function open(browser: Browser, phone: string, viewport: { width: number; height: number }): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ['camera', 'microphone'], viewport })
  const page = await ctx.newPage()
  await signIn(page, phone)
  return page
}

const callPage = (p: Page) => p.getByTestId('audio-call-page')
const status = (p: Page) => callPage(p).getByTestId('call-status')
const chat = (p: Page) => p.getByTestId('chat-page').last()

/** The call page fills the window and nothing of either pane lies above its middle or its corners. */
async function coversWindow(p: Page): Promise<void> {
  const size = p.viewportSize()!
  // Once it has risen in.
  await expect.poll(async () => {
    const box = await callPage(p).boundingBox()
    return box && [box.x, box.y, Math.round(box.width), Math.round(box.height)]
  }).toEqual([0, 0, size.width, size.height])
  const onTop = await p.evaluate(() => {
    const page = document.querySelector('[data-testid="audio-call-page"]')
    const w = window.innerWidth
    const h = window.innerHeight
    return [[w * 0.75, h / 2], [w - 5, h - 5], [5, 5]].map(([x, y]) => page?.contains(document.elementFromPoint(x, y)) ?? false)
  })
  expect(onTop).toEqual([true, true, true])
}

test('a voice call between wide windows: the page covers both panes, answered and hung up by touch', async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await open(browser, A.phone, { width: 1000, height: 800 })
  const b = await open(browser, B.phone, { width: 800, height: 1280 })
  await a.request.post('/__standin/wallet', { data: { userId: A.id, finchCereal: 500 } })
  await openChatFromMessageTab(a, B.nick)

  const panel = chat(a).getByTestId('more-panel')
  const notice = a.getByRole('dialog').filter({ hasText: '提示' })
  await expect(async () => {
    if (!(await panel.isVisible())) await chat(a).getByRole('button', { name: '更多', exact: true }).tap()
    await panel.getByTestId('more-action').filter({ hasText: '语音通话' }).tap()
    await expect(notice.getByTestId('call-tips')).toBeVisible({ timeout: 3000 })
  }).toPass({ timeout: 15_000 })
  await notice.getByRole('button', { name: '确定' }).tap()

  await expect(status(a)).toHaveText('等待对方接受邀请', { timeout: 10_000 })
  await coversWindow(a)
  await expect(callPage(b).getByTestId('answer-row')).toBeVisible({ timeout: 10_000 })
  await coversWindow(b)
  await b.screenshot({ path: 'test-results/wide-call-b-ringing.png' })
  await callPage(b).getByRole('button', { name: '接听' }).tap({ timeout: 5000 })
  await expect(status(b)).toHaveText(/^00:0\d$/, { timeout: 15_000 })
  await expect(status(a)).toHaveText(/^00:0\d$/, { timeout: 15_000 })
  await a.screenshot({ path: 'test-results/wide-call-a-joined.png' })

  // The controls are laid out over the page's own width: the hang-up sits in its middle.
  const hangUp = callPage(a).getByRole('button', { name: '挂断' })
  const hb = (await hangUp.boundingBox())!
  expect(Math.abs(hb.x + hb.width / 2 - 500)).toBeLessThan(20)

  // A tap in the first two seconds of the call does nothing: tap until the page closes.
  await expect(async () => {
    await hangUp.tap({ timeout: 2000 })
    await expect(callPage(a)).toBeHidden({ timeout: 2000 })
  }).toPass({ timeout: 15_000 })
  await expect(callPage(b)).toBeHidden({ timeout: 10_000 })
  // Back in the chat, whose panes show again as before.
  await expect(chat(a)).toBeVisible()
})
