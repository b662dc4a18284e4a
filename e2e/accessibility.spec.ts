/*
 * Scans the signed-in screens with axe and then checks that a conversation and a dialog can be
 * used by keyboard alone. In the first test pageOpen brings up a screen, scans it and files the
 * findings under a label in one shared record, which is judged only at the end, so a single run
 * reports the barriers of all screens. The steps form one long walk: each starts from where the
 * previous one left the app, so moving or removing one can break those after it.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, tapShareAd, type Page } from './support'
import { seedUser, openTab } from './conversations_support'

// The design's own colours (grey texts, white on the brand pink) are kept as they are.
async function barriers(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice']).disableRules(['color-contrast']).analyze()
  // Minor and moderate findings are dropped. The rest become one string per failing element, so a
  // rule broken by three elements gives three entries; the markup is cut to 120 characters to keep
  // a failure readable.
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`))
}

/**
 * `shown` must both open the screen and wait until it is there, because the scan follows at once.
 * Labels have to be unique: a repeated one would overwrite the earlier findings and lower the
 * count checked at the end.
 */
const pageOpen = async (page: Page, label: string, shown: () => Promise<void>, found: Record<string, string[]>) => {
  await shown()
  found[label] = await barriers(page)
}

test('pages and dialogs signed in have no serious barrier for a screen reader', async ({ page }) => {
  // Covers the whole walk with its many scans, not a single step.
  test.setTimeout(180_000)
  const found: Record<string, string[]> = {}
  const u = await seedUser(page, 3, 3)
  // Enough coins for a call to be placed.
  await page.request.post('/__standin/wallet', { data: { userId: u.userId, finchCereal: 500 } })
  await openTab(page, u.token, {}, '我的')
  const mine = page.getByTestId('mine-page')
  await expect(mine.getByText('商城', { exact: true })).toBeVisible()
  // Leaves the open page and waits for an entry of the 我的 page, where the next step clicks.
  const back = async () => {
    await page.keyboard.press('Escape')
    await expect(mine.getByText('商城', { exact: true })).toBeVisible()
  }

  // 我的 comes last on purpose of order: the entries opened by the next loop are looked up inside
  // that page.
  for (const [tab, id] of [
    ['发现', 'home-page'],
    ['世界', 'plaza-page'],
    ['遇见', 'meet-page'],
    ['消息', 'message-page'],
    ['我的', 'mine-page'],
  ]) {
    await pageOpen(page, tab, async () => {
      await page.getByRole('tab', { name: tab }).click()
      await expect(page.getByTestId(id)).toBeVisible()
    }, found)
  }

  for (const [entry, id] of [
    ['余额', 'pay-page'],
    ['商城', 'attired-store-page'],
    ['任务中心', 'task-center-page'],
    ['认证中心', 'mine-auth-center-page'],
  ]) {
    await pageOpen(page, entry, async () => {
      await mine.getByText(entry, { exact: true }).click()
      await expect(page.getByTestId(id)).toBeVisible()
    }, found)
    // The bag is a tab inside the store, so it has to be scanned before back() leaves the store.
    if (entry === '商城') {
      await pageOpen(page, 'bag', async () => {
        await page.getByTestId('store-type-tab').getByRole('tab', { name: '我的背包' }).click()
        // Waits for the tab to be selected, so the scan does not run on the tab shown before.
        await expect(page.getByTestId('store-type-tab').getByRole('tab', { name: '我的背包' })).toHaveAttribute('aria-selected', 'true')
      }, found)
    }
    await back()
  }
  await pageOpen(page, 'VIP', async () => {
    await mine.getByText('查看详情').click()
    await expect(page.getByTestId('vip-info-page')).toBeVisible()
  }, found)
  await back()
  await pageOpen(page, 'settings', async () => {
    await page.getByRole('button', { name: '设置', exact: true }).click()
    await expect(page.getByText('退出登录')).toBeVisible()
  }, found)
  await pageOpen(page, 'log-out dialog', async () => {
    await page.getByText('退出登录').click()
    await expect(page.getByRole('dialog')).toBeVisible()
  }, found)
  // One Escape for the log-out dialog and one for the settings page beneath it.
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expect(mine).toBeVisible()
  await pageOpen(page, 'post composer chooser', async () => {
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect(page.getByTestId('bubble-type-selector')).toBeVisible()
  }, found)
  await pageOpen(page, 'post composer', async () => {
    await page.getByRole('button', { name: '发图文' }).click()
    await expect(page.getByTestId('send-trends-page')).toBeVisible()
  }, found)
  await page.getByTestId('send-trends-page').getByRole('button', { name: '关闭' }).click()
  await expect(mine).toBeVisible()
  // The share sheet of the heartbeat voices, from its advertisement in the plaza.
  await pageOpen(page, 'share sheet', async () => {
    await tapShareAd(page)
    await expect(page.getByTestId('share-sheet')).toBeVisible()
  }, found)
  await page.keyboard.press('Escape')
  // The sheet must be gone before the next tab is clicked, or it could still take the click.
  await expect(page.getByTestId('share-sheet')).toHaveCount(0)

  // Another user's page, from a meet card.
  await page.getByRole('tab', { name: '遇见' }).click()
  await pageOpen(page, 'other user', async () => {
    await page.getByTestId('meet-page').getByTestId('meet-item-card').first().getByTestId('avatar-with-decorate').first().click()
    await expect(page.getByTestId('other-user-page')).toBeVisible()
  }, found)
  await pageOpen(page, 'post detail', async () => {
    await page.getByTestId('other-user-page').getByTestId('bubble-card').first().click()
    await expect(page.getByTestId('trends-detail-page')).toBeVisible()
  }, found)
  // Two levels are open, the post detail above the other user's page, so Escape is pressed twice.
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')

  // A chat with its emoji and more panels, and the call notice.
  await page.getByRole('tab', { name: '消息' }).click()
  await pageOpen(page, 'chat', async () => {
    await page.getByTestId('chat-row').first().click()
    await expect(page.getByTestId('chat-title')).toBeVisible()
  }, found)
  await pageOpen(page, 'emoji panel', async () => {
    await page.getByRole('button', { name: '表情', exact: true }).click()
    await expect(page.getByRole('tab', { name: '收藏的表情' })).toBeVisible()
  }, found)
  await pageOpen(page, 'more panel', async () => {
    await page.getByRole('button', { name: '更多', exact: true }).click()
    await expect(page.getByTestId('more-action').first()).toBeVisible()
  }, found)
  await pageOpen(page, 'call notice', async () => {
    // Relies on the more panel still being open from the previous step.
    await page.getByTestId('more-action').filter({ hasText: '语音通话' }).click()
    await expect(page.getByRole('dialog').filter({ hasText: '提示' })).toBeVisible({ timeout: 10_000 })
  }, found)
  await pageOpen(page, 'call page', async () => {
    // Confirms the notice that the previous step left open; this is what places the call, paid for
    // by the coins granted at the start.
    await page.getByRole('dialog').filter({ hasText: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('audio-call-page')).toBeVisible({ timeout: 10_000 })
  }, found)
  await page.getByTestId('audio-call-page').getByRole('button', { name: '挂断' }).click()
  await expect(page.getByTestId('audio-call-page')).toBeHidden({ timeout: 10_000 })
  // The panel may be open or closed after the call. isVisible answers at once without waiting, and
  // 更多 is pressed only when no action is showing.
  if (!(await page.getByTestId('more-action').first().isVisible())) await page.getByRole('button', { name: '更多', exact: true }).click()
  await pageOpen(page, 'gift sheet', async () => {
    await page.getByTestId('more-action').filter({ hasText: '礼物' }).click()
    await expect(page.getByTestId('gift-board')).toBeVisible()
  }, found)
  await page.keyboard.press('Escape')

  // After the gift sheet is closed, a further Escape leaves the chat, since the next step needs
  // the tab bar.
  await page.keyboard.press('Escape')
  await pageOpen(page, 'bottle composer', async () => {
    await page.getByRole('tab', { name: '发现' }).click()
    await page.getByRole('button', { name: '进入树洞' }).click()
    await page.getByRole('button', { name: '发一条' }).click()
    await expect(page.getByTestId('match-post-sender')).toBeVisible()
  }, found)
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')

  // Keeps only labels with findings, so a failure prints the screens concerned together with their
  // elements.
  expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([])
  // Guards against an empty pass: 5 tabs, 4 entries, the bag and 15 further screens make exactly
  // 25 labels, so dropping one step without lowering this number fails.
  expect(Object.keys(found).length).toBeGreaterThanOrEqual(25)
})

test('by keyboard alone: Tab reaches a conversation row and Enter opens it; a dialog opened by Enter holds the focus and Escape gives it back', async ({ page }) => {
  const u = await seedUser(page, 2, 2)
  await openTab(page, u.token)
  const row = page.getByTestId('chat-row').first()
  await expect(row).toBeVisible()
  // The element that takes the focus is an ancestor of the row. On the ancestor axis, position 1
  // is the nearest match, not the outermost.
  const target = row.locator('xpath=ancestor::*[@role="button"][1]')
  let reached = false
  // Stops as soon as the row's button has the focus; 60 presses are the limit, so an unreachable
  // row fails instead of looping forever.
  for (let i = 0; i < 60 && !reached; i++) {
    await page.keyboard.press('Tab')
    reached = await target.evaluate((el) => el === document.activeElement)
  }
  expect(reached).toBe(true)
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('chat-title')).toBeVisible()

  const more = page.getByRole('button', { name: '更多', exact: true })
  await more.focus()
  await page.keyboard.press('Enter')
  const call = page.getByTestId('more-action').filter({ hasText: '语音通话' })
  // Focus is put on the action itself, because that is the element expected to get it back when
  // the dialog closes.
  await call.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' })
  await expect(dialog).toBeVisible({ timeout: 10_000 })
  // Polled because the focus may move into the dialog slightly after it becomes visible.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  // Checked after every press, so a focus that slips out and later returns is still caught.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // The focus has to return to the 语音通话 action that opened the dialog, not merely to somewhere in
  // the chat.
  await expect.poll(() => call.evaluate((el) => el === document.activeElement)).toBe(true)
})
