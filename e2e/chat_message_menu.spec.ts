import { test, expect, centreOf, longPress, type Page } from './support'
import { openChat, rows, scroller, signIn } from './chat_kinds_support'

// 10405 (明远) and 10406 (知夏) share the menu demo chat; 10410 (听雨) reads a bottle chat with 10409 (归鸿).

const menu = (page: Page) => page.getByTestId('pop-menu')
const bubbleOf = (page: Page, text: string) => rows(page).filter({ hasText: text }).getByTestId('chat-bubble')

test('copy, revoke with re-edit, a late revoke, silent play', async ({ browser }) => {
  test.setTimeout(120_000)
  const aContext = await browser.newContext()
  const bContext = await browser.newContext()
  await bContext.grantPermissions(['clipboard-read', 'clipboard-write'])
  const a = await aContext.newPage()
  const b = await bContext.newPage()
  await signIn(a, '13900010405')
  await signIn(b, '13900010406')
  await openChat(b, '明远')
  await openChat(a, '知夏')

  // B copies A's text.
  await longPress(bubbleOf(b, '这段话你复制一下发给他们'))
  await expect(menu(b).locator('button')).toHaveText(['复制', '回复', '删除', '装扮', '举报'].map((t) => new RegExp(t)))
  await b.screenshot({ path: test.info().outputPath('menu.png') })
  await menu(b).getByRole('button', { name: '复制' }).click()
  await expect(b.getByText('复制成功')).toBeVisible()
  expect(await b.evaluate(() => navigator.clipboard.readText())).toBe('这段话你复制一下发给他们')

  // A sends a text and revokes it: the revoked row with the re-edit link.
  const input = a.getByTestId('chat-page').getByTestId('chat-input')
  await input.fill('这句说错了')
  await input.press('Enter')
  await expect(bubbleOf(a, '这句说错了')).toBeVisible()
  await longPress(bubbleOf(a, '这句说错了'))
  await menu(a).getByRole('button', { name: '撤回' }).click()
  await a.getByRole('button', { name: '确认' }).click()
  const revoked = rows(a).filter({ hasText: '你撤回了一条消息' })
  await expect(revoked).toBeVisible({ timeout: 10_000 })
  await expect(revoked.getByText('重新编辑 >')).toBeVisible()
  await revoked.getByText('重新编辑 >').click()
  await expect(input).toHaveValue('这句说错了', { timeout: 5_000 })
  await expect(rows(b).filter({ hasText: '这句说错了' })).toHaveCount(0, { timeout: 10_000 })

  // With a short limit a late revoke is refused and the message stays.
  await a.request.post('/__standin/im/revoke-limit', { data: { ms: 1000, account: '10405' } })
  await longPress(bubbleOf(a, '这段话你复制一下发给他们'))
  await menu(a).getByRole('button', { name: '撤回' }).click()
  await a.getByRole('button', { name: '确认' }).click()
  await expect(a.getByText('已超过时间无法撤回')).toBeVisible()
  await expect(bubbleOf(a, '这段话你复制一下发给他们')).toBeVisible()

  // Silent play opens a muted viewer.
  await scroller(b).evaluate((el) => (el.scrollTop = el.scrollHeight))
  const video = rows(b).filter({ has: b.locator('[data-body="video"]') }).getByTestId('chat-bubble')
  await longPress(video)
  await menu(b).getByRole('button', { name: '静音播放' }).click()
  await expect(b.getByTestId('video-viewer')).toHaveAttribute('data-silenced', 'true')
  await aContext.close()
  await bContext.close()
})

test('a bottle chat shows its cards with 漂流 and the voice counting down', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page, '13900010410')
  await openChat(page, '归鸿')
  await expect(page.getByTestId('korin-card').first()).toBeVisible()
  await expect(rows(page).filter({ hasText: '这条不在瓶子里' }).getByTestId('korin-card')).toHaveCount(0)
  const voice = page.getByTestId('korin-voice')
  await expect(voice).toHaveText('12s')
  await voice.click()
  await expect(voice).toHaveText(/^(1[01]|[0-9])s$/, { timeout: 5_000 })
  await page.screenshot({ path: test.info().outputPath('bottle_chat.png') })
})

// 10773 (青岚) and 10774 (白露) are this test's own.
test('a touch long press opens the menu, which stays when the finger lifts; back closes only the menu', async ({ browser }) => {
  test.setTimeout(90_000)
  for (const width of [375, 1000]) {
    const context = await browser.newContext({ viewport: { width, height: 812 } })
    const page = await context.newPage()
    await signIn(page, '13900010773')
    await page.locator('[data-tab="msg"]').tap()
    await page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText('白露', { exact: true }) }).tap()
    await expect(page.getByTestId('chat-title')).toHaveText('白露', { timeout: 10_000 })
    const bubble = bubbleOf(page, '我也发一条给你')
    await expect(bubble).toBeVisible()
    const cdp = await context.newCDPSession(page)
    // Held until the balloon shows, then lifted: the lifting finger's click leaves it open.
    const longPress = async () => {
      const at = await centreOf(bubble)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] })
      await expect(menu(page)).toBeVisible()
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      await expect(menu(page)).toBeVisible()
    }
    await longPress()
    await expect(menu(page).locator('button')).toHaveText(['复制', '回复', '删除', '装扮', '举报'].map((t) => new RegExp(t)))
    // White icons on the dark balloon.
    expect(await menu(page).locator('button img').first().evaluate((img) => getComputedStyle(img).filter)).toContain('invert(1)')
    await page.screenshot({ path: test.info().outputPath(`touch_menu_${width}.png`) })

    // Back closes the menu alone; the chat stays.
    await page.goBack()
    await expect(menu(page)).toHaveCount(0)
    await expect(page.getByTestId('chat-title')).toHaveText('白露')

    // A tap on the layer outside the balloon closes it; an entry's tap runs it.
    await longPress()
    await page.touchscreen.tap(5, 120)
    await expect(menu(page)).toHaveCount(0)
    await longPress()
    await menu(page).getByRole('button', { name: '回复' }).tap()
    await expect(menu(page)).toHaveCount(0)
    await expect(page.getByTestId('chat-page').getByText('我也发一条给你').nth(1)).toBeVisible()
    await context.close()
  }
})
