import { test, expect, signIn, openChatFromMessageTab, type Page } from './support'

// The chat input's pre-edit text: an input method's composing range shows on light green, and
// a committed text is told to the peer twice (at once and after the frame). Composition is
// driven through Chromium's IME protocol, as an input method would.

interface Notice {
  fromAccount: string
  sessionId: string
  content: string
}

async function typingNoticesFrom(page: Page, from: string, to: string): Promise<number[]> {
  const all = ((await (await page.request.get('/__standin/im/notifications')).json()) as { data: Notice[] }).data
  return all
    .filter((n) => n.fromAccount === from && n.sessionId === to && n.content.includes('typing'))
    .map((n) => (JSON.parse(n.content) as { typing: number }).typing)
}

test('pre-edit text on light green; its commit reaches the peer as typing, twice', async ({ browser }) => {
  test.setTimeout(90_000)
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  await signIn(a, '13900010683')
  await signIn(b, '13900010684')
  await openChatFromMessageTab(a, '远山')
  await openChatFromMessageTab(b, '清禾')

  const input = a.getByTestId('chat-page').getByTestId('chat-input')
  await input.click()
  const cdp = await a.context().newCDPSession(a)
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
  const highlight = a.getByTestId('composing-highlight')
  await expect(highlight.locator('span')).toHaveText('ni')
  expect(await highlight.locator('span').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(205, 255, 194)')
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 })
  await expect(highlight.locator('span')).toHaveText('nihao')
  await a.screenshot({ path: test.info().outputPath('composing.png') })

  const before = (await typingNoticesFrom(a, '10683', '10684')).length
  await cdp.send('Input.insertText', { text: '你好' })
  await expect(highlight).toHaveCount(0)
  await expect(input).toHaveValue('你好')
  await expect(b.getByTestId('chat-title')).toHaveText('对方正在输入...', { timeout: 10_000 })
  // The commit: its change notice, the end of the composing range, and one more after the frame.
  await expect.poll(async () => (await typingNoticesFrom(a, '10683', '10684')).slice(before).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
  const after = (await typingNoticesFrom(a, '10683', '10684')).slice(before)
  expect(after.every((t) => t === 1)).toBe(true)
})
