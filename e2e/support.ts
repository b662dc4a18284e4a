import { test as base, expect, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test'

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
  if (settled) await teenagerStateStored(page)
  return token
}

/** Waits until the main page's set-up has stored the teenager state its request answered (kept under the key "0"). */
export async function teenagerStateStored(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('0')), { timeout: 15_000 }).not.toBeNull()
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

/** How a step presses what it presses: by mouse click or by touch. */
export type Press = 'click' | 'tap'

/** Presses `l` the way `how` says. */
export const press = (how: Press) => (l: Locator) => (how === 'tap' ? l.tap() : l.click())

/** From the main page: the feed's tab, then the composer through the feed's advertisement that jumps to "3014". */
export async function openTrendComposer(page: Page, how: Press = 'click'): Promise<void> {
  const p = press(how)
  await p(page.getByRole('tab', { name: '世界' }))
  const plaza = page.getByTestId('plaza-page')
  await expect(plaza.getByTestId('plaza-list-item').first()).toBeVisible()
  const ad = plaza.getByTestId('operation-ad-item').filter({ hasText: '写下此刻的心情' })
  // The rows are virtual: scroll until the advertisement is built.
  await expect
    .poll(async () => {
      if ((await ad.count()) > 0) return true
      await plaza.getByTestId('refresh-frame').evaluate((el) => el.scrollBy(0, 500))
      return false
    })
    .toBe(true)
  await ad.scrollIntoViewIfNeeded()
  await p(ad)
  await expect(page.getByTestId('send-trends-page')).toBeVisible()
}

/** On the mine tab: scrolls its list until the own post with `text` shows, then taps it. */
export async function tapOwnPost(page: Page, text: string): Promise<void> {
  // The timeline is virtual: the header above it may push the cards out of the drawn range.
  const post = page.getByTestId('bubble-card').getByText(text).first()
  await expect(async () => {
    if (!(await post.isVisible())) await page.getByTestId('mine-scroll').evaluate((el) => el.scrollBy(0, 200))
    await expect(post).toBeVisible({ timeout: 500 })
  }).toPass()
  await post.tap()
}

/** From the main page: the feed's tab, swiped up by finger until the advertisement that shares the heartbeat voices is built, then tapped. */
export async function tapShareAd(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '世界' }).click()
  const ad = page.getByTestId('plaza-page').getByTestId('operation-ad-item').filter({ hasText: '把好声音分享给朋友' })
  await expect(async () => {
    if (await ad.count()) return
    // A swipe up the list, as a finger scrolls it.
    await (await Finger.on(page)).drag({ x: 187, y: 650 }, { x: 187, y: 250 }, { steps: 8 })
    throw new Error('not yet')
  }).toPass({ timeout: 20_000 })
  await ad.scrollIntoViewIfNeeded()
  await ad.click({ position: { x: 30, y: 30 } })
}

/** A fresh context that may use the camera and microphone, signed in as a fixture user (for the call pages). */
export async function signInWithCamera(browser: Browser, phone: string): Promise<Page> {
  const ctx = await browser.newContext({ permissions: ['camera', 'microphone'] })
  const page = await ctx.newPage()
  await signIn(page, phone)
  return page
}

/** Whether the video inside the element of `testId` plays frames of some size. */
export const videoPlaying = (p: Page, testId: string): Promise<boolean> =>
  p.evaluate(async (id) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`)
    if (!v || v.videoWidth === 0 || v.paused) return false
    const t = v.currentTime
    await new Promise((r) => setTimeout(r, 300))
    return v.currentTime > t
  }, testId)

/** The message tab's row of the conversation with `nick`. */
export const conversationRow = (page: Page, nick: string): Locator => page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText(nick, { exact: true }) })

/** Opens the conversation with `nick` from the message tab's list. */
export async function openChatFromMessageTab(page: Page, nick: string): Promise<void> {
  await page.locator('[data-tab="msg"]').click()
  const row = conversationRow(page, nick)
  await expect(row).toBeVisible({ timeout: 15_000 })
  await row.click()
  await expect(page.getByTestId('chat-title')).toHaveText(nick, { timeout: 10_000 })
}

/** Types `text` into the open chat's input and sends it with Enter. */
export async function sendText(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-page').getByTestId('chat-input')
  await input.fill(text)
  await input.press('Enter')
}

/** Records every text that appears from now on, so a short-lived banner or toast cannot be missed; read them with `seenTexts`. */
export async function recordTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __seenTexts: string[] }).__seenTexts = [])
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) seen.push(n.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}

/** The texts `recordTexts` has seen. */
export const seenTexts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts)

export interface Point {
  x: number
  y: number
}

/** The centre of a locator's box, once the box stands still for two frames (a list may still be placing its rows). */
export async function centreOf(locator: Locator): Promise<Point> {
  const frames = () => locator.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  let box = await locator.boundingBox()
  for (let i = 0; i < 20 && box; i++) {
    await frames()
    const next = await locator.boundingBox()
    if (next && next.x === box.x && next.y === box.y && next.width === box.width && next.height === box.height) break
    box = next
  }
  if (!box) throw new Error('the element has no box to touch')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A sideways page view has come to rest on page `index` (a tab's animation or a swipe has finished). */
export async function pagerRestsOn(pager: Locator, index: number): Promise<void> {
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index)
}

/** Points from `from` to `to` in `steps` equal steps (without `from`). */
export function pathTo(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, i) => ({ x: from.x + ((to.x - from.x) * (i + 1)) / steps, y: from.y + ((to.y - from.y) * (i + 1)) / steps }))
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

/**
 * One finger on the screen, through the browser's touch input as a phone's screen sends it, so
 * long presses, swipes and drags reach the app the way a user's do (not as mouse events).
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    let s = sessions.get(page)
    if (!s) {
      s = page.context().newCDPSession(page)
      sessions.set(page, s)
    }
    return new Finger(page, await s)
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }] : [] })
  }

  down(p: Point): Promise<unknown> {
    return this.send('touchStart', p)
  }

  /** Moves through `points` one event each; `stepMs` apart for a gesture that has a speed. */
  async move(points: Point[], stepMs = 0): Promise<void> {
    for (const p of points) {
      await this.send('touchMove', p)
      if (stepMs) await this.page.waitForTimeout(stepMs)
    }
  }

  up(): Promise<unknown> {
    return this.send('touchEnd')
  }

  /** Down at `from`, held `holdMs` (a long press first), moved to `to` in `steps`, then up. */
  async drag(from: Point, to: Point, { steps = 10, holdMs = 0, stepMs = 0, endHoldMs = 0 }: { steps?: number; holdMs?: number; stepMs?: number; endHoldMs?: number } = {}): Promise<void> {
    await this.down(from)
    if (holdMs) await this.page.waitForTimeout(holdMs)
    await this.move(pathTo(from, to, steps), stepMs)
    if (endHoldMs) await this.page.waitForTimeout(endHoldMs)
    await this.up()
  }
}

/** Presses the record button for `ms`, optionally sliding to `slideTo` (relative to the button) before letting go. */
export async function holdRecordButton(page: Page, ms: number, slideTo?: { x: number; y: number }): Promise<void> {
  const box = (await page.getByTestId('record-button').boundingBox())!
  const finger = await Finger.on(page)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await finger.down(at)
  await page.waitForTimeout(ms)
  if (slideTo) await finger.move(pathTo(at, { x: box.x + slideTo.x, y: box.y + slideTo.y }, 4))
  await finger.up()
}

/** A finger held on the element for `ms` (the length of the gesture), then lifted. */
export async function longPress(locator: Locator, ms = 800): Promise<void> {
  await locator.scrollIntoViewIfNeeded()
  const page = locator.page()
  const finger = await Finger.on(page)
  await finger.down(await centreOf(locator))
  await page.waitForTimeout(ms)
  await finger.up()
}

/**
 * A sideways finger swipe across the middle of `area` (a pager); `dx` < 0 moves to the next page.
 * It starts once nothing animates: a page still sliding in moves under the finger.
 */
export async function swipeAcross(area: Locator, dx: number): Promise<void> {
  const page = area.page()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const cdp = await page.context().newCDPSession(page)
  const box = (await area.boundingBox())!
  const y = box.y + box.height / 2
  const from = dx < 0 ? box.x + box.width - 40 : box.x + 40
  const point = (x: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + (dx * i) / 12) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Types `keys` through the input method and commits `word`, as a pinyin keyboard does. */
export async function compose(page: Page, keys: string, word: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  let shown = ''
  for (const k of keys) {
    shown += k
    await cdp.send('Input.imeSetComposition', { text: shown, selectionStart: shown.length, selectionEnd: shown.length })
  }
  await cdp.send('Input.insertText', { text: word })
  await cdp.detach()
}

/**
 * Holds the list requests `url` that `held` picks on their way, as on a slow network, while a
 * finger flings the refresh `frame` until such a request has left and the view stands at the
 * end. Returns what lets the held requests go on.
 */
export async function flingToEndWhileHeld(page: Page, frame: Locator, url: string, held: (body: Record<string, unknown>) => boolean, from: Point = { x: 187, y: 650 }, to: Point = { x: 187, y: 150 }): Promise<() => void> {
  let release = () => {}
  const gate = new Promise<void>((done) => (release = done))
  let asked = false
  await page.route(url, async (route) => {
    if (held(route.request().postDataJSON() as Record<string, unknown>)) {
      asked = true
      await gate
    }
    await route.fallback()
  })
  const atEnd = () => frame.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
  const finger = await Finger.on(page)
  await expect
    .poll(
      async () => {
        const done = asked && (await atEnd())
        if (!done) await finger.drag(from, to, { steps: 12, stepMs: 16 })
        return done
      },
      { intervals: [300], timeout: 15_000 },
    )
    .toBe(true)
  return release
}
