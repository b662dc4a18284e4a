import { test, expect, sessionTokenOf, seedStorage, type Page } from './support'

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

/** Opens the app signed in with `token` (consent given), following this page's own requests. */
async function openSignedIn(page: Page, token: string, extra: Record<string, unknown> = {}): Promise<string[]> {
  const paths: string[] = []
  page.on('request', (r) => {
    if (r.headers()['authorization'] === token) paths.push(new URL(r.url()).pathname)
  })
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token, ...extra })
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
  return paths
}

/** Makes `path` answer `body` to this token's requests only. */
async function preset(page: Page, token: string, method: string, path: string, body: unknown): Promise<void> {
  const r = await page.request.post('/__standin/respond', { data: { method, path, headers: { authorization: token }, body } })
  expect(r.ok()).toBe(true)
}

const tabPage = (page: Page, i: number) => page.locator(`[data-tab-page="${i}"]`)

test('a stored token opens the main page on 发现, runs the set-up requests, and the tabs switch', async ({ page }) => {
  const paths = await openSignedIn(page, await sessionTokenOf(page, '10021'))
  await expect(page.getByTestId('main-page')).toBeVisible()
  await expect(page.locator('[data-tab="find"]')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('home-page')).toBeVisible()
  for (const p of ['/qv/api/user/getAdolescentModel', '/qv/api/user/getUserById', '/qv/api/label/getAllLabel', '/qv/api/ver/get']) {
    await expect.poll(() => paths, { message: p }).toContain(p)
  }
  // The IM login with the record's token reports the user online.
  await expect.poll(() => paths, { timeout: 15_000 }).toContain('/qv/api/user/onLine')
  // A message from another user shows on the messages tab's badge.
  await expect(page.getByTestId('unread-badge')).toHaveCount(0)
  const sent = await page.request.post('/__standin/im/message', { data: { from: '10001', to: '10021', text: '你好呀' } })
  expect(sent.ok()).toBe(true)
  await expect(page.locator('[data-tab="msg"]').getByTestId('unread-badge')).toHaveText('1', { timeout: 10_000 })
  // All five pages are there from the start; only the selected one shows.
  await expect(page.locator('[data-tab-page] [data-placeholder]')).toHaveCount(0)
  await expect(page.locator('[data-tab-page="0"]').getByTestId('home-page')).toBeAttached()
  await expect(page.locator('[data-tab-page="3"]').getByTestId('message-page')).toBeAttached()
  await page.screenshot({ path: '/tmp/w2e-main-find.png' })

  await page.getByRole('tab', { name: '世界' }).click()
  await expect(page.getByTestId('plaza-page')).toBeVisible()
  await expect(tabPage(page, 0)).toBeHidden()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(tabPage(page, 4).locator('[data-visible="true"]')).toBeAttached()
  await expect(page.locator('[data-tab="mine"]')).toHaveAttribute('aria-selected', 'true')
  const events = await page.evaluate(() => localStorage.getItem('newSessionFilter'))
  expect(JSON.parse(events ?? '{}')).toMatchObject({ gender: '2', anyGenre: '2' })
  await page.screenshot({ path: '/tmp/w2e-main-mine.png' })
})

test('a teenager state of 1 opens the teenager-mode page over the main page', async ({ page }) => {
  await openSignedIn(page, await sessionTokenOf(page, '10023'))
  await expect(page.getByTestId('qing-shao-nian-page')).toBeVisible()
  await expect(page.getByTestId('main-page')).toBeHidden()
})

test('a 4002 reply with a future freeze end shows the freeze notice counting down', async ({ page }) => {
  const token = `tok-${unique()}`
  const end = new Date(Date.now() + 2 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  const endText = `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} ${pad(end.getHours())}:${pad(end.getMinutes())}:${pad(end.getSeconds())}`
  await preset(page, token, 'GET', 'qv/api/user/getAdolescentModel', { status: 4002, message: '账号已冻结', data: { freezeEndTime: endText, freezeCause: '违规', time: '' } })
  await openSignedIn(page, token)
  const notice = page.getByTestId('ban-status-alert')
  await expect(notice).toBeVisible()
  await expect(notice.getByText('账号已冻结')).toBeVisible()
  const countdown = notice.getByTestId('ban-countdown')
  const first = await countdown.textContent()
  expect(first).toMatch(/^01:5\d:\d\d$/)
  await expect.poll(() => countdown.textContent()).not.toBe(first)
  await page.screenshot({ path: '/tmp/w2e-ban.png' })
})

test('an update with edition code 601 is forced: no 稍后更新, back cannot close it, the button asks the store each time', async ({ page }) => {
  const token = `tok-${unique()}`
  await preset(page, token, 'POST', 'qv/api/ver/get', {
    status: 200,
    message: 'ok',
    data: { agreementVersions: '2.0.0', editionCode: '601', editionInfo: '1. 全新的语音房\n2. 修复已知问题', updateUrl: 'https://standin.invalid/solvo.apk' },
  })
  await openSignedIn(page, token)
  const notice = page.locator('[data-dialog="UpdateAlertWidget"]')
  await expect(notice).toBeVisible()
  await expect(notice.getByText('2.0.0')).toBeVisible()
  await expect(notice.getByText('稍后更新')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/w2e-update-forced.png' })
  await page.keyboard.press('Escape')
  await page.waitForTimeout(300)
  await expect(notice).toBeVisible()
  // An https address is opened each time.
  for (let i = 0; i < 2; i++) {
    const [popup] = await Promise.all([page.waitForEvent('popup'), notice.getByText('立即体验新版本').click()])
    await popup.close()
  }
  await expect(notice).toBeVisible()
  const asked = await page.evaluate(
    () => (window as unknown as { __standinNative: { app: { callsOf(m: string): unknown[] } } }).__standinNative.app.callsOf('OpenAppStore'),
  )
  expect(asked).toEqual([{ apkUrl: 'https://standin.invalid/solvo.apk' }, { apkUrl: 'https://standin.invalid/solvo.apk' }])
})

test('a push notice that opened the app opens its chat once', async ({ page }) => {
  // The native stand-in forgets a notice once it has answered it.
  await page.addInitScript(() => {
    type Host = { app: { answer(m: string, a: () => unknown): void } }
    Object.defineProperty(window, '__standinNative', {
      configurable: true,
      set(host: Host) {
        Object.defineProperty(window, '__standinNative', { value: host, writable: true, configurable: true })
        let pending: string | null = 'push-session-1'
        host.app.answer('getSesId', () => {
          const id = pending
          pending = null
          return id
        })
      },
    })
  })
  await openSignedIn(page, await sessionTokenOf(page, '10169'))
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 8000 })
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-session', 'push-session-1')
  await page.waitForTimeout(4000)
  await expect(page.getByTestId('chat-page')).toHaveCount(1)
})

test('an optional update closes on its button; an address that is not https is not opened', async ({ page }) => {
  const token = `tok-${unique()}`
  await preset(page, token, 'POST', 'qv/api/ver/get', {
    status: 200,
    message: 'ok',
    data: { agreementVersions: '2.0.1', editionCode: '600', editionInfo: '小更新', updateUrl: 'http://standin.invalid/solvo.apk' },
  })
  let popups = 0
  page.on('popup', () => popups++)
  await openSignedIn(page, token)
  const notice = page.locator('[data-dialog="UpdateAlertWidget"]')
  await expect(notice.getByText('稍后更新')).toBeVisible()
  await notice.getByText('立即体验新版本').click()
  await expect(notice).toHaveCount(0)
  const asked = await page.evaluate(
    () => (window as unknown as { __standinNative: { app: { callsOf(m: string): unknown[] } } }).__standinNative.app.callsOf('OpenAppStore'),
  )
  expect(asked).toEqual([{ apkUrl: 'http://standin.invalid/solvo.apk' }])
  await page.waitForTimeout(300)
  expect(popups).toBe(0)
})

test('putting off an update with a changed agreement asks for consent again; agreeing stores the version', async ({ page }) => {
  const token = `tok-${unique()}`
  await preset(page, token, 'POST', 'qv/api/ver/get', { status: 200, message: 'ok', data: { agreementVersions: '3.0.0', editionCode: '600', editionInfo: '新协议', updateUrl: '' } })
  await openSignedIn(page, token, { appProtocolVersionKey: '2.0.0' })
  await page.locator('[data-dialog="UpdateAlertWidget"]').getByText('稍后更新').click()
  const consent = page.locator('[data-dialog="ProtocolUpdateAler"]')
  await expect(consent).toBeVisible()
  await consent.getByText('确定').click()
  await expect(consent.getByText('《用户协议》')).toHaveAttribute('data-warned', 'true')
  await page.screenshot({ path: '/tmp/w2e-protocol.png' })
  await consent.getByRole('checkbox').click()
  await consent.getByText('确定').click()
  await expect(consent).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('appProtocolVersionKey'))).toBe('"3.0.0"')
})

test('a failed first user request is asked again a second later, and the set-up goes on once it answers', async ({ page }) => {
  const token = `tok-${unique()}`
  const r = await page.request.post('/__standin/respond', {
    data: { method: 'POST', path: '/qv/api/user/getUserById', headers: { authorization: token }, status: 502, body: { status: 502, message: 'bad gateway' }, times: 1 },
  })
  expect(r.ok()).toBe(true)
  const asked: number[] = []
  page.on('request', (q) => {
    if (q.headers()['authorization'] === token && new URL(q.url()).pathname === '/qv/api/user/getUserById') asked.push(Date.now())
  })
  await openSignedIn(page, token)
  // The mine header asks for the user at its own set-up too; the retry comes a second after the failure.
  await expect.poll(() => asked.some((t) => t - asked[0] >= 900), { timeout: 10_000 }).toBe(true)
  // The record arrived: the new-session filter is reset from it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('newSessionFilter')), { timeout: 5_000 }).toContain('"anyGenre":"2"')
  await expect(page.getByTestId('main-page')).toBeVisible()
  // Three in all: the failed one, its retry and the header's own, which may come after the record.
  await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(3)
  await page.waitForTimeout(3000)
  expect(asked).toHaveLength(3)
})

test('a server message of 200,000 characters shows as a toast of a few lines', async ({ page }) => {
  const token = `tok-${unique()}`
  await preset(page, token, 'GET', 'qv/api/user/getAdolescentModel', { status: 4999, message: '很长的消息'.repeat(40_000) })
  await openSignedIn(page, token)
  const toast = page.getByRole('status')
  await expect(toast).toBeVisible()
  const box = await toast.boundingBox()
  expect(box!.height).toBeLessThan(120)
  expect(await toast.textContent()).toMatch(/…$/)
  await page.screenshot({ path: '/tmp/hostile-long-toast.png' })
})
