import { test, expect, seedStorage, type Page } from './support'

/**
 * Time plus a random part, so workers starting in the same millisecond still get different tokens.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

/** Makes the version check answer `body` to this token's requests only. */
async function versionAnswers(page: Page, token: string, body: unknown): Promise<void> {
  const r = await page.request.post('/__standin/respond', { data: { method: 'POST', path: 'qv/api/ver/get', headers: { authorization: token }, body } })
  expect(r.ok()).toBe(true)
}

async function openWith(page: Page, body: unknown, stored: Record<string, unknown> = {}): Promise<void> {
  const token = `tok-${unique()}`
  // The reply must be registered before the page opens, because the version check goes out at
  // start.
  await versionAnswers(page, token, body)
  // The caller's entries are spread last, so they win over the defaults, the token included.
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token, ...stored })
  await page.goto('/')
}

const update = (page: Page) => page.locator('[data-dialog="UpdateAlertWidget"]')

test('by touch: putting the update off asks for the new agreement; unticked confirms shake, untick counts as not agreed', async ({ page }) => {
  // The stored agreement version 4.0.0 is behind the 4.1.0 in the reply, which is why the
  // agreement notice follows.
  await openWith(page, { status: 200, message: 'ok', data: { agreementVersions: '4.1.0', editionCode: '600', editionInfo: '新协议', updateUrl: '' } }, { appProtocolVersionKey: '4.0.0' })
  await update(page).getByText('稍后更新').tap()
  const consent = page.locator('[data-dialog="ProtocolUpdateAler"]')
  const row = consent.getByTestId('protocol-agreement')
  await consent.getByText('确定').tap()
  await consent.getByText('确定').tap()
  // The counter goes up once for each confirm made without the tick, so two taps give 2.
  await expect(row).toHaveAttribute('data-shakes', '2')
  await expect(consent.getByText('《用户协议》')).toHaveAttribute('data-warned', 'true')
  const box = consent.getByRole('checkbox')
  // Two taps tick and untick the box. The confirm that follows shakes again and brings the count
  // to 3, and the single tap after that leaves the box ticked.
  await box.tap()
  await box.tap()
  await consent.getByText('确定').tap()
  await expect(row).toHaveAttribute('data-shakes', '3')
  await box.tap()
  // Still red once ticked.
  await expect(consent.getByText('《用户协议》')).toHaveAttribute('data-warned', 'true')
  await consent.getByText('确定').tap()
  await expect(consent).toHaveCount(0)
  // Values are stored as JSON, so the quotes are part of the string. Confirming has replaced 4.0.0
  // with the version from the reply.
  expect(await page.evaluate(() => localStorage.getItem('appProtocolVersionKey'))).toBe('"4.1.0"')
})

test('on a 1000 px window the update card spans the screen less 50 px; long notes scroll while the buttons stay', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 812 })
  const notes = Array.from({ length: 60 }, (_, i) => `${i + 1}. 修复已知问题`).join('\n')
  await openWith(page, { status: 200, message: 'ok', data: { agreementVersions: '5.0.0', editionCode: '601', editionInfo: notes, updateUrl: '' } })
  const card = update(page).locator('> div')
  await expect(card).toBeVisible()
  // 1000 less 50 gives 950.
  expect((await card.boundingBox())?.width).toBe(950)
  await page.screenshot({ path: '/tmp/n115c-update-wide.png' })
  const button = update(page).getByText('立即体验新版本')
  const before = await button.boundingBox()
  const area = update(page).getByTestId('update-notes')
  // Scrolling to scrollHeight stops at the furthest offset, so a scrollTop above zero proves that
  // the sixty notes overflow their area.
  await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(await area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  // An unchanged box shows that the notes scrolled inside the card and did not move the button.
  expect(await button.boundingBox()).toEqual(before)
  // Forced: tapping beside the card leaves it.
  await page.touchscreen.tap(10, 10)
  // Tapping the update button does not dismiss the card either.
  await button.tap()
  await expect(update(page)).toBeVisible()
})

test('a failed or malformed version reply raises no broken notice and leaves the main page usable', async ({ page }) => {
  await openWith(page, { status: 500, message: '服务繁忙', data: '' })
  await expect(page.getByTestId('main-page')).toBeVisible()
  await expect(page.getByText('服务繁忙')).toBeVisible()
  await expect(update(page)).toHaveCount(0)
  // A leftover barrier over the page would block this tap, so the tab switch proves the page can
  // be used.
  await page.locator('[data-tab="mine"]').tap()
  await expect(page.locator('[data-tab="mine"]')).toHaveAttribute('aria-selected', 'true')
})

test('a version reply whose data is no record still gives an optional notice that 稍后更新 closes', async ({ page }) => {
  await openWith(page, { status: 200, message: 'ok', data: 'garbage' }, { appProtocolVersionKey: '1.0.0' })
  // With no fields to read, the card still opens, and as type 1 it can be put off.
  await expect(update(page)).toHaveAttribute('data-update-type', '1')
  await update(page).getByText('稍后更新').tap()
  await expect(update(page)).toHaveCount(0)
  // No agreement version came, so one is asked for.
  await expect(page.locator('[data-dialog="ProtocolUpdateAler"]')).toBeVisible()
})

test('back on an optional update puts it off (the agreement notice follows); 取消 closes the app even with the box ticked', async ({ page }) => {
  await openWith(page, { status: 200, message: 'ok', data: { agreementVersions: '6.1.0', editionCode: '600', editionInfo: '小更新', updateUrl: '' } }, { appProtocolVersionKey: '6.0.0' })
  await expect(update(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(update(page)).toHaveCount(0)
  const consent = page.locator('[data-dialog="ProtocolUpdateAler"]')
  await consent.getByRole('checkbox').tap()
  await expect(consent.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await consent.getByText('取消').tap()
  await expect(consent).toHaveCount(0)
  await expect(page.getByText('应用即将关闭...')).toBeVisible()
  await expect(page.getByTestId('app-closed')).toBeVisible({ timeout: 10_000 })
  // Ticking the box stores nothing by itself: the version stays at 6.0.0 because the notice was
  // cancelled.
  expect(await page.evaluate(() => localStorage.getItem('appProtocolVersionKey'))).toBe('"6.0.0"')
})

/**
 * Reads the events from the page's own global and turns each into text such as "cameraPermissions
 * 开启". The list grows over the whole page visit, so later expectations include the earlier
 * entries.
 */
const permissionEvents = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __standinAnalytics: { events: Array<{ name: string; properties: Record<string, unknown> }> } }).__standinAnalytics.events
      .filter((e) => e.name.endsWith('Permissions'))
      .map((e) => `${e.name} ${String(e.properties.status)}`),
  )

test('by touch on the video-match entrance: granted records "开启" on every ask; a camera refused for good only offers the settings', async ({ page }) => {
  await openWith(page, { status: 200, message: 'ok', data: { agreementVersions: '', editionCode: '600', editionInfo: '', updateUrl: '' } })
  await update(page).getByText('稍后更新').tap()
  const entrance = page.getByTestId('video-match-entrance')
  await entrance.tap()
  await expect(page.getByRole('button', { name: '开始匹配' })).toBeVisible()
  await expect.poll(() => permissionEvents(page)).toEqual(['microphonePermissions 开启', 'cameraPermissions 开启'])
  await page.getByRole('button', { name: '返回' }).tap()
  // The browser now refuses the camera for good.
  await page.evaluate(() => {
    // The native query needs its Permissions object as receiver and throws without it, hence the
    // bind. Names other than camera still go to it, so the microphone stays granted.
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (d) => (d.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d))
  })
  await entrance.tap()
  const offer = page.getByRole('dialog').filter({ hasText: '相机权限说明' })
  await expect(offer).toContainText('为了能正常使用视频通话功能，需要开启相机权限')
  await offer.getByRole('button', { name: '去设置' }).tap()
  await expect(offer).toHaveCount(0)
  // The match page must not open when the camera is refused.
  await expect(page.getByRole('button', { name: '开始匹配' })).toHaveCount(0)
  // No toast and no camera event for a refusal for good.
  await expect(page.getByText('请前往‘设置’开启相机权限')).toHaveCount(0)
  // Two events come from the first visit and one from the second, where the microphone is recorded
  // before the camera stops the flow.
  await expect.poll(() => permissionEvents(page)).toEqual(['microphonePermissions 开启', 'cameraPermissions 开启', 'microphonePermissions 开启'])
})

test('first start by touch on a 320 px phone: the body scrolls in its own area, a link and its back button leave the notice as it was', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  // Nothing is seeded here, so the app starts as if for the first time and shows the policy
  // notice.
  await page.goto('/')
  const notice = page.getByTestId('user-policy')
  const text = page.getByTestId('user-policy-text')
  await expect(notice).toBeVisible()
  // Sizes scale from a 375 px wide layout: 275 becomes 234.67, rounded to 235, and the notice
  // below is 320 less 68.27, rounded to 252.
  expect(Math.round((await text.boundingBox())!.height)).toBe(Math.round((275 * 320) / 375))
  expect(Math.round((await notice.boundingBox())!.width)).toBe(Math.round(320 - (80 * 320) / 375))
  await text.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Kept for comparison after the link page closes, when the text must be at the same offset.
  const end = await text.evaluate((el) => el.scrollTop)
  expect(end).toBeGreaterThan(0)
  await expect(notice.getByRole('button', { name: '同意' })).toBeInViewport()
  await expect(notice.getByRole('button', { name: '拒绝' })).toBeInViewport()
  await notice.getByRole('link', { name: '《用户协议》' }).last().tap()
  const back = page.getByRole('button', { name: '返回' })
  await back.tap()
  // Waits until the link page is gone, so the checks below look at the notice itself.
  await expect(back).toHaveCount(0)
  await expect(notice).toBeVisible()
  expect(await text.evaluate((el) => el.scrollTop)).toBe(end)
  await notice.getByRole('button', { name: '同意' }).tap()
  await expect(notice).toHaveCount(0)
})
