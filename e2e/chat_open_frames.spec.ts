import { test, expect } from './support'
import { rows } from './chat_kinds_support'
import { seedUser } from './conversations_support'
import { seedStorage } from './support'

interface Frame {
  at: number
  rows: number
  /** How far the view stands from the list's newest end, in pixels. */
  fromEnd: number
  /** The newest row's top and bottom against the list's visible box (>= 0 each: whole in view). */
  topIn: number
  bottomIn: number
  card: boolean
}

/**
 * From the tap on, one entry per animation frame in which rows are drawn, until the peer card has
 * been drawn above them and a few frames after.
 */
const recordFrames = () =>
  new Promise<Frame[]>((done) => {
    const frames: Frame[] = []
    let tapAt = 0
    let cardFrames = 0
    document.addEventListener('click', () => (tapAt = performance.now()), { capture: true, once: true })
    const look = () => {
      const el = document.querySelector<HTMLElement>('[data-testid="chat-page"] [data-testid="chat-message-scroller"]')
      const all = el?.querySelectorAll('[data-testid="chat-message-row"]') ?? []
      const last = all[all.length - 1]
      if (el && last) {
        const box = el.getBoundingClientRect()
        const r = last.getBoundingClientRect()
        const card = el.querySelector('[data-testid="peer-card"]') !== null
        frames.push({
          at: Math.round(performance.now() - tapAt),
          rows: all.length,
          fromEnd: Math.round(el.scrollHeight - el.clientHeight - el.scrollTop),
          topIn: Math.round(r.top - box.top),
          bottomIn: Math.round(box.bottom - r.bottom),
          card,
        })
        if (card) cardFrames += 1
      }
      if (cardFrames > 60 || (tapAt > 0 && performance.now() - tapAt > 8_000)) done(frames)
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })

test('a long chat opened by a tap draws its rows at the newest end from their first frame on, the late peer card included', async ({ browser }) => {
  test.setTimeout(90_000)
  const context = await browser.newContext()
  const page = await context.newPage()
  // A fresh user whose one chat holds 3,000 messages of mixed kinds (picture sizes come late).
  const made = await seedUser(page, 1, 1)
  const seeded = await page.request.post('/__standin/im/seed', {
    data: { from: made.peers[0], to: made.userId, count: 3_000, step: 20_000, start: Date.now() - 3_000 * 20_000 - 3_600_000, kinds: ['text', 'text', 'image', 'audio', 'text', 'file', 'tip'], prefix: '长谈' },
  })
  expect(seeded.ok()).toBe(true)
  await seedStorage(page, { appNeedToastPolicyWidget: true, serverToken: made.token })
  await page.goto('/')
  await page.locator('[data-tab="msg"]').tap()
  const row = page.getByTestId('chat-row').first()
  await expect(row).toBeVisible({ timeout: 15_000 })
  const frames = page.evaluate(recordFrames)
  await row.tap()
  const log = await frames
  await expect(rows(page).last()).toBeVisible()
  const card = log.filter((f) => f.card)
  expect(card.length, 'the peer card is drawn').toBeGreaterThan(0)
  // Every frame with rows, before and after the card: at the end, the newest row whole in view.
  const away = log.filter((f) => f.fromEnd > 2 || f.topIn < 0 || f.bottomIn < 0)
  expect(away, JSON.stringify(log)).toEqual([])
  await context.close()
})
