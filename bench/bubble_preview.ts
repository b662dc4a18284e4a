/**
 * A bubble card's picture to the picture preview at 4× CPU slowdown, signed in, on the mine tab:
 * from the touch on a card's picture until the preview's first picture is drawn (its small
 * variant already cached by a first opening), median of seven; beside it, as the reference of
 * the same run, a touch on the same page to its next drawn frame.
 *
 *   npx tsx bench/bubble_preview.ts [--dist dist]
 */
import { arg, openSignedIn, throttle } from './app_scroll'

const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
const app = await openSignedIn(dist, '10032')
try {
  const { page, cdp, url } = app
  await page.goto(url)
  await page.getByTestId('main-page').waitFor({ state: 'attached' })
  await page.getByRole('tab', { name: '我的' }).click()
  const tile = page.getByTestId('mine-page').getByTestId('bubble-picture').first()
  await tile.waitFor({ state: 'visible' })
  await tile.scrollIntoViewIfNeeded()
  await page.waitForTimeout(500)
  await throttle(cdp)
  const centre = async (l: typeof tile) => {
    const b = (await l.boundingBox())!
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  }
  const picture = await centre(tile)
  // A spot of the same card that nothing answers: the visibility label.
  const inert = await centre(page.getByTestId('mine-page').getByTestId('bubble-card').filter({ has: page.getByTestId('bubble-picture') }).first().getByTestId('card-visibility'))
  const touch = async (at: { x: number; y: number }) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  // Time from the touch's arrival in the page until `done` holds in a drawn frame.
  const measure = async (done: string, at = picture): Promise<number> => {
    await page.evaluate(`(() => {
      window.__t = new Promise((resolve) => {
        const arm = (e) => {
          window.removeEventListener('touchstart', arm, true)
          const t0 = e.timeStamp
          const check = (t) => ((${done})() ? resolve(Math.round(t - t0)) : requestAnimationFrame(check))
          requestAnimationFrame(check)
        }
        window.addEventListener('touchstart', arm, true)
      })
    })()`)
    await touch(at)
    return page.evaluate<number>('window.__t')
  }
  const pictureShown = `() => {
    const p = document.querySelector('[data-testid="bubble-img-preview"]')
    if (!p) return false
    return [...p.querySelectorAll('img')].some((img) => {
      if (!img.complete || img.naturalWidth === 0) return false
      const r = img.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight
    })
  }`
  const closePreview = async () => {
    await page.goBack()
    await page.getByTestId('bubble-img-preview').waitFor({ state: 'detached' })
    await page.waitForTimeout(400)
  }
  // The first opening loads the small variants; the measured ones find them cached.
  const firstOpen = await measure(pictureShown)
  await closePreview()
  const open: number[] = []
  for (let i = 0; i < 7; i++) {
    open.push(await measure(pictureShown))
    await closePreview()
  }
  // The reference: a touch on the page (nothing opens) to the next drawn frame.
  const floor: number[] = []
  for (let i = 0; i < 7; i++) floor.push(await measure('() => true', inert))
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(
    JSON.stringify(
      {
        flow: 'bubble card picture tap to the preview’s first picture, small variant cached',
        cpuThrottle: 4,
        tapToFirstPictureMs: median(open),
        allMs: open,
        firstOpeningMs: firstOpen,
        tapToNextFrameMs: median(floor),
        ratio: Math.round((median(open) / Math.max(1, median(floor))) * 100) / 100,
      },
      null,
      2,
    ),
  )
} finally {
  await app.close()
}
