/**
 * The mine tab at 4× CPU slowdown, signed in: the tab tap until the first post cards are drawn
 * (median of five openings), then 50 touch swipes down the own timeline of 300 posts, and the
 * same five openings and swipes over 20 posts in the same run as the reference. Prints the frame
 * intervals of both and their ratios; `bench/run.ts` sets them against the targets.
 *
 *   npx tsx bench/mine_tab.ts [--dist dist]
 */
import { arg, openSignedIn, startFrameProbe, stopFrameProbe, swipeUp, throttle, timeUntilShown, type FrameFigures } from './app_scroll'

const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')

async function run(userId: string, posts: number, openings: number): Promise<{ tabMs: number[]; figures: FrameFigures }> {
  const app = await openSignedIn(dist, userId)
  try {
    const { page, cdp, url } = app
    await page.request.post(`${url}/__standin/profile/grow`, { data: { userId, count: posts } })
    await throttle(cdp)
    const tabMs: number[] = []
    for (let i = 0; i < openings; i++) {
      await page.goto(url)
      await page.getByTestId('main-page').waitFor({ state: 'attached' })
      await page.waitForResponse((r) => r.url().includes('/qv/api/dynamic/getByUserId'))
      await page.waitForTimeout(500)
      tabMs.push(await timeUntilShown(page, `() => [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('我的')).click()`, '[data-testid="mine-page"] [data-testid="bubble-card"]'))
    }
    await page.waitForTimeout(1000)
    const scroller = '[data-testid="mine-scroll"]'
    await startFrameProbe(page, scroller, { cards: '[data-testid="bubble-card"]' })
    await swipeUp(page, cdp, 50)
    return { tabMs, figures: await stopFrameProbe(page, scroller) }
  } finally {
    await app.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const big = await run('10031', 300, 5)
// The same five page loads: V8 collects what the earlier pages left some seconds after the
// last load, during the swipes, in both runs alike.
const small = await run('10034', 20, 5)
const r2 = (n: number) => Math.round(n * 100) / 100
console.log(
  JSON.stringify(
    {
      list: 'mine tab, 300 own posts',
      cpuThrottle: 4,
      tabToFirstCardsMs: median(big.tabMs),
      tabToFirstCardsAllMs: big.tabMs,
      ...big.figures,
      reference: { posts: 20, longestMs: small.figures.longestMs, medianMs: small.figures.medianMs },
      longestRatio: r2(big.figures.longestMs / Math.max(1, small.figures.longestMs)),
      medianRatio: r2(big.figures.medianMs / Math.max(1, small.figures.medianMs)),
    },
    null,
    2,
  ),
)
