/*
 * Takes a freshly seeded user through saves on the status page that are empty, partly refused,
 * retried and read back. One save can raise two toasts in quick succession, so a watcher on the
 * window collects their texts, while the plain toast checks see only what is on screen. The cell
 * picked at the first opening is reused to the end.
 */
import { test, expect, standinLog, type Page } from './support'
import { openTab, seedUser, type Seeded } from './conversations_support'

// 我的状态 by touch, opened from a server-sent banner with the jump "3008". A fresh user.

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** Every toast text shown from now on, in order: two answers may each raise one, the later replacing the first. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[]; __toastWatch?: boolean }
    w.__toasts = []
    // A second call on the same document only empties the list; the observer already running goes
    // on filling the new one.
    if (w.__toastWatch) return
    w.__toastWatch = true
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const t = (el.textContent ?? '').trim()
        // The observer fires on unrelated changes too, so a text equal to the last one is skipped:
        // A, A, B is kept as A, B.
        if (t && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

async function openFromBanner(page: Page, user: Seeded): Promise<void> {
  const card = page.getByTestId('system-banner')
  // A banner that does not show within 3 seconds is posted again, for up to 20 seconds in all.
  await expect(async () => {
    await page.request.post('/__standin/im/notification', { data: { to: user.userId, sample: 'systemBanner', content: { type: '3008', parameter: {}, list: [{ text: '设置一下你的聊天状态吧', color: '333333' }] } } })
    await expect(card).toBeVisible({ timeout: 3_000 })
  }).toPass({ timeout: 20_000 })
  await card.tap()
  await expect(page.getByTestId('chat-status-page')).toBeVisible()
}

test('one 保存 sends both choices; a refused status keeps the choice to save again; opened again it shows what was saved', async ({ page }) => {
  const user = await seedUser(page, 1, 0)
  await openTab(page, user.token)
  await openFromBanner(page, user)
  const status = page.getByTestId('chat-status-page')
  const cells = status.getByTestId('chat-status-cell')
  await expect(cells.first()).toBeVisible()
  const activeAtOpen = await cells.evaluateAll((cs) => cs.findIndex((c) => c.getAttribute('data-chosen') === 'true'))
  // The pick must differ from the marked cell, or 保存 would find nothing to change. With cell 2
  // marked it is 3; with cell 5 marked, or none (-1), it is 2.
  const pick = activeAtOpen === 2 ? 3 : 2
  const pickedName = (await cells.nth(pick).innerText()).trim()

  await status.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '没有进行任何修改')).toBeVisible()

  // The service refuses the status once: its message, and the same choice saves afterwards.
  await page.route('**/qv/api/msgStatus/switchStatus', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 300, message: '状态切换太频繁', data: '' }) }), { times: 1 })
  await cells.nth(pick).tap()
  await expect(cells.nth(pick)).toHaveAttribute('data-chosen', 'true')
  await status.getByText('隐身', { exact: true }).tap()
  // Recording starts before the tap so that neither answer's toast is missed.
  const toasts = await recordToasts(page)
  await status.getByRole('button', { name: '保存' }).tap()
  // arrayContaining ignores order and extra texts, so either answer may come first.
  await expect.poll(toasts).toEqual(expect.arrayContaining(['状态切换太频繁', '在线状态设置成功']))
  await expect(toast(page, '状态切换太频繁')).toHaveCount(0, { timeout: 10_000 })
  await status.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '聊天状态设置成功')).toBeVisible()
  const log = await standinLog(page)
  const privacy = log.filter((r) => r.path === '/qv/api/user/updatePrivacyStatus' && r.headers.authorization === user.token)
  // Still one update after two saves: the online state was accepted the first time, and the retry
  // sent only the refused status.
  expect(privacy.map((r) => r.body)).toEqual([{ condition: 2, secretCondition: 2 }])
  await status.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '没有进行任何修改')).toBeVisible()

  // Closed and opened again: the saved status is marked and the invisible card is chosen.
  await status.getByLabel('返回').tap()
  await expect(status).toHaveCount(0)
  await openFromBanner(page, user)
  await expect(cells.nth(pick)).toHaveAttribute('data-chosen', 'true')
  // The name is compared as well, so a reordered grid would not pass by position alone.
  await expect(cells.nth(pick)).toContainText(pickedName)
  await expect(status.getByRole('button', { name: /隐身/ })).toHaveAttribute('data-chosen', 'true')
})
