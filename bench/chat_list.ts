/**
 * `npx tsx bench/chat_list.ts`: the conversation-list controller in Chromium against the
 * stand-in, with SESSIONS conversations (every second one a friend).
 * - a full load of the lists, from the request to the answer of the last request it sent (the
 *   extensions it writes back included), against its floor: the same requests by the bare IM
 *   client, in alternating runs;
 * - one incoming message with SESSIONS loaded, against an IM hub inside the page (its frames
 *   go through JSON as on the socket, and nothing waits for I/O, so the time is script time:
 *   hub, client and list): from the message to the end of all the work it starts except the
 *   timers (budget 2 ms), median over MESSAGES, beside the same message heard by the bare
 *   client in a page of its own (the floor);
 * - a full re-sort of the all-sessions view, for comparison.
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { startStandin } from '../standin/server'
import { imHub } from '../standin/im/index'

const SESSIONS = Number(process.env.CHAT_LIST_BENCH_SESSIONS ?? 5000)
const MESSAGES = Number(process.env.CHAT_LIST_BENCH_MESSAGES ?? 21)
const LOADS = Number(process.env.CHAT_LIST_BENCH_LOADS ?? 5)
const ME = 'bench'
/** A load may take this many times its floor: building, sorting and publishing the rows. */
const LOAD_RATIO = 1.25

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-list-bench-'))
fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>chat list bench</title>')
execSync('npx vite build --config bench/chat_list_harness/vite.config.ts', { env: { ...process.env, HARNESS_OUT: path.join(root, 'chat_list_harness') }, stdio: 'ignore' })
const { server, url } = await startStandin({ port: 0, staticDir: root })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'] })

try {
  await fetch(`${url}/__standin/reset`, { method: 'POST' })
  const hub = imHub()
  hub.addAccount({ account: ME, token: 'bench-token', user: { userId: ME, nick: '测试' } })
  const peers: string[] = []
  const levels: Record<string, number> = {}
  for (let i = 1; i <= SESSIONS; i++) {
    const id = `b${i}`
    peers.push(id)
    hub.addAccount({ account: id, token: '', user: { userId: id, nick: `用户${i}`, avatar: '', extension: JSON.stringify({ vipClass: i % 3, status: '0', vipEndTime: 0 }) } })
    hub.serverSendMessage({ from: id, to: ME, text: `第${i}条`, clientType: 'android' })
    levels[id] = i % 6
  }
  await fetch(`${url}/__standin/intimacy/levels`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ levels }) })

  const page = await browser.newPage()
  page.on('pageerror', (e) => console.log('page error:', e.message))
  await page.goto(`${url}/chat_list_harness/index.html`)
  await page.evaluate(() => window.chatListBench.ready)
  if (!(await page.evaluate(([a, t]) => window.chatListBench.login(a, t), [ME, 'bench-token']))) throw new Error('login failed')
  await page.evaluate((ids) => window.chatListBench.markFriends(ids), peers.filter((_, i) => i % 2 === 1))

  // Loads alternate with their floor (the same requests by the bare client), so both see the
  // same machine; the first load of each warms the code and is not counted.
  const loads: number[] = []
  const floors: number[] = []
  for (let run = 0; run <= LOADS; run++) {
    await new Promise((r) => setTimeout(r, 3200))
    const r = await page.evaluate(() => window.chatListBench.load())
    if (r.failed || r.rows !== SESSIONS) throw new Error(`load ${run + 1} incomplete: ${JSON.stringify(r)}`)
    await new Promise((r) => setTimeout(r, 300))
    const f = await page.evaluate(() => window.chatListBench.floorLoad())
    if (f.sessions !== SESSIONS) throw new Error(`floor ${run + 1} incomplete: ${JSON.stringify(f)}`)
    if (run > 0) {
      loads.push(r.ms)
      floors.push(f.ms)
    }
    console.log(`load ${run}${run ? '' : ' (warm-up)'}: ${r.rows} rows (${r.friends} friends) in ${r.ms.toFixed(0)} ms; floor ${f.ms.toFixed(0)} ms`)
  }
  await page.close()

  // One message against a hub in the page: no socket waits, so the time is script time.
  const inPage = await browser.newPage()
  inPage.on('pageerror', (e) => console.log('page error:', e.message))
  await inPage.goto(`${url}/chat_list_harness/index.html`)
  await inPage.evaluate(() => window.chatListBench.ready)
  if (!(await inPage.evaluate(([a, n]) => window.chatListBench.login(a, 'in-page', n), [ME, SESSIONS] as const))) throw new Error('in-page login failed')
  const seeded = await inPage.evaluate(() => window.chatListBench.load())
  if (seeded.rows !== SESSIONS) throw new Error(`in-page load incomplete: ${JSON.stringify(seeded)}`)
  // The floor: the same hub and client in a page of their own, with no list listening.
  const bare = await browser.newPage()
  bare.on('pageerror', (e) => console.log('page error:', e.message))
  await bare.goto(`${url}/chat_list_harness/index.html`)
  await bare.evaluate(() => window.chatListBench.ready)
  if (!(await bare.evaluate(([a, n]) => window.chatListBench.login(a, 'in-page', n, true), [ME, SESSIONS] as const))) throw new Error('bare login failed')
  await new Promise((r) => setTimeout(r, 1000))
  const perMessage: number[] = []
  const floorMessages: number[] = []
  for (let i = 0; i < MESSAGES; i++) {
    // The oldest rows, so each message moves its row to the top.
    const r = await inPage.evaluate(([f, t]) => window.chatListBench.message(f, t), [`b${i + 1}`, `新消息${i}`] as const)
    if (!r.applied) throw new Error(`message ${i + 1} not applied`)
    perMessage.push(r.ms)
    const f = await bare.evaluate(([f, t]) => window.chatListBench.floorMessage(f, t), [`b${i + 1}`, `新消息${i}`] as const)
    if (!f.applied) throw new Error(`floor message ${i + 1} not heard`)
    floorMessages.push(f.ms)
    await new Promise((r) => setTimeout(r, 600))
  }
  await bare.close()
  const resort = await inPage.evaluate(() => window.chatListBench.resort(21))
  await inPage.close()

  const msg = median(perMessage)
  const sorted = median(resort.sorted)
  const shuffled = median(resort.shuffled)
  // Each load against the floor run beside it, so a busy moment of the machine weighs on both.
  const loadRatio = median(loads.map((ms, i) => ms / floors[i]))
  console.log(`full load of ${SESSIONS} sessions: median ${median(loads).toFixed(0)} ms over ${loads.length} loads; floor (the same requests by the bare client) median ${median(floors).toFixed(0)} ms; ratio ${loadRatio.toFixed(2)}× (target ≤ ${LOAD_RATIO}×), the median of each load over the floor run beside it`)
  console.log(`one incoming message: median ${msg.toFixed(2)} ms of script time over ${perMessage.length} messages, min ${Math.min(...perMessage).toFixed(2)}, max ${Math.max(...perMessage).toFixed(2)}; floor (the bare client hearing it) median ${median(floorMessages).toFixed(2)} ms (budget 2 ms)`)
  console.log(`full sort of the all-sessions view: median ${sorted.toFixed(2)} ms as sorted, ${shuffled.toFixed(2)} ms shuffled`)
  console.log(`rebuild and sort of the friends view: median ${median(resort.friends).toFixed(2)} ms`)
  console.log(`ratio of one message to a full re-sort: ${(msg / sorted).toFixed(2)} (sorted input), ${(msg / shuffled).toFixed(2)} (shuffled)`)
  if (loadRatio > LOAD_RATIO || msg > 2) process.exitCode = 1
} finally {
  await browser.close()
  server.close()
  fs.rmSync(root, { recursive: true, force: true })
}
process.exit(process.exitCode ?? 0)
