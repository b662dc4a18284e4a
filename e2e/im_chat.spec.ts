/*
 * Exercises the IM core between separate browser contexts: text delivery, picture transfer, and
 * the end of a login when its account signs in elsewhere. signIn starts window.imHarness on a
 * page, and the tests then send through one page's harness and poll what the other's has recorded.
 * Each test signs in all its pages before sending. Separate contexts keep storage apart, so two
 * logins don't share a session.
 */
import { test, expect, harnessUrl, imTokenOf, standinLog, type Page } from './support'
import { seedUser } from './conversations_support'

// Each test makes its own users. The "im" test page runs the IM core for flows no built page offers yet.

async function signIn(page: Page, account: string): Promise<void> {
  const token = await imTokenOf(page, account)
  await page.goto(harnessUrl('im'))
  await page.evaluate(async ([a, t]) => {
    await window.imHarness.ready
    await window.imHarness.start(a, t)
  }, [account, token] as const)
  // The return of start is not taken as readiness; the newest status must be dataSyncFinish before
  // the test goes on.
  await expect.poll(() => page.evaluate(() => window.imHarness.statuses.at(-1))).toBe('dataSyncFinish')
}

test('a text from A reaches B through the IM service', async ({ browser }) => {
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  const [A, B] = [(await seedUser(a, 0, 0)).userId, (await seedUser(b, 0, 0, { nickName: '阿雅' })).userId]
  await signIn(a, A)
  await signIn(b, B)
  expect(await a.evaluate((to) => window.imHarness.sendText(to, '你好，阿雅'), B)).toBe(200)
  // toEqual on the whole list also fails on a duplicate or a stray message, not just on a missing
  // one.
  await expect.poll(() => b.evaluate(() => window.imHarness.received)).toEqual([
    expect.objectContaining({ from: A, text: '你好，阿雅', fromServer: false, serverId: expect.any(String) }),
  ])
  // Other tests send beside this one: A's message is the one from A.
  const sent = (await (await a.request.get('/__standin/im/sent')).json()) as { data: Array<{ message: { fromAccount: string; remoteExtension: Record<string, unknown>; env: string } }> }
  const mine = sent.data.filter((s) => s.message.fromAccount === A)
  expect(mine).toHaveLength(1)
  // toMatchObject lets the extension carry further keys.
  expect(mine[0].message.remoteExtension).toMatchObject({ OS: '1', appName: 'ZT' })
  expect(mine[0].message.env).toBe('zt_server')
})

test("A's picture reaches B as an address of the service's store, loadable and downloadable", async ({ browser }) => {
  const a = await (await browser.newContext()).newPage()
  const b = await (await browser.newContext()).newPage()
  const [A, B] = [(await seedUser(a, 0, 0)).userId, (await seedUser(b, 0, 0)).userId]
  await signIn(a, A)
  await signIn(b, B)
  const sent = await a.evaluate((to) => window.imHarness.sendPicture(to), B)
  expect(sent.code).toBe(200)
  expect(sent.url).toMatch(/\/im\/files\/[0-9a-f]{32}$/)
  await expect.poll(() => b.evaluate(() => window.imHarness.received.at(-1)?.url)).toBe(sent.url)
  const width = await b.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const img = new Image()
        // naturalWidth is the file's own width in pixels, so the 120px style below doesn't affect
        // the expected 3.
        img.onload = () => resolve(img.naturalWidth)
        // A failed load resolves to -1, so the test fails on the width at once instead of hanging
        // until it times out.
        img.onerror = () => resolve(-1)
        img.src = url
        img.style.cssText = 'position:fixed;top:80px;left:40px;width:120px;image-rendering:pixelated'
        document.body.append(img)
      }),
    sent.url!,
  )
  expect(width).toBe(3)
  await b.screenshot({ path: '/tmp/im_picture_received.png' })
  const got = await b.evaluate(() => window.imHarness.downloadLast())
  expect(got.code).toBe(200)
  expect(got.progress.at(-1)).toBe(1)
  // Comparing the bytes catches a download that reports 200 and full progress but delivers
  // different content.
  expect(got.bytes).toEqual(sent.bytes)
  // The upload carried no IM token or ticket into the log tests read.
  const puts = (await standinLog(a)).filter((r) => r.method === 'PUT' && r.path.startsWith('/im/files/'))
  // Whole log entries are turned into text, so a match in a path, header or body alike would fail
  // the test.
  expect(JSON.stringify(puts)).not.toMatch(/ticket|im-[0-9a-f]{32}/)
})

test('A is kicked out when the same account logs in elsewhere', async ({ browser }) => {
  const a = await (await browser.newContext()).newPage()
  const again = await (await browser.newContext()).newPage()
  const A = (await seedUser(a, 0, 0)).userId
  // B is only a recipient here and never signs in, so the last check rests on the code sendText
  // returns, not on arrival.
  const B = (await seedUser(a, 0, 0)).userId
  await signIn(a, A)
  await signIn(again, A)
  // Looks through all recorded statuses, not just the last, so a status that follows kickOut
  // doesn't hide it.
  await expect.poll(() => a.evaluate(() => window.imHarness.statuses.includes('kickOut'))).toBe(true)
  await expect(a.getByText('账号已在其他设备登录')).toBeVisible()
  await a.screenshot({ path: '/tmp/im_kicked_out.png' })
  // Cleared once no other tab of this origin says it holds the login.
  await expect.poll(() => a.evaluate(() => window.imHarness.signedInAccount())).toBeNull()
  // The new login stays in and can still send.
  expect(await again.evaluate((to) => window.imHarness.sendText(to, '还在'), B)).toBe(200)
})
