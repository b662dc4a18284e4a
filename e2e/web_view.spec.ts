import { test, expect, standinLog, seedStorage, type Page } from './support'

// The visible one: a covered page stays in the document.
const title = (page: Page) => page.locator('[data-testid="web-title"]:visible')
const back = (page: Page) => page.locator('[data-testid="web-view-page"]:visible').getByRole('button', { name: '返回' })
/**
 * The frame's title attribute tells the demo from the agreement page beneath it, which has a frame
 * of its own.
 */
const demo = (page: Page) => page.frameLocator('iframe[title="网页频道演示"]:visible')

/** The system back key; first out of the frame, which keeps the keyboard after a tap in it. */
async function pressBack(page: Page): Promise<void> {
  // Key presses go to the focused frame. While the iframe holds the focus, the app's window would
  // not receive the Escape.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.keyboard.press('Escape')
}

async function seed(page: Page, kv: Record<string, unknown>): Promise<void> {
  await seedStorage(page, kv)
}

/** From the user agreement's own jump: the demo opens in a new page with an empty title. */
async function openDemoFromAgreement(page: Page): Promise<void> {
  await expect(title(page)).toHaveText('用户协议')
  await page.frameLocator('iframe[title="用户协议"]').getByRole('button', { name: '打开网页频道演示' }).click()
  await expect(title(page)).toHaveText('网页频道演示')
}

test('the login page opens the user agreement; its jump opens the demo under its own title; links and the back arrow step through the frame', async ({ page }) => {
  // No token is seeded, so the app starts on the login page.
  await seed(page, { appNeedToastPolicyWidget: true })
  await page.goto('/')
  await page.getByTestId('menu-login-page').getByRole('button', { name: '《用户协议》' }).click()
  await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: '用户协议' })).toBeVisible()
  await page.screenshot({ path: '/tmp/web-view-agreement.png' })

  await openDemoFromAgreement(page)
  await expect(demo(page).getByRole('button', { name: '会员中心（3017）' })).toBeVisible()
  await page.screenshot({ path: '/tmp/web-view-demo.png' })

  await demo(page).getByRole('link', { name: '第二页' }).click()
  await expect(title(page)).toHaveText('第二页')
  // The first back steps through the frame's history, from the second page to the demo. The next
  // one finds no step left in the frame and closes the page, which uncovers the agreement.
  await back(page).click()
  await expect(title(page)).toHaveText('网页频道演示')
  await back(page).click()
  await expect(title(page)).toHaveText('用户协议')
  // Covered pages are counted too, so a count of 1 shows that the demo page was removed and not
  // merely hidden.
  await expect(page.locator('[data-testid="web-view-page"]')).toHaveCount(1)
})

test('the channel opens a profile and jumps; a foreign frame and a foreign origin get nowhere; a jump carries no token', async ({ page }) => {
  const token = `srv-web-${Date.now().toString(36)}`
  // No consent yet: the privacy notice stands over the home page, and its links open the agreements.
  await seed(page, { serverToken: token })
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  await notice.getByRole('link', { name: '《隐私政策》' }).first().click()
  await expect(title(page)).toHaveText('隐私协议')
  await expect(page.frameLocator('iframe[title="隐私协议"]').getByRole('heading', { name: '隐私协议' })).toBeVisible()
  await back(page).click()
  await expect(notice).toBeVisible()
  await notice.getByRole('link', { name: '《用户协议》' }).first().click()
  await openDemoFromAgreement(page)

  // The nested copy of another origin posts straight to the app's window: ignored.
  const nested = demo(page).frameLocator('iframe[title="外站副本"]')
  await nested.getByRole('button', { name: '打开用户 10002 的主页' }).click()
  await nested.getByRole('button', { name: '会员中心（3017）' }).click()
  // Nothing signals that a message was ignored, so the test gives a wrongly accepted one time to
  // open its page before counting.
  await page.waitForTimeout(500)
  await expect(page.getByTestId('other-user-page')).toHaveCount(0)
  await expect(page.getByTestId('vip-info-page')).toHaveCount(0)

  await demo(page).getByRole('button', { name: '打开用户 10002 的主页' }).click()
  // Takes the last match because an earlier profile page may still be in the document; the newest
  // stands at the end.
  await expect(page.getByTestId('other-user-page').last()).toHaveAttribute('data-user-id', '10002')
  await pressBack(page)
  await demo(page).getByRole('button', { name: '主页优先于跳转' }).click()
  await expect(page.getByTestId('other-user-page').last()).toHaveAttribute('data-user-id', '10002')
  await pressBack(page)
  await demo(page).getByRole('button', { name: '会员中心（3017）' }).click()
  await expect(page.getByTestId('vip-info-page')).toBeVisible()
  await pressBack(page)

  await demo(page).getByRole('button', { name: '带令牌打开第二页（3000）' }).click()
  await expect(title(page)).toHaveText('第二页')
  const second = (await standinLog(page)).filter((r) => r.path === '/h5File/ztmessage_second.html' && r.query.type === '1')
  // Without this check the two below would also pass on an empty list, as every is true when there
  // is nothing to test.
  expect(second.length).toBeGreaterThan(0)
  // Searches the whole logged request, so a token in a header would be found as well as one in the
  // query.
  expect(JSON.stringify(second)).not.toContain(token)
  expect(second.every((r) => !('token' in r.query))).toBe(true)
  // No address on screen.
  expect(await page.locator('body').innerText()).not.toMatch(/h5File|127\.0\.0\.1|localhost/)
  await back(page).click()
  await expect(title(page)).toHaveText('网页频道演示')

  // The link to the foreign copy does not load in the frame.
  const before = (await standinLog(page)).length
  await demo(page).getByRole('link', { name: '外站副本' }).click()
  await page.waitForTimeout(800)
  // The two origins differ by host name, and the Host header tells them apart. The copy nested in
  // the demo also loads from localhost, but with nested=1, so the next check leaves those requests
  // out.
  const foreign = (await standinLog(page)).slice(before).filter((r) => r.path === '/h5File/ztmessage_demo.html' && r.headers['host']?.startsWith('localhost'))
  expect(foreign.filter((r) => r.query.nested !== '1')).toEqual([])
  expect(page.frames().some((f) => f.url().startsWith('http://localhost') && !f.url().includes('nested=1'))).toBe(false)
  await page.screenshot({ path: '/tmp/web-view-foreign.png' })
})

test('a script in the frame cannot reach the app or its storage; the demo channel still opens a profile', async ({ page }) => {
  const token = `srv-frame-${Date.now().toString(36)}`
  // A session token in the app's storage: the privacy notice stands over the home page.
  await seed(page, { serverToken: token })
  await page.goto('/')
  await page.getByTestId('user-policy').getByRole('link', { name: '《用户协议》' }).first().tap()
  await openDemoFromAgreement(page)
  await expect(demo(page).getByRole('button', { name: '会员中心（3017）' })).toBeVisible()
  // Running a script inside the frame needs the Frame object, which a frame locator does not give.
  // The nested copy has the same path and is ruled out by its query.
  const frame = page.frames().find((f) => f.url().includes('/h5File/ztmessage_demo.html') && !f.url().includes('nested=1'))!
  const reach = await frame.evaluate(() => {
    // Turns a thrown error into text such as "refused: SecurityError", so one refusal does not
    // stop the remaining attempts and all results come back together.
    const attempt = (read: () => unknown) => {
      try {
        return String(read())
      } catch (e) {
        return `refused: ${(e as Error).name}`
      }
    }
    return {
      parentStorage: attempt(() => window.parent.localStorage.getItem('serverToken')),
      parentDocument: attempt(() => window.parent.document.title),
      ownStorage: attempt(() => window.localStorage.getItem('serverToken')),
      cookie: attempt(() => document.cookie),
      origin: window.origin,
    }
  })
  expect(JSON.stringify(reach)).not.toContain(token)
  expect(reach.parentStorage).toMatch(/^refused/)
  expect(reach.parentDocument).toMatch(/^refused/)
  expect(reach.ownStorage).toMatch(/^refused/)
  // The string "null" is how a browser writes an opaque origin. Such a frame shares an origin with
  // no other page, which is why the reads of the parent and of localStorage throw.
  expect(reach.origin).toBe('null')

  // The channel works by messages and not by direct access, so it has to keep working from this
  // isolated frame.
  await demo(page).getByRole('button', { name: '打开用户 10002 的主页' }).tap()
  await expect(page.getByTestId('other-user-page').last()).toHaveAttribute('data-user-id', '10002')
})
