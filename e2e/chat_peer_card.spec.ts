import { test, expect, standinLog, sessionTokenOf, signIn, conversationRow, type Page } from './support'

// The peer's card at the head of a chat and the mutual-trust pill, from sign-in on, with the
// fixture users 10265 (the peer with a voice, long tags and a photo wall) and 10266.

test('the peer card shows the peer, its tags and photos; the trust pill switches on once', async ({ browser }) => {
  test.setTimeout(90_000)
  const b = await (await browser.newContext()).newPage()
  await signIn(b, '13900010266')
  await b.locator('[data-tab="msg"]').click()
  await conversationRow(b, '安禾').click()
  await expect(b.getByTestId('chat-title')).toHaveText('安禾', { timeout: 10_000 })

  const card = b.getByTestId('peer-card')
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card.getByTestId('peer-card-info')).toHaveText(/^\d+ 处女座 浙江宁波$/)
  await expect(card.getByTestId('peer-card-tag')).toHaveCount(2)
  await expect(card.getByTestId('peer-card-tags-more')).toBeVisible()
  await expect(card.getByTestId('audio-play-tag')).toContainText('8s')
  await expect(card.getByTestId('peer-card-photo')).toHaveCount(12)
  await expect(b.getByTestId('chat-message-row').last()).toContainText('我也是')
  await expect(b.getByTestId('chat-message-row').last()).toBeVisible()
  await b.screenshot({ path: test.info().outputPath('peer_card.png') })

  await card.getByTestId('peer-card-photo').nth(1).click()
  await expect(b.getByTestId('look-picture-page')).toBeVisible()
  await b.keyboard.press('Escape')
  await expect(b.getByTestId('look-picture-page')).toHaveCount(0)

  const pill = b.getByTestId('mutual-trust')
  await expect(pill).toHaveText('互信')
  await pill.click()
  const dialog = b.getByTestId('customize-dialog')
  await expect(dialog).toContainText('温馨提示')
  await dialog.getByText('确定', { exact: true }).click()
  await expect(pill).toHaveText('已互信')

  const token = await sessionTokenOfLogin(b)
  const switches = (await standinLog(b)).filter((r) => r.path === '/qv/api/credit/switchGainTrust' && r.headers['authorization'] === token)
  expect(switches.map((r) => r.body)).toEqual([{ id: '10265' }])
})

/** The session token the page stored at its login. */
async function sessionTokenOfLogin(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('serverToken'))
  return stored ? (JSON.parse(stored) as string) : await sessionTokenOf(page, '10266')
}
