import { test, expect, longPress, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

/** The left edge of each character of `el`'s text, in reading order. */
function characterLefts(page: Page, testId: string): Promise<Array<[string, number]>> {
  return page.getByTestId(testId).evaluate((el) => {
    const out: Array<[string, number]> = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        if (/[\u2066-\u2069\u202a-\u202e\s]/.test(text[i])) continue
        const r = document.createRange()
        r.setStart(n, i)
        r.setEnd(n, i + 1)
        out.push([text[i], r.getBoundingClientRect().left])
      }
    }
    return out
  })
}

test('a nickname holding U+202E does not turn the text beside it round', async ({ page }) => {
  const user = await seedUser(page, 1, 1)
  const peer = user.peers[0]
  const nick = 'AB\u202eCD'
  expect((await page.request.post('/__standin/im/user', { data: { userId: peer, nick } })).ok()).toBe(true)
  expect((await page.request.post('/__standin/im/flood', { data: { from: peer, to: user.userId, count: 1 } })).ok()).toBe(true)
  await openTab(page, user.token)
  const row = page.getByTestId('chat-row').first()
  await expect(row.getByTestId('row-name')).toHaveText(nick)
  await row.tap()
  await expect(page.getByTestId('chat-title')).toHaveText(nick)
  // The hint names the peer inside an isolate.
  await expect(page.getByTestId('chat-input')).toHaveAttribute('placeholder', `发送给 \u2068${nick}\u2069`)

  // The peer's message's menu, then 回复: the preview reads "nickname: text" above the input.
  const bubble = page.getByTestId('chat-page').getByTestId('chat-bubble').filter({ hasText: /^0$/ }).first()
  await expect(bubble).toBeVisible()
  // The first messages' suggestions come in and move the rows: the menu opens on a settled list.
  await expect(page.getByRole('button', { name: '换一批' })).toBeVisible()
  await longPress(bubble)
  await page.getByTestId('pop-menu').getByRole('button', { name: '回复' }).tap()
  await expect(page.getByTestId('reply-preview')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('reply-preview.png') })

  const lefts = new Map(await characterLefts(page, 'reply-preview'))
  // Inside the name the override holds (C and D swap); the colon and the text stay after the name.
  expect(lefts.get('D')!).toBeLessThan(lefts.get('C')!)
  const nameRight = Math.max(...['A', 'B', 'C', 'D'].map((c) => lefts.get(c)!))
  expect(lefts.get(':')!).toBeGreaterThan(nameRight)
  expect(lefts.get('0')!).toBeGreaterThan(lefts.get(':')!)
})
