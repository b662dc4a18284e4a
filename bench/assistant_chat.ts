/**
 * The smart-assistant chat at 4× CPU slowdown, signed in, opened from a system banner:
 * - opening with 1,000 stored records until they are drawn (median of 3);
 * - frame intervals while an answer of 2,000 pieces streams into a page of 300 records, beside
 *   the same stream into a page holding only the welcome card, in the same run.
 *
 *   npx tsx bench/assistant_chat.ts [--dist dist]
 */
import { chromium, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { arg, startFrameProbe, stopFrameProbe, throttle } from './app_scroll'
import { chromiumPath, median } from './support'

const USER = '10681'
const PHONE = '13900010681'
const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
const { server, url } = await startStandin({ port: 0, staticDir: dist })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })

function records(n: number): unknown[] {
  const out: unknown[] = [{ isDisplayTime: 'yes', sentTime: 1, messageType: 'title', text: '你好', sentStatus: 'success', direction: 'send', file: '' }]
  for (let i = 1; i < n; i++) {
    const mine = i % 2 === 1
    const text = mine ? `第${i}个问题：今天过得怎么样？` : `这是第${i}条回答。声音是情绪最直接的表达，试着每天录一段自己的声音，你会发现自己的变化。`
    out.push({ isDisplayTime: 'yes', sentTime: 1_700_000_000_000 + i, messageType: 'text', text, sentStatus: 'success', direction: mine ? 'send' : 'receive', file: '' })
  }
  return out
}

/** A fresh phone page signed in through the one-tap login as the bench user, its store holding `stored` records. */
async function openWith(stored: number): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(`if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('appNeedToastPolicyWidget', 'true') }`)
  await page.goto(url)
  await page.getByTestId('menu-login-page').waitFor({ timeout: 30_000 })
  await page.evaluate(`window.__standinOneTap.preset({ phone: ${JSON.stringify(PHONE)} })`)
  await page.getByRole('button', { name: '一键登录' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 })
  const token = await page.evaluate<string>(`JSON.parse(localStorage.getItem('serverToken') || '""')`)
  // The store as after earlier chats: consent given, `stored` records.
  const seed: Record<string, string> = { [`_zhqxXy${USER}`]: '"1"' }
  if (stored > 0) seed.aiChatList = JSON.stringify(records(stored))
  await page.evaluate(`for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(k, v)`)
  await page.reload()
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 })
  for (let i = 0; i < 150; i++) {
    const online = ((await (await page.request.get(`${url}/__standin/im/online?account=${USER}`)).json()) as { data: { online: boolean } }).data.online
    if (online) break
    await page.waitForTimeout(200)
  }
  return { page, token, close: () => context.close() }
}

/** Raises the banner; the milliseconds from its tap until the newest row, and until `rows` rows, are drawn. */
async function openPage(page: Page, rows: number): Promise<{ newestMs: number; allMs: number }> {
  await page.request.post(`${url}/__standin/im/notification`, { data: { to: USER, sample: 'systemBanner', content: { type: '3018', parameter: {} } } })
  const banner = page.getByTestId('system-banner')
  await banner.waitFor({ timeout: 15_000 })
  const box = (await banner.boundingBox())!
  await page.evaluate(`window.__tapAt = performance.now()`)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  return page.evaluate<{ newestMs: number; allMs: number }>(`new Promise((resolve) => {
    let newest = 0
    const check = () => {
      const list = document.querySelector('[data-testid="assistant-list"]')
      const cells = list ? list.querySelectorAll('[data-testid^="assistant-cell"], [data-testid="assistant-welcome"]') : []
      const last = cells.length ? cells[cells.length - 1].textContent : ''
      if (!newest && ${rows} > 1 && last.includes('第${rows - 1}')) newest = performance.now()
      if (!newest && ${rows} <= 1 && cells.length) newest = performance.now()
      if (cells.length >= ${rows}) requestAnimationFrame(() => resolve({ newestMs: Math.round((newest || performance.now()) - window.__tapAt), allMs: Math.round(performance.now() - window.__tapAt) }))
      else requestAnimationFrame(check)
    }
    check()
  })`)
}

/** Frame intervals while one answer of 2,000 pieces streams in. */
async function streamInto(stored: number) {
  const app = await openWith(stored)
  try {
    const { page, token } = app
    await page.request.post(`${url}/__standin/assistant/stream`, { data: { authorization: token, pieces: 2000, delayMs: 3, repeat: 30 } })
    await openPage(page, Math.max(stored, 1))
    await page.waitForTimeout(1000)
    const cdp = await page.context().newCDPSession(page)
    await throttle(cdp)
    const input = page.getByTestId('assistant-input')
    await input.fill('讲一个很长的故事')
    await startFrameProbe(page, '[data-testid="assistant-list"]', { rows: '[data-testid^="assistant-cell"]' })
    await input.press('Enter')
    // The answer is stored empty on arrival and again once its stream has ended.
    await page.waitForFunction(
      `(JSON.parse(localStorage.getItem('aiChatList') || '[]').filter((r) => r.direction === 'receive' && r.text.includes('讲一个很长的故事')).at(-1) || { text: '' }).text !== ''`,
      undefined,
      { timeout: 120_000, polling: 500 },
    )
    return await stopFrameProbe(page, '[data-testid="assistant-list"]')
  } finally {
    await app.close()
  }
}

try {
  const opens: Array<{ newestMs: number; allMs: number }> = []
  for (let run = 0; run < 3; run++) {
    const app = await openWith(1000)
    try {
      const cdp = await app.page.context().newCDPSession(app.page)
      await throttle(cdp)
      opens.push(await openPage(app.page, 1000))
    } finally {
      await app.close()
    }
  }
  const full = await streamInto(300)
  const welcomeOnly = await streamInto(0)
  console.log(
    JSON.stringify(
      {
        cpuThrottle: 4,
        open1000: { newestDrawnMedianMs: median(opens.map((o) => o.newestMs)), allDrawnMedianMs: median(opens.map((o) => o.allMs)), runs: opens },
        stream300: full,
        streamWelcomeOnly: welcomeOnly,
        medianRatio: Math.round((full.medianMs / welcomeOnly.medianMs) * 100) / 100,
      },
      null,
      2,
    ),
  )
} finally {
  await browser.close()
  server.close()
}
