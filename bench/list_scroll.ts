/**
 * Scroll benchmark of the paged list: 10,000 rows scrolled by touch at 4× CPU slowdown.
 * Prints the longest main-thread frame, the intervals between animation frames, and the rows
 * kept in the page.
 *
 *   npx tsx bench/list_scroll.ts [--dist /tmp/dist-lists-bench] [--port 18658] [--trace] [--baseline]
 *
 * The list is the "list" test page, built with the others into <dist>/__harness (as for the
 * browser tests) when that folder has none yet.
 */
import { execSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { startStandin } from '../standin/server'
import { arg, chromiumPath, mainThreadFrames, touchSwiper, type Trace } from './support'
import { scrollReach, startFrameProbe, stopFrameProbe } from './app_scroll'

const dist = arg('--dist', '/tmp/dist-lists-bench')
const port = Number(arg('--port', '18658'))
const baseline = process.argv.includes('--baseline')
const rows = 10_000
const scroller = '[data-testid="refresh-frame"]'
const throttle = 4

const pages = path.join(dist, '__harness')
if (!existsSync(path.join(pages, 'list', 'index.html'))) execSync('npx vite build -c e2e/harness/vite.config.ts', { env: { ...process.env, HARNESS_OUT: pages }, stdio: 'inherit' })
// The stand-in answers unknown paths (the browser's favicon request) with the folder's index.html.
if (!existsSync(path.join(dist, 'index.html'))) writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>list bench</title>')

const { server, url } = await startStandin({ port, staticDir: dist })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${url}/__harness/list/index.html?rows=${rows}&pageSize=${rows}&delay=0`)
  await page.getByText('第 1 行 · 第 1 次加载').waitFor()
  if (baseline) {
    // The same swipes over 300 plain rows with no script at all: what this machine and
    // browser drop on their own.
    await page.setContent(
      `<style>body{margin:0}.row{display:flex;align-items:center;gap:12px;height:64px;padding:0 16px;background:#fff;border-bottom:1px solid #eee}.a{width:40px;height:40px;border-radius:20px}</style>` +
        `<div data-testid="refresh-frame" style="height:100vh;overflow-y:auto">` +
        Array.from({ length: 300 }, (_, i) => `<div data-testid="row" class="row"><div class="a" style="background:hsl(${(i * 37) % 360} 70% 80%)"></div><div>第 ${i + 1} 行</div></div>`).join('') +
        `</div>`,
    )
  }

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })

  await startFrameProbe(page, scroller, { rows: '[data-testid="row"]' })

  // Touch swipes up the list, then a few back down.
  const swipe = touchSwiper(page, cdp)
  // Tracing costs time of its own, so it is a separate run (--trace).
  const tracing = process.argv.includes('--trace')
  if (tracing) await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] })
  for (let i = 0; i < 40; i++) await swipe(700, -600)
  for (let i = 0; i < 10; i++) await swipe(150, 600)
  const trace = tracing ? mainThreadFrames(JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace) : {}

  const { maxInPage, scrolledPx: _scrolled, ...frames } = await stopFrameProbe(page, scroller)
  const result = { ...frames, maxRowsInPage: maxInPage.rows, ...(await scrollReach(page, scroller)) }
  console.log(JSON.stringify({ page: baseline ? 'baseline: 300 static rows' : `list of ${rows} rows`, cpuThrottle: throttle, ...trace, rafIntervals: result }, null, 2))
} finally {
  await browser.close()
  server.close()
}
