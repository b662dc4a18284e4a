/**
 * The picked bottle's card at 4× CPU slowdown: the intervals between animation frames while a
 * scripted drag flings the card off and the next card comes, beside the same card at rest.
 *
 *   npx tsx bench/bottle_swipe.ts [--dist dist] [--port 0] [--flings 5]
 */
import { arg, frameGapStats, openSignedIn, slowAndRecordFrames, startAppAndBrowser } from './support'

const flings = Number(arg('--flings', '5'))
const { server, url, browser } = await startAppAndBrowser()
try {
  const { context, page } = await openSignedIn(browser, url, 1)
  await page.getByRole('tab', { name: '发现' }).click()
  await page.getByRole('button', { name: '进入树洞' }).click()
  await page.getByRole('button', { name: '收一条' }).click()
  const card = page.getByTestId('bottle-card')
  await card.waitFor()
  await page.waitForTimeout(1500)

  await slowAndRecordFrames(context, page)
  const now = () => page.evaluate<number>('performance.now()')
  const gapsBetween = (from: number, to: number) =>
    page.evaluate<number[]>(`(() => { const f = window.__frames.filter((t) => t >= ${from} && t <= ${to}); return f.slice(1).map((t, i) => t - f[i]) })()`)
  const pickCount = () => page.evaluate<number>('window.__picks ?? 0')
  await page.evaluate(`(() => {
    window.__picks = 0
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name.includes('/qv/api/korin/pick')) window.__picks++ }).observe({ type: 'resource', buffered: false })
  })()`)

  const restFrom = await now()
  await page.waitForTimeout(2000)
  const rest = await gapsBetween(restFrom, await now())

  const moving: number[] = []
  for (let n = 0; n < flings; n++) {
    const box = (await card.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height * 0.45
    const before = await pickCount()
    const from = await now()
    // A quick sideways drag of 60 % of the card's width, in frames of about 16 ms.
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(x + (box.width * 0.6 * i) / 12, y + i)
      await page.waitForTimeout(16)
    }
    await page.mouse.up()
    // The fly-off, the close and the next pick's card.
    while ((await pickCount()) === before) await page.waitForTimeout(20)
    await card.waitFor()
    await page.waitForTimeout(400)
    moving.push(...(await gapsBetween(from, await now())))
  }
  console.log(JSON.stringify({ cpuThrottle: 4, flings, moving: frameGapStats(moving), rest: frameGapStats(rest) }, null, 2))
} finally {
  await browser.close()
  server.close()
}
