import { test, expect, signIn, type Page } from './support'
import { chat, rows, sessionRow, openChat, send } from './im_core_support'

// 10617 (岑溪, A) and 10618 (闻笛, B) are this file's own pair of friends; B wrote first. Texts
// are this run's own (a retry meets the last run's history).
const A = { id: '10617', phone: '13900010617' }
const B = { id: '10618', phone: '13900010618' }
const run = Date.now().toString(36).slice(-5)

const info = (p: Page) => p.getByTestId('chat-info-page')
const switchOf = (p: Page, title: string) => info(p).getByRole('switch', { name: title })
const vibrations = (p: Page) => p.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations)

async function openSettings(p: Page): Promise<void> {
  await chat(p).getByRole('button', { name: '聊天设置' }).tap()
  await expect(info(p)).toBeVisible()
}

test('mute and block by touch on the chat settings: a muted peer gives no alert, a blocked one is refused, both kept when the page is opened again', async ({ browser }) => {
  test.setTimeout(120_000)
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await a.addInitScript(() => {
    const w = window as unknown as { __vibrations: number }
    w.__vibrations = 0
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => ((w.__vibrations += 1), true) })
  })
  await signIn(a, A.phone)
  await signIn(b, B.phone)
  await a.locator('[data-tab="msg"]').tap()
  await expect(sessionRow(a, B.id)).toBeVisible({ timeout: 15_000 })

  // Not muted: B's text gives A an alert.
  await openChat(b, A.id)
  await send(b, `一${run}`)
  await expect.poll(() => vibrations(a), { timeout: 10_000 }).toBe(1)

  // A mutes B on the chat settings; leaving and opening them again shows it kept.
  await openChat(a, B.id)
  await openSettings(a)
  await expect(switchOf(a, '消息免打扰')).toHaveAttribute('aria-checked', 'false')
  await switchOf(a, '消息免打扰').tap()
  await expect(switchOf(a, '消息免打扰')).toHaveAttribute('aria-checked', 'true')
  await info(a).getByRole('button', { name: '返回' }).tap()
  await expect(info(a)).toHaveCount(0)
  await openSettings(a)
  await expect(switchOf(a, '消息免打扰')).toHaveAttribute('aria-checked', 'true')
  await info(a).getByRole('button', { name: '返回' }).tap()
  await chat(a).getByRole('button', { name: '返回' }).tap()

  // Muted: B's next text is counted on A's row (A read the first), without an alert.
  await send(b, `二${run}`)
  await expect(sessionRow(a, B.id).getByTestId('row-preview')).toContainText(`二${run}`, { timeout: 10_000 })
  await expect(sessionRow(a, B.id).getByTestId('row-badge')).toHaveText('1')
  expect(await vibrations(a)).toBe(1)

  // A blocks B (asked first): B's next text is refused with the local tip.
  await openChat(a, B.id)
  await openSettings(a)
  await switchOf(a, '拉黑').tap()
  const dialog = a.getByTestId('customize-dialog')
  await expect(dialog).toContainText('温馨提示')
  await dialog.getByText('确定', { exact: true }).tap()
  await expect(switchOf(a, '拉黑')).toHaveAttribute('aria-checked', 'true')
  await send(b, `三${run}`)
  await expect(rows(b).last()).toContainText('您已被对方拉黑', { timeout: 10_000 })

  // Opened again, the settings still show the block; off goes at once and B gets through.
  await info(a).getByRole('button', { name: '返回' }).tap()
  await openSettings(a)
  await expect(switchOf(a, '拉黑')).toHaveAttribute('aria-checked', 'true')
  await switchOf(a, '拉黑').tap()
  await expect(switchOf(a, '拉黑')).toHaveAttribute('aria-checked', 'false')
  await switchOf(a, '消息免打扰').tap()
  await expect(switchOf(a, '消息免打扰')).toHaveAttribute('aria-checked', 'false')
  await info(a).getByRole('button', { name: '返回' }).tap()
  await send(b, `四${run}`)
  await expect(rows(a).filter({ hasText: `四${run}` })).toBeVisible({ timeout: 10_000 })
  await expect(rows(b).last()).not.toContainText('您已被对方拉黑')
  await a.screenshot({ path: test.info().outputPath('unblocked.png') })
})
