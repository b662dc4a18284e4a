/**
 * Start time: from navigation to the first route drawn (the main navigator's first page in
 * the document), with the CPU slowed 4× through the DevTools protocol. The app is served by
 * the stand-in from the built folder, as `npm start` does.
 */
import { execSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { startStandin } from '../standin/server'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

const firstRouteProbe = `
  new MutationObserver(() => {
    if (window.__firstRouteAt === undefined && document.querySelector('[data-navigator="main"] [data-route] [data-placeholder], [data-navigator="main"] [data-route] > :not(:empty)'))
      window.__firstRouteAt = performance.now()
  }).observe(document, { childList: true, subtree: true })
`

export interface StartFigure {
  runs: number[]
  median: number
}

export async function measureStart(options: { dist?: string; runs?: number; cpuSlowdown?: number } = {}): Promise<StartFigure> {
  const { dist = 'dist', runs = 5, cpuSlowdown = 4 } = options
  const standin = await startStandin({ port: 0, staticDir: dist })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const times: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh profile each run: nothing cached, the first start's path (login page).
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      // As text: the TypeScript runner would wrap a function with helpers the page does not have.
      await page.addInitScript(firstRouteProbe)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
      await page.goto(standin.url + '/', { waitUntil: 'commit' })
      await page.waitForFunction('window.__firstRouteAt !== undefined', undefined, { timeout: 30_000 })
      times.push(Number(await page.evaluate('window.__firstRouteAt')))
      await context.close()
    }
  } finally {
    await browser.close()
    await new Promise<void>((r) => standin.server.close(() => r()))
  }
  const sorted = [...times].sort((a, b) => a - b)
  return { runs: times, median: sorted[Math.floor(sorted.length / 2)] }
}
