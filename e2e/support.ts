import { test as base, expect, type Page } from '@playwright/test'

/**
 * Every browser test starts with an empty store (a fresh browser context). The stand-in is
 * started fresh for each run and shared by the tests running side by side, so no test resets
 * it: a reset would wipe another test's presets and log mid-way. Tests keep apart by their own
 * accounts, tokens and header-matched presets, and follow their own page's requests.
 */
export const test = base

export { expect }
export type { Page }

/** Requests the stand-in has received since the last reset. */
export async function standinLog(page: Page): Promise<Array<{ method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: unknown }>> {
  const res = await page.request.get('/__standin/log')
  const json = (await res.json()) as { data: Array<{ method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: unknown }> }
  return json.data
}

/** The session token of a fixture user (random per stand-in run). */
export async function sessionTokenOf(page: Page, userId: string): Promise<string> {
  const res = await page.request.get(`/__standin/user/token?id=${encodeURIComponent(userId)}`)
  return ((await res.json()) as { data: { token: string } }).data.token
}

/** The IM login token of an account (random per stand-in run). */
export async function imTokenOf(page: Page, account: string): Promise<string> {
  const res = await page.request.get(`/__standin/im/token?account=${encodeURIComponent(account)}`)
  return ((await res.json()) as { data: { token: string } }).data.token
}

/**
 * Address of a test-only page (a folder name of `harnessPages` in e2e/harness/vite.config.ts),
 * built once per run and served by the same stand-in as the app. `query` starts with "?".
 */
export function harnessUrl(name: string, query = ''): string {
  return `/__harness/${name}/index.html${query}`
}

/** Stores a fixture user's session (and any other stored values) for the next start of the app in this page; answers the token. */
export async function seedSession(page: Page, userId: string, stored: Record<string, unknown> = {}): Promise<string> {
  const token = await sessionTokenOf(page, userId)
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token, ...stored })
  return token
}

/**
 * Puts these keys in the app's store (JSON-encoded, as the app writes them) before the first
 * document of the tab loads, and only then: a reload sees what the app itself stored since.
 */
export async function seedStorage(page: Page, stored: Record<string, unknown>): Promise<void> {
  await page.addInitScript((kv) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, JSON.stringify(v))
  }, stored)
}

/**
 * Opens the app signed in as a fixture user, at the main page. With `settled`, also waits for the
 * main page's set-up to have asked for the user's teenager mode, so its answers cannot race the test.
 */
export async function openSignedInAs(page: Page, userId: string, { settled = false }: { settled?: boolean } = {}): Promise<string> {
  const token = await seedSession(page, userId)
  await page.goto('/')
  await expect(page.getByTestId('main-page')).toBeAttached()
  if (settled) await expect.poll(async () => (await standinLog(page)).some((r) => r.path === '/qv/api/user/getAdolescentModel' && r.headers.authorization === token)).toBe(true)
  return token
}

/** Signs a fixture user in through the real one-tap login, from a fresh context of the app. */
export async function signIn(page: Page, phone: string, url = '/'): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('appNeedToastPolicyWidget', 'true')
  })
  await page.goto(url)
  await expect(page.getByTestId('menu-login-page')).toBeVisible({ timeout: 15_000 })
  await page.evaluate((p) => window.__standinOneTap!.preset({ phone: p }), phone)
  await page.getByRole('button', { name: '一键登录' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 })
}

/** Opens the conversation with `nick` from the message tab's list. */
export async function openChatFromMessageTab(page: Page, nick: string): Promise<void> {
  await page.locator('[data-tab="msg"]').click()
  const row = page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText(nick, { exact: true }) })
  await expect(row).toBeVisible({ timeout: 15_000 })
  await row.click()
  await expect(page.getByTestId('chat-title')).toHaveText(nick, { timeout: 10_000 })
}
