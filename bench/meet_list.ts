/**
 * The meet tab's active list at 4× CPU slowdown: signed in, 200 user cards scrolled by touch.
 * Prints the animation-frame intervals (longest, p95, frames missed) and the most cards kept
 * in the page; `bench/run.ts` sets them beside the kit's list benchmark of the same run.
 *
 *   npx tsx bench/meet_list.ts [--dist dist]
 */
import { arg, openSignedIn, startFrameProbe, stopFrameProbe, swipeUp, throttle } from './app_scroll'

const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
const app = await openSignedIn(dist, '10701')
try {
  const { page, cdp, url } = app
  await page.request.post(`${url}/__standin/meet/grow`, { data: { count: 200 } })
  await page.goto(url)
  await page.getByRole('tab', { name: '遇见' }).click()
  const scroller = '[data-testid="meet-active-list"] [data-testid="refresh-frame"]'
  await page.locator('[data-testid="meet-active-list"] [data-testid="meet-item-card"]').first().waitFor()
  await page.waitForTimeout(1000)
  await throttle(cdp)
  await startFrameProbe(page, scroller, { cards: '[data-testid="meet-item-card"]' })
  // Pages of 20 load on the way down; 200 cards are about 60 swipes of 600 px.
  await swipeUp(page, cdp, 60)
  const figures = await stopFrameProbe(page, scroller)
  const loaded = await page.evaluate(`document.querySelector(${JSON.stringify(scroller)}).scrollHeight`)
  console.log(JSON.stringify({ list: 'meet active list, 200 cards', cpuThrottle: 4, scrollHeightPx: loaded, ...figures }, null, 2))
} finally {
  await app.close()
}
