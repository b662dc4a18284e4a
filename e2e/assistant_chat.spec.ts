import { test, expect, signIn, standinLog, longPress, type Page } from './support'

// The smart-assistant chat from sign-in on: a system banner carrying its jump code opens it,
// consent to its agreement, an answer streaming into its bubble, the history kept on the
// phone, the copy menu and clearing. Each test signs in its own fixture user.

async function waitForIm(page: Page, account: string): Promise<void> {
  await expect
    .poll(async () => ((await (await page.request.get(`/__standin/im/online?account=${account}`)).json()) as { data: { online: boolean } }).data.online, { timeout: 15_000 })
    .toBe(true)
}

/** A system banner whose jump code is the assistant's; a tap opens the page. */
async function openFromBanner(page: Page, account: string): Promise<void> {
  await page.request.post('/__standin/im/notification', {
    data: { to: account, sample: 'systemBanner', content: { type: '3018', parameter: {}, list: [{ text: '智慧索沃：', color: 'FF68A2' }, { text: '宁宁想和你聊聊天', color: '333333' }] } },
  })
  const banner = page.getByTestId('system-banner')
  await expect(banner).toBeVisible({ timeout: 10_000 })
  await banner.click()
  await expect(page.getByTestId('assistant-page')).toBeVisible({ timeout: 10_000 })
}

const page$ = (page: Page) => page.getByTestId('assistant-page')
const answers = (page: Page) => page$(page).getByTestId('assistant-cell-other')

/** The session token the real login stored. */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('serverToken') ?? '""') as string)
}

async function ask(page: Page, text: string): Promise<void> {
  const input = page$(page).getByTestId('assistant-input')
  await input.fill(text)
  await input.press('Enter')
}

test('consent, a streamed answer, the kept history, copying and clearing', async ({ page }) => {
  test.setTimeout(90_000)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, '13900010681')
  await waitForIm(page, '10681')
  const token = await storedToken(page)
  await page.request.post('/__standin/assistant/stream', { data: { authorization: token, pieces: 10, delayMs: 200 } })

  await openFromBanner(page, '10681')
  const dialog = page.getByTestId('zhqx-alert')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('请仔细阅读')
  await expect(dialog.getByText('《索沃生成式人工智能服务协议》')).toBeVisible()
  await expect(page$(page).getByTestId('assistant-welcome')).toContainText('我是你的新朋友 宁宁！')
  await page.screenshot({ path: test.info().outputPath('consent.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('_zhqxXy10681'))).toBe('"1"')

  // The answer grows in its bubble while it streams; the echo of the question arrives intact.
  const question = 'a&b#c+d% 今晚适合听什么歌？'
  await ask(page, question)
  await expect(page$(page).getByTestId('assistant-cell-self').last()).toHaveText(question)
  // The answer is stored on arrival (empty) and again once its stream has ended.
  const storedAnswer = () => page.evaluate(() => (JSON.parse(localStorage.getItem('aiChatList') ?? '[]') as Array<{ text: string; direction: string }>).filter((r) => r.direction === 'receive').at(-1)?.text ?? '')
  const seen = new Set<string>()
  await expect
    .poll(
      async () => {
        seen.add((await answers(page).last().textContent({ timeout: 1000 }).catch(() => null)) ?? '')
        return storedAnswer()
      },
      { timeout: 20_000, intervals: [50] },
    )
    .not.toBe('')
  const final = await storedAnswer()
  await expect(answers(page).last()).toHaveText(final)
  expect(final).toContain(`「${question}」`)
  expect([...seen].filter((t) => t !== '' && t !== final).length).toBeGreaterThan(0)
  const sent = (await standinLog(page)).filter((r) => r.path === '/qv/api/ai/fromToDoubao' && r.headers['authorization'] === token)
  expect(sent.map((r) => r.query.msg)).toEqual([question])
  expect(sent[0].headers['tcl']).toMatch(/^com\.velmora\.qzapp_/)
  await page.screenshot({ path: test.info().outputPath('answered.png') })

  // "复制" on the answer's menu.
  await longPress(answers(page).last())
  const menu = page.getByTestId('assistant-copy-menu')
  await expect(menu).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('copy_menu.png') })
  await menu.getByText('复制').click()
  await expect(page.getByText('已经复制到粘贴板')).toBeVisible()
  await expect(menu).toHaveCount(0)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(final)

  // Leaving and coming back: the history, without the dialog.
  await page.keyboard.press('Escape')
  await expect(page$(page)).toHaveCount(0)
  await openFromBanner(page, '10681')
  await expect(answers(page)).toHaveText([final])
  await expect(page.getByTestId('zhqx-alert')).toHaveCount(0)

  // Clearing leaves only the welcome card.
  await page$(page).getByTestId('assistant-clear').click()
  await expect(page.getByText('确认要清理历史记录吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page$(page).getByTestId('assistant-cell-self')).toHaveCount(0)
  await expect(answers(page)).toHaveCount(0)
  await expect(page$(page).getByTestId('assistant-welcome')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('aiChatList'))).toBeNull()
})

test('a dismissed consent keeps the page open; the next send asks again and goes only after "确定"', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page, '13900010682')
  await waitForIm(page, '10682')
  const token = await storedToken(page)
  await openFromBanner(page, '10682')
  await expect(page.getByTestId('zhqx-alert')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('zhqx-alert')).toHaveCount(0)
  await expect(page$(page)).toBeVisible()

  await ask(page, '你好，宁宁')
  await expect(page.getByTestId('zhqx-alert')).toBeVisible()
  const asked = (await standinLog(page)).filter((r) => r.path === '/qv/api/ai/fromToDoubao' && r.headers['authorization'] === token)
  expect(asked).toHaveLength(0)
  await page.getByTestId('zhqx-alert').getByRole('button', { name: '确定' }).click()
  await expect(answers(page).last()).toContainText('「你好，宁宁」', { timeout: 20_000 })
})
