/**
 * Answering a voice call between two browser contexts on loopback, through the real pages: A
 * opens the chat with B and taps "更多" → "语音通话"; B answers. The figure is the time from
 * B's answer tap until both sides receive audio (each side's inbound audio bytes growing), over
 * repeated calls; the reference is one IM text's round trip between the same contexts in the
 * same run (A's send until B's chat shows it).
 *
 *   npx tsx bench/voice_call.ts [--dist dist] [--port 0] [--calls 5]
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { startStandin } from '../standin/server'
import { chromiumPath, median } from './support'

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name)
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback
}

const dist = arg('--dist', process.env.BENCH_DIST ?? 'dist')
const calls = Number(arg('--calls', '5'))
const { server, url } = await startStandin({ port: Number(arg('--port', '0')), staticDir: dist })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
})

// Keeps the page's peer connections so their inbound audio can be read.
const KEEP_PEERS = `(() => {
  const Native = window.RTCPeerConnection
  const all = (window.__peerConnections = [])
  window.RTCPeerConnection = class extends Native { constructor(c) { super(c); all.push(this) } }
})()`

const INBOUND = `(async () => {
  let bytes = 0
  for (const pc of window.__peerConnections) {
    if (pc.connectionState === 'closed') continue
    ;(await pc.getStats()).forEach((r) => { if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived || 0 })
  }
  return bytes
})()`

async function signIn(b: Browser, phone: string): Promise<Page> {
  const context = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['camera', 'microphone'] })
  const page = await context.newPage()
  await page.addInitScript(KEEP_PEERS)
  await page.addInitScript(`if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('appNeedToastPolicyWidget', 'true') }`)
  await page.goto(`${url}/`)
  await page.getByTestId('menu-login-page').waitFor({ timeout: 20_000 })
  await page.evaluate(`window.__standinOneTap.preset({ phone: ${JSON.stringify(phone)} })`)
  await page.getByRole('button', { name: '一键登录' }).click()
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.getByTestId('main-page').waitFor({ timeout: 20_000 })
  return page
}

async function openChat(page: Page, nick: string): Promise<void> {
  await page.locator('[data-tab="msg"]').click()
  await page.getByTestId('chat-row').filter({ has: page.getByTestId('row-name').getByText(nick, { exact: true }) }).click({ timeout: 20_000 })
  await page.getByTestId('chat-title').filter({ hasText: nick }).waitFor({ timeout: 15_000 })
}

const chat = (p: Page) => p.getByTestId('chat-page').last()
const callPage = (p: Page) => p.getByTestId('audio-call-page')

async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Both sides' inbound audio grows between two reads. */
async function audioBothWays(a: Page, b: Page): Promise<void> {
  const first = [await a.evaluate<number>(INBOUND), await b.evaluate<number>(INBOUND)]
  await until(async () => (await a.evaluate<number>(INBOUND)) > first[0] && (await b.evaluate<number>(INBOUND)) > first[1], 20_000)
}

try {
  const a = await signIn(browser, '13900010204')
  const b = await signIn(browser, '13900010206')
  await a.request.post(`${url}/__standin/wallet`, { data: { userId: '10204', finchCereal: 5000 } })
  await openChat(a, '程北')
  await openChat(b, '陆川')

  // Reference: one text's round trip between the same two contexts.
  const texts: number[] = []
  for (let i = 0; i < calls; i++) {
    const word = `测速 ${i + 1}`
    const input = chat(a).getByTestId('chat-input')
    await input.fill(word)
    const t0 = Date.now()
    await input.press('Enter')
    await chat(b).getByText(word, { exact: true }).waitFor({ timeout: 15_000 })
    texts.push(Date.now() - t0)
  }
  await b.keyboard.press('Escape')

  const answers: number[] = []
  for (let i = 0; i < calls; i++) {
    // The tap answers "麦克风正在占用中" until the last call is idle: tap again.
    const tips = a.getByRole('dialog').filter({ hasText: '提示' }).getByTestId('call-tips')
    await until(async () => {
      const panel = chat(a).getByTestId('more-panel')
      if (!(await panel.isVisible())) await chat(a).getByTestId('input-bar').getByRole('button', { name: '更多' }).click()
      await panel.getByTestId('more-action').filter({ hasText: '语音通话' }).click()
      return tips.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      )
    }, 30_000)
    await a.getByRole('dialog').filter({ hasText: '提示' }).getByRole('button', { name: '确定' }).click()
    await callPage(b).getByTestId('answer-row').waitFor({ timeout: 15_000 })
    const t0 = Date.now()
    await callPage(b).getByRole('button', { name: '接听' }).click()
    await audioBothWays(a, b)
    answers.push(Date.now() - t0)
    // Hang-up is refused in a call's first seconds; once it is taken both pages close.
    await until(async () => {
      await callPage(a).getByRole('button', { name: '挂断' }).click()
      return callPage(a).waitFor({ state: 'detached', timeout: 1500 }).then(
        () => true,
        () => false,
      )
    }, 30_000)
    await callPage(a).waitFor({ state: 'detached', timeout: 15_000 })
    await callPage(b).waitFor({ state: 'detached', timeout: 15_000 })
  }
  const spread = (xs: number[]) => ({ medianMs: median(xs), minMs: Math.min(...xs), maxMs: Math.max(...xs), runs: xs.length })
  console.log(JSON.stringify({ answerToMedia: spread(answers), textRoundTrip: spread(texts) }, null, 2))
  await a.context().close()
  await b.context().close()
} finally {
  await browser.close()
  server.close()
}
