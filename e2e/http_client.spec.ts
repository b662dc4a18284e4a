import { execSync } from 'node:child_process'
import path from 'node:path'
import { test, expect, standinLog, type Page } from './support'

type Logged = Awaited<ReturnType<typeof standinLog>>[number]

const dist = path.resolve(process.env.E2E_DIST ?? 'dist')

// One worker for this file: the harness is built once, not by parallel workers into one folder.
test.describe.configure({ mode: 'default' })

test.beforeAll(() => {
  // The harness page drives the client for requests no built page sends yet.
  execSync('npx vite build --config e2e/http_harness/vite.config.ts', { env: { ...process.env, HARNESS_OUT: path.join(dist, 'harness') }, stdio: 'ignore' })
})

async function openApp(page: Page, stored: Record<string, unknown>): Promise<void> {
  await page.addInitScript((kv) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, JSON.stringify(v))
  }, stored)
  await page.goto('/')
}

async function logged(page: Page, method: string, p: string): Promise<Logged> {
  let found: Logged | undefined
  await expect
    .poll(async () => {
      found = (await standinLog(page)).find((e) => e.method === method && e.path === p)
      return found !== undefined
    })
    .toBe(true)
  return found!
}

function expectDeviceHeaders(h: Record<string, string>) {
  expect(h['contenttype']).toBe('application/json')
  expect(h['appid']).toBe('com.velmora.solvo')
  const blinfo = h['blinfo'].split(',')
  expect(blinfo).toHaveLength(7)
  expect(blinfo[0]).toBe('com.velmora.solvo')
  expect(blinfo[3]).toBe('1')
  expect(blinfo[2]).toBe(blinfo[5])
  expect(blinfo[6]).toBe('ZT')
  expect(h['supinfo']).toBe([blinfo[0], blinfo[1], blinfo[2], blinfo[3], blinfo[4]].join('_'))
  expect(h['tcl']).toBe(h['supinfo'])
  expect(h['acl']).toMatch(/^[0-9a-f]*$/)
}

test('the start-up requests carry the device and session headers', async ({ page }) => {
  await openApp(page, { appNeedToastPolicyWidget: true, serverToken: 'tok-e2e' })
  const save = await logged(page, 'POST', '/qv/api/device/save')
  expectDeviceHeaders(save.headers)
  expect(save.headers['authorization']).toBe('tok-e2e')
  expect(save.headers['content-type']).toContain('application/json')
  const about = await logged(page, 'GET', '/qv/api/about/get')
  expectDeviceHeaders(about.headers)
  expect(about.headers['authorization']).toBe('tok-e2e')
})

test('"qv/login/quickLogin" goes out without Authorization, "/qv/login/quickLogin" with it', async ({ page }) => {
  await openApp(page, { serverToken: 'tok-q' })
  await page.goto('/harness/index.html')
  await page.evaluate(async () => {
    await window.httpHarness.ready
    await window.httpHarness.post('qv/login/quickLogin', { token: 'one-tap' })
    await window.httpHarness.post('/qv/login/quickLogin', { token: 'one-tap' })
  })
  const log = (await standinLog(page)).filter((e) => e.path === '/qv/login/quickLogin')
  expect(log).toHaveLength(2)
  expect(log[0].headers['authorization']).toBeUndefined()
  expect(log[1].headers['authorization']).toBe('tok-q')
  expectDeviceHeaders(log[0].headers)
  expect(log[0].body).toEqual({ token: 'one-tap' })
})

test('a 4001 reply returns the app to the login page with 登录过期，请重新登录', async ({ page }) => {
  await page.request.post('/__standin/respond', { data: { method: 'GET', path: 'qv/api/about/get', body: { status: 4001, message: 'expired', data: '' } } })
  await openApp(page, { appNeedToastPolicyWidget: true, serverToken: 'tok-old' })
  await expect(page.getByText('登录过期，请重新登录')).toBeVisible()
  await expect(page.locator('[data-placeholder="MenuLoginPage"]')).toBeVisible()
  await expect(page.locator('[data-placeholder="MainPage"]')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('serverToken'))).toBeNull()
  await page.screenshot({ path: '/tmp/h5-4001.png' })
})

test('the loading layer swallows taps on the page beneath', async ({ page }) => {
  await page.goto('/harness/index.html')
  const button = page.getByRole('button', { name: '页面按钮' })
  await button.click()
  await page.evaluate(() => window.httpHarness.showLoading())
  await expect(page.getByTestId('loading-layer')).toBeVisible()
  await button.click({ force: true })
  expect(await page.evaluate(() => document.body.getAttribute('data-tapped'))).toBe('1')
})
