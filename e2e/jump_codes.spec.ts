import { test, expect, type Page } from './support'
import { openTab, seedUser } from './conversations_support'

const settingRow = (page: Page, title: string) => page.locator(`[data-setting-row="${title}"]`)

async function openSettings(page: Page): Promise<void> {
  const seeded = await seedUser(page, 0, 0)
  await openTab(page, seeded.token, {}, '我的')
  await page.getByRole('button', { name: '设置' }).tap()
  await expect(page.getByTestId('setting-page')).toBeVisible()
}

test('真人客服 follows the support jump: a failed or malformed answer opens nothing and clears the spinner; a good one opens the support chat', async ({ page }) => {
  await openSettings(page)
  // Three ways to fail: an HTTP error whose body is not JSON, a list where a record is expected,
  // and a record whose systemSign is empty.
  const answers = [
    { status: 500, body: 'down' },
    { status: 200, body: JSON.stringify({ status: 200, message: '', data: ['no', 'record'] }) },
    { status: 200, body: JSON.stringify({ status: 200, message: '', data: { systemSign: '' } }) },
  ]
  for (const answer of answers) {
    await page.route('**/qv/api/about/get**', (r) => r.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }))
    // The wait is set up before the tap, otherwise a quick request could pass unseen. Awaiting it
    // also keeps the checks below from passing before the jump has asked anything.
    const asked = page.waitForRequest('**/qv/api/about/get**')
    await settingRow(page, '真人客服').tap()
    await asked
    await expect(page.getByTestId('loading-layer')).toHaveCount(0)
    await expect(page.getByTestId('chat-page')).toHaveCount(0)
    await expect(page.getByTestId('setting-page')).toBeVisible()
    await page.unroute('**/qv/api/about/get**')
  }
  await settingRow(page, '真人客服').tap()
  await expect(page.getByTestId('chat-title')).toHaveText('官方客服', { timeout: 10_000 })
  await page.goBack()
  await expect(page.getByTestId('setting-page')).toBeVisible()
})

test('on a 1000 px window the support chat opens in the right pane over the settings, and back closes it there', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  await openSettings(page)
  await settingRow(page, '真人客服').tap()
  const right = page.getByTestId('right-pane')
  await expect(right.getByTestId('chat-title')).toHaveText('官方客服', { timeout: 10_000 })
  // The main page keeps its place in the main pane while the chat covers the settings on the
  // right.
  await expect(page.getByTestId('main-pane').getByTestId('main-page')).toBeVisible()
  // Back must close one layer: the chat goes, and the settings beneath it in the same pane stay.
  await page.goBack()
  await expect(right.getByTestId('chat-page')).toHaveCount(0)
  await expect(right.getByTestId('setting-page')).toBeVisible()
})

test('a task that jumps to the world tab closes the task centre and shows 世界, on the first open and again after coming back', async ({ page }) => {
  const seeded = await seedUser(page, 0, 0)
  await openTab(page, seeded.token, {}, '我的')
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('mine-page').getByText('任务中心', { exact: true }).tap()
    const centre = page.getByTestId('task-center-page')
    const row = centre.getByTestId('task-row').filter({ hasText: '逛逛世界广场' })
    // The button is looked up by its progress, and the second round needs it to read 0/3 still, so
    // the jump by itself must not count towards the task.
    await row.getByRole('button', { name: '0/3' }).tap()
    await expect(centre).toHaveCount(0)
    await expect(page.getByRole('tab', { name: '世界' })).toHaveAttribute('aria-selected', 'true')
    // The next round starts from this tab, so the loop has to come back to it.
    await page.getByRole('tab', { name: '我的' }).tap()
  }
})

test('a 3001 reply to the support jump raises the VIP sheet and opens no chat; once closed, the next 3001 raises it again', async ({ page }) => {
  await openSettings(page)
  const vip = JSON.stringify({ status: 3001, message: '开通会员后可用', data: '' })
  // The route stays in place for both taps, so the second tap gets the same 3001 reply as the
  // first.
  await page.route('**/qv/api/about/get**', (r) => r.fulfill({ contentType: 'application/json', body: vip }))
  const sheet = page.getByTestId('become-vip-dialog')
  await settingRow(page, '真人客服').tap()
  // An exact count of one also fails if the reply raises two sheets on top of each other.
  await expect(sheet).toHaveCount(1)
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toHaveCount(0)
  await settingRow(page, '真人客服').tap()
  await expect(sheet).toHaveCount(1)
  await expect(page.getByTestId('chat-page')).toHaveCount(0)
})

/** The service's banner with a jump code, tapped once it shows. */
async function tapServiceBanner(page: Page, to: string, type: string, parameter: Record<string, unknown>): Promise<void> {
  // The jump code is written into the visible text, so the filter below picks the card for this
  // code and not another banner that may be showing.
  await page.request.post('/__standin/im/notification', { data: { to, sample: 'systemBanner', content: { type, parameter, list: [{ text: `去看看 ${type}`, color: '333333' }] } } })
  const card = page.getByTestId('system-banner').filter({ hasText: `去看看 ${type}` })
  await expect(card).toBeVisible({ timeout: 15_000 })
  await card.tap()
  // Waiting for the card to go matters when a test sends the same code twice: the second call
  // would otherwise match the old card.
  await expect(card).toHaveCount(0)
}

test('a banner jump to a user page with an empty user id opens nothing; with the id it opens that user, first open and again after coming back', async ({ page }) => {
  const seeded = await seedUser(page, 1, 0)
  await openTab(page, seeded.token)
  const peer = seeded.peers[0]
  for (let round = 0; round < 2; round++) {
    await tapServiceBanner(page, seeded.userId, '3019', { userId: peer })
    await expect(page.getByTestId('other-user-page')).toHaveAttribute('data-user-id', peer)
    await page.goBack()
    await expect(page.getByTestId('other-user-page')).toHaveCount(0)
  }
  // The empty id comes after two good jumps, so a user page that stays away is due to the id and
  // not to a banner that never worked.
  await tapServiceBanner(page, seeded.userId, '3019', { userId: '' })
  await expect(page.getByTestId('message-page')).toBeVisible()
  await expect(page.getByTestId('other-user-page')).toHaveCount(0)
})

test('on a 1000 px window a banner jump to a chat opens it in the right pane with its information view; narrow, on the main pane', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  const seeded = await seedUser(page, 1, 0)
  await openTab(page, seeded.token)
  const peer = seeded.peers[0]
  const right = page.getByTestId('right-pane')
  // Codes 3002 and 3023 are both expected to open the chat with this peer; one is tried wide, the
  // other narrow.
  await tapServiceBanner(page, seeded.userId, '3002', { userId: peer })
  await expect(right.getByTestId('chat-page')).toHaveAttribute('data-session', peer)
  await expect(right.getByTestId('chat-info-header')).toBeVisible()
  await expect(page.getByTestId('main-pane').getByTestId('message-page')).toBeVisible()

  await page.setViewportSize({ width: 375, height: 812 })
  // Once the window is narrow the right pane must be gone, so the page-wide lookups below can find
  // only a chat outside it.
  await expect(page.getByTestId('right-pane')).toHaveCount(0)
  await tapServiceBanner(page, seeded.userId, '3023', { userId: peer })
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-session', peer)
  await expect(page.getByTestId('chat-info-header')).toBeVisible()
})

test('a banner jump to the voice tags from the settings returns to the main page on 我的 and opens the voice-tag sheet', async ({ page }) => {
  const seeded = await seedUser(page, 0, 0)
  await openTab(page, seeded.token, {}, '我的')
  await page.getByRole('button', { name: '设置' }).tap()
  await expect(page.getByTestId('setting-page')).toBeVisible()
  // This jump needs no parameters. It is sent while the settings are open, so it has to close them
  // and select the tab before the sheet shows.
  await tapServiceBanner(page, seeded.userId, '3007', {})
  await expect(page.getByTestId('setting-page')).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('sound-tag-sheet')).toBeVisible()
})

test('a banner jump to a web page opens it with the document title and the sex appended; a script address opens nothing', async ({ page }) => {
  const seeded = await seedUser(page, 0, 0)
  await openTab(page, seeded.token)
  await tapServiceBanner(page, seeded.userId, '3000', { url: 'javascript:alert(1)//?' })
  await expect(page.getByTestId('message-page')).toBeVisible()
  await expect(page.getByTestId('web-view-page')).toHaveCount(0)
  // The address ends in a bare question mark, which href keeps, so the appended part can follow it
  // directly as "sex=" and a number.
  const url = new URL('/h5File/ztmessage_second.html?', page.url()).href
  await tapServiceBanner(page, seeded.userId, '3000', { url, sex: 0 })
  const web = page.getByTestId('web-view-page')
  // Dots, question marks and slashes of the address are escaped, since an unescaped "?" would make
  // the letter before it optional instead of matching itself. After the digits the address must
  // end or go on with "&".
  await expect(web.locator('iframe')).toHaveAttribute('src', new RegExp(`^${url.replace(/[.?/]/g, '\\$&')}sex=\\d+(&|$)`))
  await expect(web.getByTestId('web-title')).not.toHaveText('')
  await web.getByRole('button', { name: '返回' }).tap()
  await expect(web).toHaveCount(0)
})

test('a 2001 reply without a token while signed in shows 用户信息不全，请完成注册 and leaves only the login page and registration step one', async ({ page }) => {
  await openSettings(page)
  await page.route('**/qv/api/about/get**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 2001, message: '', data: {} }) }))
  await settingRow(page, '真人客服').tap()
  await expect(page.getByText('用户信息不全，请完成注册')).toBeVisible()
  await expect(page.getByTestId('register-birth-sex-page')).toBeVisible()
  // Both older pages must be gone, not just covered; otherwise back from registration could return
  // to a signed-in page instead of the login page.
  await expect(page.getByTestId('setting-page')).toHaveCount(0)
  await expect(page.getByTestId('main-page')).toHaveCount(0)
  await page.getByTestId('register-birth-sex-page').getByRole('button', { name: '返回' }).tap()
  await expect(page.getByTestId('menu-login-page')).toBeVisible()
})
