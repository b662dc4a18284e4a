import { test, expect, type Page } from './support'
import { openChat, rows, signIn } from './chat_kinds_support'

// 10481 (云舒) reads the seeded chat with 10482 (青禾): each everyday kind, both ways. One sign-in
// at a time: the tests run in turn.
test.describe.configure({ mode: 'serial' })

test('a screen reader hears who sent each message and what kind it is, and whose page an avatar opens', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page, '13900010481')
  await openChat(page, '青禾')
  const chat = page.getByTestId('chat-page')
  const heard: Array<[string, number]> = [['我，文字', 1], ['青禾，文字', 2], ['青禾，语音 3 秒', 1], ['青禾，图片', 1], ['我，礼物', 1], ['青禾，通话记录', 1]]
  for (const [name, count] of heard) await expect(chat.getByRole('article', { name, exact: true })).toHaveCount(count)
  const voice = chat.getByRole('article', { name: '青禾，语音 3 秒' })
  await expect(voice.getByRole('button', { name: '青禾的主页' })).toBeVisible()
  await expect(chat.getByRole('article', { name: '我，文字' }).getByRole('button', { name: '我的主页' })).toBeVisible()

  // The name is the page the tap opens.
  const box = await voice.getByRole('button', { name: '青禾的主页' }).boundingBox()
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
  await expect(page.getByTestId('other-user-page').getByTestId('other-user-name')).toHaveText('青禾')
})

/** The lightest pixel's brightness (0 … 255) of what the screen shows in `box`. */
async function lightest(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const shot = (await page.screenshot({ clip: box })).toString('base64')
  return page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.width
    c.height = img.height
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const d = ctx.getImageData(0, 0, c.width, c.height).data
    let best = 0
    for (let i = 0; i < d.length; i += 4) best = Math.max(best, Math.min(d[i], d[i + 1], d[i + 2]))
    return best
  }, shot)
}

test("a received call record's icon shows white on its dark box, and a quoted text keeps its gap", async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page, '13900010481')
  await openChat(page, '青禾')
  const icon = rows(page).filter({ hasText: '通话时长 01:05' }).locator('[data-body="call"] img')
  await expect(icon).toBeVisible()
  expect(await lightest(page, (await icon.boundingBox())!)).toBeGreaterThan(200)

  const quote = rows(page).filter({ hasText: '你也早' }).getByTestId('message-quote')
  await expect(quote).toContainText('早上好')
  const gap = await quote.locator('[data-testid="quote-text-gap"]').boundingBox()
  expect([gap?.width, gap?.height]).toEqual([10, 10])
})

test('a revoked text: the sender re-edits it by touch, the peer reads who revoked it', async ({ browser }) => {
  test.setTimeout(90_000)
  const aContext = await browser.newContext()
  const bContext = await browser.newContext()
  const a = await aContext.newPage()
  const b = await bContext.newPage()
  await signIn(a, '13900010481')
  await signIn(b, '13900010482')
  await openChat(a, '青禾')
  await openChat(b, '云舒')

  const input = a.getByTestId('chat-page').getByTestId('chat-input')
  await input.fill('这句发错了')
  await input.press('Enter')
  await expect(rows(b).filter({ hasText: '这句发错了' })).toHaveCount(1, { timeout: 10_000 })
  const bubble = rows(a).filter({ hasText: '这句发错了' }).getByTestId('chat-bubble')
  await expect(bubble).toBeVisible()
  const cdp = await aContext.newCDPSession(a)
  const box = (await bubble.boundingBox())!
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] })
  await expect(a.getByTestId('pop-menu')).toBeVisible()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await a.getByTestId('pop-menu').getByRole('button', { name: '撤回' }).tap()
  await a.getByRole('button', { name: '确认' }).tap()

  const mine = a.getByTestId('chat-page').getByRole('article', { name: '我，撤回的消息' })
  await expect(mine.locator('[data-body="revoked"]')).toHaveText('你撤回了一条消息 重新编辑 >', { timeout: 10_000 })
  await mine.getByText('重新编辑 >').tap()
  await expect(input).toHaveValue('这句发错了')

  const theirs = b.getByTestId('chat-page').getByRole('article', { name: '云舒，撤回的消息' })
  await expect(theirs.locator('[data-body="revoked"]')).toHaveText('云舒 撤回了一条消息', { timeout: 10_000 })
  await expect(theirs.getByText('重新编辑 >')).toHaveCount(0)
  await aContext.close()
  await bContext.close()
})
