/**
 * The bottle composer sheet at 4× CPU slowdown while a picture of just under 5 MB (picked
 * from the file chooser, then compressed) is hashed, uploaded and published, against the same
 * open sheet idle in the same run: the gaps between animation frames in both phases. Publishing
 * runs from the tap until the success toast shows and the sheet is gone.
 *
 *   npx tsx bench/bottle_publish.ts [--dist dist] [--port 0]
 */
import { randomBytes } from 'node:crypto'
import { encodePng } from '../e2e/png_fixture'
import { frameGapStats, openSignedIn, slowAndRecordFrames, startAppAndBrowser } from './support'

/** A PNG of noise, which deflate cannot shrink: its file is about width × height × 3 bytes. */
function noisePng(width: number, height: number): Buffer {
  const raw = randomBytes((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0
  return encodePng(width, height, raw, 1)
}

const { server, url, browser } = await startAppAndBrowser()
try {
  const { context, page } = await openSignedIn(browser, url, 1)
  await page.getByRole('tab', { name: '发现' }).click()
  await page.getByRole('button', { name: '进入树洞' }).click()
  await page.getByRole('button', { name: '发一条' }).click()
  const sheet = page.getByTestId('match-post-sender')
  await sheet.waitFor()
  const picture = noisePng(1600, 1015)
  if (picture.length >= 5_000_000) throw new Error(`the picture is ${picture.length} bytes`)
  await sheet.getByLabel('添加图片').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'noise.png', mimeType: 'image/png', buffer: picture })
  await sheet.getByTestId('post-thumb').waitFor({ timeout: 60_000 })
  await page.waitForTimeout(1000)

  await slowAndRecordFrames(context, page)
  // The frames from the last one before `from` to the first one after `to`: the gaps that hold
  // the first and the last work count.
  const gapsBetween = async (from: number, to: number) =>
    page.evaluate<number[]>(`(() => {
      const all = window.__frames
      const first = Math.max(0, all.findLastIndex((t) => t < ${from}))
      const next = all.findIndex((t) => t > ${to})
      const f = all.slice(first, next < 0 ? all.length : next + 1)
      return f.slice(1).map((t, i) => t - f[i])
    })()`)
  const now = () => page.evaluate<number>('performance.now()')

  const idleFrom = await now()
  await page.waitForTimeout(3000)
  const idle = await gapsBetween(idleFrom, await now())

  // Locators poll the page's elements on its main thread: the tap and the wait go around them.
  const button = (await sheet.getByRole('button', { name: '发布', exact: true }).boundingBox())!
  // Publishing ends when the success toast shows and the sheet is gone, whichever comes last.
  // The watch reads only what each change touched: reading the whole page's text on every
  // change would put its own work into the frames being measured.
  await page.evaluate(`(() => {
    const sheet = document.querySelector('[data-testid="match-post-sender"]')
    const toasted = (node) => (node.textContent ?? '').includes('发布成功')
    new MutationObserver((records, o) => {
      const now = performance.now()
      if (window.__toastAt === undefined && records.some((r) => (r.type === 'characterData' ? toasted(r.target) : [...r.addedNodes].some(toasted)))) window.__toastAt = now
      if (window.__closedAt === undefined && !sheet.isConnected) window.__closedAt = now
      if (window.__toastAt === undefined || window.__closedAt === undefined) return
      window.__publishedAt = Math.max(window.__toastAt, window.__closedAt)
      o.disconnect()
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })()`)
  const published = page.waitForResponse((r) => new URL(r.url()).pathname === '/qv/api/korin/publish', { timeout: 120_000 })
  const busyFrom = await now()
  // A tap, as on a phone: a mouse click would also move hover over the sheet.
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
  if (!(await published).ok()) throw new Error('the publish failed')
  await page.waitForTimeout(500)
  const busyTo = await page.evaluate<number | undefined>('window.__publishedAt')
  if (busyTo === undefined) throw new Error('no 发布成功 toast, or the sheet stayed open')
  const busy = await gapsBetween(busyFrom, busyTo)
  console.log(JSON.stringify({ cpuThrottle: 4, pictureBytes: picture.length, publishMs: Math.round(busyTo - busyFrom), idle: frameGapStats(idle, { over50: true }), publishing: frameGapStats(busy, { over50: true }) }, null, 2))
} finally {
  await browser.close()
  server.close()
}
