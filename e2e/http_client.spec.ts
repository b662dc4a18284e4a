/*
 * Checks the headers the HTTP client sends, the app's reaction to a 4001 reply, and that the
 * loading layer blocks taps. The header tests pass an action to sent, which runs it, picks out the
 * matching request in the browser and returns its headers for checking. Tests that look at
 * requests put a fresh mark in the token or body, because the server they talk to is shared with
 * other tests.
 */
import { test, expect, standinLog, harnessUrl, seedStorage, type Page } from './support'

// The "http" test page drives the client for requests no built page sends yet.

async function openApp(page: Page, stored: Record<string, unknown>): Promise<void> {
  await seedStorage(page, stored)
  await page.goto('/')
}

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

/**
 * What the browser sent, as the stand-in received it. Other browser tests share the stand-in
 * and may reset its log at any moment, so the request is captured on the wire as well and the
 * log is consulted only while it still holds it.
 */
async function sent(page: Page, method: string, p: string, mine: (body: unknown, headers: Record<string, string>) => boolean, act: () => Promise<unknown>): Promise<{ headers: Record<string, string>; body: unknown }> {
  // The wait is set up before act runs, or a request sent during act would be missed. Method and
  // path are compared first, so bodies of unrelated requests, which may not be JSON, are not
  // parsed.
  const wire = page.waitForRequest(async (r) => {
    if (r.method() !== method || new URL(r.url()).pathname !== p) return false
    const body: unknown = r.postData() ? JSON.parse(r.postData()!) : undefined
    return mine(body, await r.allHeaders())
  })
  await act()
  const request = await wire
  // Waiting for the response means the request has been handled by the time the log is read.
  await request.response()
  const headers = await request.allHeaders()
  const body: unknown = request.postData() ? JSON.parse(request.postData()!) : undefined
  const entry = (await standinLog(page)).find((e) => e.method === method && e.path === p && mine(e.body, e.headers))
  if (entry) {
    // A header absent on both sides compares undefined with undefined and passes, which the
    // request without Authorization relies on.
    for (const k of ['contenttype', 'appid', 'blinfo', 'supinfo', 'tcl', 'acl', 'authorization']) expect(entry.headers[k]).toBe(headers[k])
  }
  return { headers, body }
}

function expectDeviceHeaders(h: Record<string, string>) {
  expect(h['contenttype']).toBe('application/json')
  expect(h['appid']).toBe('com.velmora.solvo')
  // The fields repeat each other: with blinfo "id,b,c,1,e,c,ZT", supinfo and tcl must both be
  // "id_b_c_1_e".
  const blinfo = h['blinfo'].split(',')
  expect(blinfo).toHaveLength(7)
  expect(blinfo[0]).toBe('com.velmora.solvo')
  expect(blinfo[3]).toBe('1')
  expect(blinfo[2]).toBe(blinfo[5])
  expect(blinfo[6]).toBe('ZT')
  expect(h['supinfo']).toBe([blinfo[0], blinfo[1], blinfo[2], blinfo[3], blinfo[4]].join('_'))
  expect(h['tcl']).toBe(h['supinfo'])
  // The star lets an empty acl pass.
  expect(h['acl']).toMatch(/^[0-9a-f]*$/)
}

test('the start-up requests carry the device and session headers', async ({ page }) => {
  const token = `tok-${unique()}`
  const isMine = (_b: unknown, h: Record<string, string>) => h['authorization'] === token
  let save: Awaited<ReturnType<typeof sent>> | undefined
  // The calls are nested so that the wait for the GET is already set up when the inner call opens
  // the app. One page load then yields both requests, whichever goes out first.
  const about = await sent(page, 'GET', '/qv/api/about/get', isMine, async () => {
    save = await sent(page, 'POST', '/qv/api/device/save', isMine, () => openApp(page, { appNeedToastPolicyWidget: true, serverToken: token }))
  })
  if (!save) throw new Error('no device report')
  expectDeviceHeaders(save.headers)
  expect(save.headers['content-type']).toContain('application/json')
  expectDeviceHeaders(about.headers)
  // The same device values on both.
  expect(about.headers['blinfo']).toBe(save.headers['blinfo'])
})

test('"qv/login/quickLogin" goes out without Authorization, "/qv/login/quickLogin" with it', async ({ page }) => {
  const mark = unique()
  await openApp(page, { serverToken: `tok-${mark}` })
  await page.goto(harnessUrl('http'))
  await page.evaluate(() => window.httpHarness.ready)
  // Both spellings reach the same URL path, so the slash flag in the body is what tells the two
  // requests apart. The bodies are compared as JSON text, so key order matters.
  const post = (path: string, slash: boolean) =>
    sent(
      page,
      'POST',
      '/qv/login/quickLogin',
      (b) => JSON.stringify(b) === JSON.stringify({ token: mark, slash }),
      () => page.evaluate(([p, body]) => window.httpHarness.post(p, body), [path, { token: mark, slash }] as const),
    )
  const bare = await post('qv/login/quickLogin', false)
  const slashed = await post('/qv/login/quickLogin', true)
  expect(bare.headers['authorization']).toBeUndefined()
  expect(slashed.headers['authorization']).toBe(`tok-${mark}`)
  expectDeviceHeaders(bare.headers)
})

test('a 4001 reply returns the app to the login page with 登录过期，请重新登录', async ({ page }) => {
  const token = `tok-${unique()}`
  // Set before the app opens, since the request goes out during start-up, and tied to this token
  // so other tests' requests don't get the 4001.
  await page.request.post('/__standin/respond', {
    data: { method: 'GET', path: 'qv/api/about/get', headers: { authorization: token }, body: { status: 4001, message: 'expired', data: '' } },
  })
  await openApp(page, { appNeedToastPolicyWidget: true, serverToken: token })
  await expect(page.getByText('登录过期，请重新登录')).toBeVisible()
  await expect(page.getByTestId('menu-login-page')).toBeVisible()
  await expect(page.getByTestId('main-page')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('serverToken'))).toBeNull()
  await page.screenshot({ path: '/tmp/h5-4001.png' })
})

test('the loading layer swallows taps on the page beneath', async ({ page }) => {
  await page.goto(harnessUrl('http'))
  const button = page.getByRole('button', { name: '页面按钮' })
  await button.click()
  await page.evaluate(() => window.httpHarness.showLoading())
  await expect(page.getByTestId('loading-layer')).toBeVisible()
  // force skips Playwright's check that the button itself would receive the click; without it the
  // click would wait for the layer to go. The count therefore stays at 1 instead of reaching 2.
  await button.click({ force: true })
  expect(await page.evaluate(() => document.body.getAttribute('data-tapped'))).toBe('1')
})
