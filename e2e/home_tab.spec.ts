import { test, expect, seedStorage, Finger, type Page } from './support'

interface Seeded {
  userId: string
  token: string
}

/** A fresh user of this test's own, with no conversations yet. */
async function freshUser(page: Page): Promise<Seeded> {
  const r = await page.request.post('/__standin/im/conversations', { data: { count: 0, friends: 0 } })
  expect(r.ok()).toBe(true)
  return ((await r.json()) as { data: Seeded }).data
}

/** Opens the app signed in with the user's stored token; the home tab is the first shown. */
async function openHome(page: Page, token: string): Promise<void> {
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: token })
  await page.goto('/')
  await expect(page.getByTestId('home-page')).toBeVisible()
}

/** The item shown in the centre slot (the card drawn on top, at full size). */
async function centreUser(page: Page): Promise<string> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-card"]')]
    const top = cards.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
    return top?.querySelector<HTMLElement>('[data-testid="recommend-card"]')?.dataset.user ?? ''
  })
}

/** The centre card's user while the carousel rests between moves (every card takes touches), else none. */
async function restingCentre(page: Page): Promise<string> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="carousel-card"]')]
    if (cards.length !== 3 || cards.some((c) => c.style.pointerEvents !== 'auto')) return ''
    return cards.find((c) => c.dataset.role === '0')?.querySelector<HTMLElement>('[data-testid="recommend-card"]')?.dataset.user ?? ''
  })
}

const centreCard = (page: Page) => page.locator('[data-testid="carousel-card"][data-role="0"]')

test('the carousel shows the stand-in’s voices and turns; a clip plays, holds the carousel, and a second tap stops it', async ({ page }) => {
  const user = await freshUser(page)
  const voices: string[] = []
  page.on('response', (r) => {
    if (r.url().includes('/app/community/') && r.url().endsWith('voice.wav') && r.ok()) voices.push(new URL(r.url()).pathname)
  })
  await openHome(page, user.token)
  await expect(page.getByTestId('recommend-card').first()).toBeVisible({ timeout: 10_000 })
  const first = await centreUser(page)
  expect(first).toBe('20001')
  // Side cards: the last voice on the left, the second on the right.
  await expect(page.locator('[data-testid="carousel-card"][data-role="-1"] [data-testid="recommend-card"]')).toHaveAttribute('data-user', '20010')
  await expect(page.locator('[data-testid="carousel-card"][data-role="1"] [data-testid="recommend-card"]')).toHaveAttribute('data-user', '20002')
  await page.screenshot({ path: '/tmp/home-tab.png' })
  // It turns by itself: 2 s at rest, then a move.
  await expect.poll(() => centreUser(page), { timeout: 6000 }).toBe('20002')

  // Play the centre card's voice right after a move: the stand-in serves the clip, the card
  // shows pause and the carousel stands still.
  const before = await centreUser(page)
  await expect.poll(async () => [before, ''].includes(await restingCentre(page)), { timeout: 6000, intervals: [50] }).toBe(false)
  const card = centreCard(page)
  await card.getByTestId('recommend-play').click()
  const playingRow = page.locator('[data-testid="recommend-play"][data-playing="true"]')
  await expect(playingRow).toHaveCount(1)
  const playing = await centreUser(page)
  await expect(card.getByTestId('recommend-play')).toHaveAttribute('data-playing', 'true')
  await expect(card.getByTestId('voice-waveform')).toHaveAttribute('data-playing', 'true')
  await expect.poll(() => voices).toContain(`/app/community/${playing}/voice.wav`)
  await page.screenshot({ path: '/tmp/home-playing.png' })
  await page.waitForTimeout(3000)
  expect(await centreUser(page)).toBe(playing)
  // A tap on the centred card (outside its play row) does nothing while the voice plays.
  await expect(playingRow).toHaveCount(1)
  await card.getByTestId('recommend-card').click({ position: { x: 20, y: 20 } })
  await page.waitForTimeout(500)
  await expect(page.locator('[data-route="/otherUserTrendPage"]')).toHaveCount(0)

  // The second tap stops it; the carousel moves on again.
  await card.getByTestId('recommend-play').click()
  await expect(page.locator('[data-testid="recommend-play"][data-playing="true"]')).toHaveCount(0)
  await expect.poll(() => centreUser(page), { timeout: 6000 }).not.toBe(playing)

  // With nothing playing, a tap on the centred card opens its user's page.
  await expect.poll(async () => (await restingCentre(page)) !== '', { timeout: 6000, intervals: [50] }).toBe(true)
  await centreCard(page).getByTestId('recommend-card').click({ position: { x: 20, y: 20 }, timeout: 5000 })
  await expect(page.locator('[data-route="/otherUserTrendPage"]')).toBeAttached()
})

test('an incoming message shows in the strip and 进入树洞 opens all conversations', async ({ page }) => {
  const user = await freshUser(page)
  await openHome(page, user.token)
  await expect(page.getByTestId('enter-tree-hole')).toBeVisible()
  await expect(page.getByTestId('newest-message')).toHaveCount(0)
  // Wait for the IM login before the message is sent, so it arrives live.
  await expect.poll(async () => (await page.request.get('/__standin/user/online')).json().then((j: { data: string[] }) => j.data), { timeout: 15_000 }).toContain(user.userId)
  // The conversation list's first load reports its newest row too; the newest row is looked for at most twice a second.
  await page.waitForTimeout(1000)
  const sent = await page.request.post('/__standin/im/message', { data: { from: '20003', to: user.userId, text: '<b>嗨</b>，在吗？想和你聊聊天' } })
  expect(sent.ok()).toBe(true)
  await expect(page.getByTestId('newest-preview')).toHaveText('<b>嗨</b>，在吗？想和你聊聊天', { timeout: 10_000 })
  await page.screenshot({ path: '/tmp/home-strip.png' })
  await page.getByTestId('enter-tree-hole').click()
  await expect(page.getByTestId('all-friend-chat-list')).toBeVisible()
})

test('the match entrances open the match pages with the fake devices; a refused microphone says so', async ({ page, browser }) => {
  const user = await freshUser(page)
  await openHome(page, user.token)
  await page.getByTestId('video-match-entrance').click()
  // The explanation comes first while the browser has not been asked yet.
  for (let i = 0; i < 2; i++) {
    const ok = page.getByRole('button', { name: /确定|确认|去开启|允许/ })
    if (await ok.isVisible().catch(() => false)) await ok.click()
    await page.waitForTimeout(300)
  }
  await expect(page.getByTestId('video-match-page')).toBeVisible({ timeout: 10_000 })
  await page.goBack()
  await expect(page.getByTestId('video-match-page')).toHaveCount(0)
  await page.getByTestId('audio-match-entrance').click()
  const ok = page.getByRole('button', { name: /确定|确认|去开启|允许/ })
  if (await ok.isVisible().catch(() => false)) await ok.click()
  await expect(page.getByTestId('audio-match-page')).toBeVisible({ timeout: 10_000 })

  // Another profile whose browser refuses the microphone.
  const other = await browser.newContext()
  const refused = await other.newPage()
  await refused.addInitScript(() => {
    const no = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
    Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: no })
    const query = navigator.permissions.query.bind(navigator.permissions)
    Object.defineProperty(navigator.permissions, 'query', {
      value: (d: PermissionDescriptor) => (d.name === ('microphone' as PermissionName) ? Promise.resolve({ state: 'prompt' }) : query(d)),
    })
  })
  const second = await freshUser(refused)
  await openHome(refused, second.token)
  await refused.getByTestId('audio-match-entrance').click()
  // The explanation first; the browser then refuses.
  await expect(refused.getByText('为了能正常使用语音通话功能，需要开启麦克风权限')).toBeVisible()
  await refused.getByRole('button', { name: '确定' }).click()
  await expect(refused.getByText('请打开麦克风权限')).toBeVisible()
  await expect(refused.getByTestId('audio-match-page')).toHaveCount(0)
  await other.close()
})

test('a drag on the upper part folds it and a drag down brings it back', async ({ page }) => {
  const user = await freshUser(page)
  await openHome(page, user.token)
  // The active list's first page raises the loading layer, which takes touches until it closes.
  await expect(page.getByTestId('home-active-list').getByTestId('meet-item-card').first()).toBeVisible()
  await expect(page.getByTestId('loading-layer')).toHaveCount(0)
  const upper = page.getByTestId('home-upper')
  const scrolled = () => page.getByTestId('home-outer').evaluate((el) => el.scrollTop)
  const box = (await upper.boundingBox())!
  const finger = await Finger.on(page)
  await finger.drag({ x: box.x + 40, y: box.y + 60 }, { x: box.x + 40, y: box.y + 60 - 72 }, { steps: 6 })
  await expect.poll(scrolled).toBeGreaterThan(box.height - 5)
  await page.screenshot({ path: '/tmp/home-folded.png' })
  // The tab bar now sits at the top of the page.
  const bar = (await page.getByRole('tab', { name: '活跃' }).boundingBox())!
  expect(bar.y).toBeLessThan(80)
  // A drag down on what shows of the upper part brings it back.
  await page.waitForTimeout(350)
  await page.getByTestId('home-outer').evaluate((el) => (el.scrollTop -= 60))
  const upBox = (await upper.boundingBox())!
  const y = upBox.y + upBox.height - 20
  await finger.drag({ x: box.x + 40, y }, { x: box.x + 40, y: y + 48 }, { steps: 4 })
  await expect.poll(scrolled).toBe(0)
})
