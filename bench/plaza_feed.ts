/**
 * The world tab's feed at 4× CPU slowdown, signed in: from the main page's first frame to page 1
 * drawn, from the world-tab tap to the first rows drawn (page 1 is loaded with the main page),
 * then 300 mixed posts scrolled by touch. Prints the animation-frame intervals (longest, p95,
 * frames missed) and the most rows and `<video>` elements kept in the page; `bench/run.ts`
 * sets them beside the kit's list benchmark of the same run.
 *
 *   npx tsx bench/plaza_feed.ts [--dist dist]
 */
import { arg, openSignedIn, startFrameProbe, stopFrameProbe, swipeUp, throttle, timeUntilShown } from './app_scroll'

const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
const app = await openSignedIn(dist, '10001')
try {
  const { page, cdp, url } = app
  await page.request.post(`${url}/__standin/posts/grow`, { data: { count: 300 } })
  await throttle(cdp)
  // The main page's first frame and the first feed row in the page (the tab is still hidden).
  await page.addInitScript(`(() => {
    window.__marks = {}
    const seen = () => {
      if (!window.__marks.main && document.querySelector('[data-testid="main-page"]')) window.__marks.main = performance.now()
      if (!window.__marks.row && document.querySelector('[data-testid="plaza-page"] [data-testid="plaza-list-item"]')) window.__marks.row = performance.now()
      if (!window.__marks.main || !window.__marks.row) requestAnimationFrame(seen)
    }
    requestAnimationFrame(seen)
  })()`)
  await page.goto(url)
  await page.getByTestId('main-page').waitFor({ state: 'attached' })
  // Page 1 has arrived once the feed request is answered; the tab is opened after that.
  await page.waitForResponse((r) => r.url().includes('/qv/api/dynamic/getHot'))
  await page.waitForTimeout(500)
  const tabMs = await timeUntilShown(page, `() => [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('世界')).click()`, '[data-testid="plaza-page"] [data-testid="plaza-list-item"]')
  const marks = await page.evaluate<{ main?: number; row?: number }>('window.__marks')
  await page.waitForTimeout(1000)
  const scroller = '[data-testid="plaza-page"] [data-testid="refresh-frame"]'
  await startFrameProbe(page, scroller, { rows: '[data-testid="plaza-list-item"], [data-testid="operation-ad-item"]', videos: 'video' })
  // Pages of 10 load on the way down (one per second at most); 300 posts are about 90 swipes.
  await swipeUp(page, cdp, 90)
  const figures = await stopFrameProbe(page, scroller)
  console.log(
    JSON.stringify(
      {
        list: 'plaza feed, 300 posts',
        cpuThrottle: 4,
        worldTabToFirstRowsMs: tabMs,
        mainFrameToFirstPageMs: marks.main !== undefined && marks.row !== undefined ? Math.round(marks.row - marks.main) : null,
        ...figures,
      },
      null,
      2,
    ),
  )
} finally {
  await app.close()
}
