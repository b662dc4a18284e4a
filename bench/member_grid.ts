/**
 * The meet tab's "颜值" grid at 4× CPU slowdown: signed in, 200 appearance members (100 rows of
 * two tiles) scrolled by touch. Prints the animation-frame intervals and the most tiles kept in
 * the page; `bench/run.ts` sets the longest frame and the frames missed beside the meet list's.
 *
 *   npx tsx bench/member_grid.ts [--dist dist]
 */
import { arg, openSignedIn, startFrameProbe, stopFrameProbe, swipeUp, throttle } from './app_scroll'

const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
// A user without an IP province: no city filter, so the grid holds every member.
const app = await openSignedIn(dist, '10705')
try {
  const { page, cdp, url } = app
  // The pager passes the city list on its way to the grid; granted, it asks nothing.
  await page.context().grantPermissions(['geolocation'])
  await page.request.post(`${url}/__standin/meet/grow`, { data: { count: 200 } })
  await page.goto(url)
  await page.getByRole('tab', { name: '遇见' }).click()
  await page.getByTestId('meet-page').getByRole('tab', { name: '颜值' }).click()
  const scroller = '[data-testid="meet-page"] [data-testid="member-grid"] [data-testid="refresh-frame"]'
  await page.locator('[data-testid="meet-page"] [data-testid="yanzhi-member"]').first().waitFor()
  await page.waitForTimeout(1000)
  await throttle(cdp)
  await startFrameProbe(page, scroller, { tiles: '[data-testid="yanzhi-member"]' })
  // Pages of 20 load on the way down; 100 rows are about 35 swipes of 600 px.
  await swipeUp(page, cdp, 45)
  const figures = await stopFrameProbe(page, scroller)
  const loaded = await page.evaluate(`document.querySelector(${JSON.stringify(scroller)}).scrollHeight`)
  console.log(JSON.stringify({ list: 'appearance grid, 200 members', cpuThrottle: 4, scrollHeightPx: loaded, ...figures }, null, 2))
} finally {
  await app.close()
}
