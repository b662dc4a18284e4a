/**
 * Opening the message tab: from the tap on "消息" to the first frame that shows a screen of
 * rows with their previews, with 5,000 conversations (2,500 friends) loaded from the stand-in,
 * at 4× CPU slowdown; beside it the same tap for a user with no conversations (to the frame
 * that shows the empty list). Median of five fresh runs each.
 *
 *   npx tsx bench/message_tab_open.ts [--dist dist-bench]
 */
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'
import { startStandin } from '../standin/server'
import { chromiumPath, median } from './support'

const dist = process.argv.includes('--dist') ? process.argv[process.argv.indexOf('--dist') + 1] : '/tmp/dist-message-tab-bench'
const RUNS = 5
if (!existsSync(`${dist}/index.html`)) execSync(`npx vite build --outDir ${dist}`, { stdio: 'ignore' })

const { server, url } = await startStandin({ port: 0, staticDir: dist })

async function seed(count: number): Promise<string> {
  const r = await fetch(`${url}/__standin/im/conversations`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count, friends: Math.floor(count / 2) }) })
  return ((await r.json()) as { data: { token: string } }).data.token
}

/** One fresh profile: sign in, wait for the list to load, tap the tab; ms to the frame showing `done`. */
async function run(browser: Browser, token: string, withRows: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript((t) => {
      localStorage.setItem('appNeedToastPolicyWidget', 'true')
      localStorage.setItem('serverToken', JSON.stringify(t))
    }, token)
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await page.getByTestId('main-page').waitFor()
    // The list is loaded once the tab's badge shows the unread total (or, without rows, after the load settles).
    if (withRows) await page.locator('[data-tab="msg"] [data-testid="unread-badge"]').waitFor({ timeout: 60_000 })
    else await page.waitForTimeout(3_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(`(() => {
      window.__tab = new Promise((resolve) => {
        const tab = document.querySelector('[data-tab="msg"]')
        tab.addEventListener('pointerdown', () => {
          const t0 = performance.now()
          const check = () => {
            const tabPage = document.querySelector('[data-tab-page="3"]')
            const rows = tabPage ? [...tabPage.querySelectorAll('[data-testid="row-preview"]')].filter((e) => e.textContent) : []
            const ready = ${withRows} ? rows.length >= 8 : !!(tabPage && tabPage.querySelector('[data-testid="empty-placeholder"]') && !tabPage.hidden)
            if (ready) requestAnimationFrame((t) => resolve(t - t0))
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        }, { capture: true, once: true })
      })
    })()`)
    await page.locator('[data-tab="msg"]').tap()
    return Math.round(await page.evaluate<number>('window.__tab'))
  } finally {
    await context.close()
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
try {
  const full: number[] = []
  const empty: number[] = []
  for (let i = 0; i < RUNS; i++) {
    full.push(await run(browser, await seed(5000), true))
    empty.push(await run(browser, await seed(0), false))
  }
  console.log(JSON.stringify({ cpuThrottle: 4, conversations: 5000, runs: RUNS, tapToRowsMs: { median: median(full), all: full }, referenceNoConversationsMs: { median: median(empty), all: empty } }, null, 2))
} finally {
  await browser.close()
  server.close()
}
