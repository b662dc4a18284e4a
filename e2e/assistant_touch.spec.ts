import { test, expect, type Page } from './support'
import { signIn } from './chat_kinds_support'

// 10793 (云起) is this file's own.
async function waitForIm(page: Page, account: string): Promise<void> {
  await expect
    .poll(async () => ((await (await page.request.get(`/__standin/im/online?account=${account}`)).json()) as { data: { online: boolean } }).data.online, { timeout: 15_000 })
    .toBe(true)
}

test("a finger's long press on the assistant's answer opens the copy menu, which stays when the finger lifts", async ({ browser }) => {
  test.setTimeout(60_000)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await context.newPage()
  await signIn(page, '13900010793')
  await waitForIm(page, '10793')
  await page.request.post('/__standin/im/notification', {
    data: { to: '10793', sample: 'systemBanner', content: { type: '3018', parameter: {}, list: [{ text: '智慧索沃：', color: 'FF68A2' }, { text: '宁宁想和你聊聊天', color: '333333' }] } },
  })
  await page.getByTestId('system-banner').tap()
  const assistant = page.getByTestId('assistant-page')
  await expect(assistant).toBeVisible({ timeout: 10_000 })
  await page.getByTestId('zhqx-alert').getByRole('button', { name: '确定' }).tap()
  const input = assistant.getByTestId('assistant-input')
  await input.fill('你好呀')
  await input.press('Enter')
  const answer = assistant.getByTestId('assistant-cell-other').last()
  await expect(answer).not.toHaveText('', { timeout: 15_000 })
  // The answer streams in piece by piece: the press waits until it has stopped changing.
  let seen = ''
  // Two equal, non-empty reads in a row, 300 ms apart, count as settled: for the reads 你, 你好, 你好
  // the third returns true. Because `seen` starts empty, the first read cannot pass.
  await expect
    .poll(async () => {
      const now = await answer.innerText()
      const settled = now !== '' && now === seen
      seen = now
      return settled
    }, { intervals: [300], timeout: 15_000 })
    .toBe(true)

  const cdp = await context.newCDPSession(page)
  const menu = page.getByTestId('assistant-copy-menu')
  const longPress = async () => {
    const box = (await answer.boundingBox())!
    // The start is sent without its end, so the finger stays down until the menu shows; a plain
    // tap would lift at once.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] })
    await expect(menu).toBeVisible()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Two animation frames give the page time to react to the lift, so the next check would notice
    // a menu that closed with it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect(menu).toBeVisible()
  }
  await longPress()
  await menu.getByText('复制').tap()
  await expect(menu).toHaveCount(0)
  await expect(page.getByText('已经复制到粘贴板')).toBeVisible()
  // A new tap on the veil closes it.
  await longPress()
  await page.touchscreen.tap(5, 120)
  await expect(menu).toHaveCount(0)
  await context.close()
})
