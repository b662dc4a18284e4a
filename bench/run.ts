/**
 * `npm run bench`: every benchmark in bench/ against the built app (`BENCH_DIST`, else dist),
 * then one line per figure with its target. The test pages (the list, the IM client) are built
 * once into a scratch folder; the conversation-list benchmark builds its own page.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { firstLoadJs, firstRouteJs } from './bundle_size'
import { measureStart, startLines } from './start_up'

const dist = process.env.BENCH_DIST ?? 'dist'
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
const summary: Array<{ line: string; ok: boolean | undefined }> = []

const bundle = firstLoadJs(dist)
for (const f of bundle.files) console.log(`  ${f.file}: ${kib(f.bytes)}, ${kib(f.gzip)} gzipped`)
summary.push({ line: `first-load JavaScript (entry and its static imports): ${kib(bundle.gzipTotal)} gzipped (target ≤ 110 KiB)`, ok: bundle.gzipTotal <= 110 * 1024 })
for (const route of ['/loginPage', '/home']) {
  const r = firstRouteJs(dist, route)
  if (r) summary.push({ line: `  with the ${route} page's own chunks: ${kib(bundle.gzipTotal + r.gzipTotal)} gzipped (for reference)`, ok: undefined })
}

console.log('start-up: first paint of the login and home pages against the floor page …')
const start = await measureStart({ dist, runs: 7 })
summary.push(...startLines(start))

/** Runs one benchmark script; its output goes through, its last lines are kept. */
function runScript(file: string, args: string[] = []): { out: string; ok: boolean } {
  console.log(`${file} …`)
  const r = spawnSync('npx', ['tsx', file, ...args], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  process.stdout.write(r.stdout.replace(/^/gm, '  '))
  if (r.status !== 0) process.stdout.write(r.stderr.replace(/^/gm, '  '))
  return { out: r.stdout, ok: r.status === 0 }
}

const pages = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pages-'))
try {
  execFileSync('npx', ['vite', 'build', '-c', 'e2e/harness/vite.config.ts'], { env: { ...process.env, HARNESS_OUT: path.join(pages, '__harness') }, stdio: 'ignore' })

  interface Scroll {
    rafIntervals: { p95Ms: number; droppedFrames: number; frames: number; maxRowsInPage: number }
  }
  const scroll = (args: string[]) => {
    const r = runScript('bench/list_scroll.ts', ['--dist', pages, '--port', '0', ...args])
    const json = r.out.slice(r.out.indexOf('{'))
    return r.ok ? (JSON.parse(json) as Scroll).rafIntervals : undefined
  }
  const list = scroll([])
  const still = scroll(['--baseline'])
  if (list && still)
    summary.push({
      line: `list scroll, 10,000 rows at 4× CPU slowdown: p95 frame ${list.p95Ms} ms, ${list.droppedFrames} of ${list.frames} frames dropped, at most ${list.maxRowsInPage} rows in the page; static rows: p95 ${still.p95Ms} ms, ${still.droppedFrames} dropped (target: no more than 1.3× the static rows' p95)`,
      ok: list.p95Ms <= 1.3 * still.p95Ms,
    })
  else summary.push({ line: 'list scroll: did not run', ok: false })

  // The app's own lists, scrolled by touch like the kit's list above, against its p95 frame.
  interface AppScroll {
    longestMs: number
    p95Ms: number
    droppedFrames: number
    frames: number
    maxInPage: Record<string, number>
    worldTabToFirstRowsMs?: number
    mainFrameToFirstPageMs?: number | null
  }
  const appScroll = (file: string) => {
    const r = runScript(file, ['--dist', dist])
    return r.ok ? (JSON.parse(r.out.slice(r.out.indexOf('{'))) as AppScroll) : undefined
  }
  const ratio = (a: AppScroll) => (list ? `${(a.p95Ms / list.p95Ms).toFixed(2)}× the kit list's p95` : 'no kit list to compare')
  const meetList = appScroll('bench/meet_list.ts')
  if (meetList)
    summary.push({
      line: `meet active list, 200 cards at 4× CPU slowdown: longest frame ${meetList.longestMs} ms, p95 ${meetList.p95Ms} ms (${ratio(meetList)}), ${meetList.droppedFrames} of ${meetList.frames} frames missed, at most ${meetList.maxInPage.cards} cards in the page (target: within 1.5× of the kit list)`,
      ok: list ? meetList.p95Ms <= 1.5 * list.p95Ms : false,
    })
  else summary.push({ line: 'meet active list: did not run', ok: false })
  const grid = appScroll('bench/member_grid.ts')
  if (grid && meetList)
    summary.push({
      line: `appearance grid, 200 members at 4× CPU slowdown: longest frame ${grid.longestMs} ms (${(grid.longestMs / meetList.longestMs).toFixed(2)}× the meet list's), ${grid.droppedFrames} of ${grid.frames} frames over 16.7 ms (meet list ${meetList.droppedFrames}), at most ${grid.maxInPage.tiles} tiles in the page (target: within 1.5× of the meet list)`,
      ok: grid.longestMs <= 1.5 * meetList.longestMs && grid.droppedFrames <= 1.5 * Math.max(1, meetList.droppedFrames),
    })
  else summary.push({ line: 'appearance grid: did not run', ok: false })
  const plaza = appScroll('bench/plaza_feed.ts')
  if (plaza) {
    summary.push({
      line: `plaza feed: world-tab tap to first rows ${plaza.worldTabToFirstRowsMs} ms (aim 300 ms), main page's first frame to page 1 drawn ${plaza.mainFrameToFirstPageMs ?? '—'} ms`,
      ok: (plaza.worldTabToFirstRowsMs ?? Infinity) <= 300,
    })
    summary.push({
      line: `plaza feed, 300 posts at 4× CPU slowdown: longest frame ${plaza.longestMs} ms (aim under 100 ms), p95 ${plaza.p95Ms} ms (${ratio(plaza)}), ${plaza.droppedFrames} of ${plaza.frames} frames missed, at most ${plaza.maxInPage.rows} rows and ${plaza.maxInPage.videos} videos in the page`,
      ok: plaza.longestMs < 100,
    })
  } else summary.push({ line: 'plaza feed: did not run', ok: false })

  const mine = runScript('bench/mine_tab.ts', ['--dist', dist])
  if (mine.ok) {
    const m = JSON.parse(mine.out.slice(mine.out.indexOf('{'))) as { tabToFirstCardsMs: number; longestMs: number; medianMs: number; longestRatio: number; medianRatio: number; maxInPage: { cards: number } }
    summary.push({ line: `mine tab: tab tap to first cards, median of five ${m.tabToFirstCardsMs} ms (target under 500 ms)`, ok: m.tabToFirstCardsMs < 500 })
    summary.push({
      line: `mine tab, 300 own posts, 50 swipes at 4× CPU slowdown: longest frame gap ${m.longestMs} ms (target under 50 ms, ${m.longestRatio}× the 20-post run), median frame ${m.medianMs} ms (${m.medianRatio}×), at most ${m.maxInPage.cards} cards in the page`,
      ok: m.longestMs <= 50,
    })
  } else summary.push({ line: 'mine tab: did not run', ok: false })

  const preview = runScript('bench/bubble_preview.ts', ['--dist', dist])
  if (preview.ok) {
    const b = JSON.parse(preview.out.slice(preview.out.indexOf('{'))) as { tapToFirstPictureMs: number; firstOpeningMs: number; tapToNextFrameMs: number; ratio: number }
    summary.push({
      line: `bubble card picture to the preview's first picture at 4× CPU slowdown, small variant cached: median ${b.tapToFirstPictureMs} ms (${b.ratio}× a tap's next frame, ${b.tapToNextFrameMs} ms; the first opening ${b.firstOpeningMs} ms) (target 300 ms)`,
      ok: b.tapToFirstPictureMs <= 300,
    })
  } else summary.push({ line: 'bubble picture preview: did not run', ok: false })

  const voiceCard = runScript('bench/voice_card.ts', ['--dist', dist])
  if (voiceCard.ok) {
    const v = JSON.parse(voiceCard.out.slice(voiceCard.out.indexOf('{'))) as { recording: { medianMs: number; p95Ms: number }; medianRatio: number; p95Ratio: number; perReading: { medianMs: number; p95Ms: number } }
    summary.push({
      line: `voice name card, 20 s of recording at 4× CPU slowdown: median frame ${v.recording.medianMs} ms (${v.medianRatio}× the idle sheet), p95 ${v.recording.p95Ms} ms (${v.p95Ratio}×); main thread per level reading median ${v.perReading.medianMs} ms, p95 ${v.perReading.p95Ms} ms (target under 4 ms)`,
      ok: v.perReading.medianMs < 4,
    })
  } else summary.push({ line: 'voice name card: did not run', ok: false })

  const carousel = runScript('bench/home_carousel.ts', ['--dist', dist])
  if (carousel.ok) {
    const c = JSON.parse(carousel.out.slice(carousel.out.indexOf('{'))) as { moving: { medianMs: number; longestMs: number; frames: number }; rest: { medianMs: number } }
    summary.push({
      line: `home carousel at 4× CPU slowdown: main thread per frame during a move median ${c.moving.medianMs} ms (longest ${c.moving.longestMs} ms, ${c.moving.frames} frames), at rest ${c.rest.medianMs} ms (target: median under 4 ms)`,
      ok: c.moving.medianMs < 4,
    })
  } else summary.push({ line: 'home carousel: did not run', ok: false })

  // The bottle composer: frame gaps while a picture is hashed, uploaded and published, against the idle sheet.
  const publish = runScript('bench/bottle_publish.ts', ['--dist', dist])
  if (publish.ok) {
    type G = { medianMs: number; p95Ms: number; longestMs: number; over50: number; frames: number }
    const b = JSON.parse(publish.out.slice(publish.out.indexOf('{'))) as { pictureBytes: number; publishMs: number; idle: G; publishing: G }
    summary.push({
      line: `bottle publish of a ${(b.pictureBytes / 1e6).toFixed(1)} MB picture at 4× CPU slowdown: longest frame gap ${b.publishing.longestMs} ms (${b.publishing.over50} of ${b.publishing.frames} over 50 ms, p95 ${b.publishing.p95Ms} ms) over ${b.publishMs} ms; idle sheet longest ${b.idle.longestMs} ms (target: no gap over 50 ms)`,
      ok: b.publishing.longestMs <= 50,
    })
  } else summary.push({ line: 'bottle publish: did not run', ok: false })

  // The picked bottle's card: frame intervals while it is dragged and flung off, beside the card at rest.
  const swipe = runScript('bench/bottle_swipe.ts', ['--dist', dist])
  if (swipe.ok) {
    type F = { medianMs: number; p95Ms: number; longestMs: number; frames: number }
    const b = JSON.parse(swipe.out.slice(swipe.out.indexOf('{'))) as { flings: number; moving: F; rest: F }
    summary.push({
      line: `bottle card drag and fly-off at 4× CPU slowdown, ${b.flings} flings: median frame ${b.moving.medianMs} ms, longest ${b.moving.longestMs} ms (p95 ${b.moving.p95Ms} ms); at rest median ${b.rest.medianMs} ms (target: median within 20 ms)`,
      ok: b.moving.medianMs <= 20,
    })
  } else summary.push({ line: 'bottle card swipe: did not run', ok: false })

  const chat = runScript('bench/chat_list.ts')
  const chatLines = chat.out.split('\n').filter((l) => /^(full load|one incoming message|ratio)/.test(l))
  for (const line of chatLines) {
    const budget = /median ([\d.]+) ms.*\(budget ([\d.]+) ms\)/.exec(line)
    const ratio = /ratio ([\d.]+)× \(target ≤ ([\d.]+)×\)/.exec(line)
    const ok = ratio ? Number(ratio[1]) <= Number(ratio[2]) : budget ? Number(budget[1]) <= Number(budget[2]) : undefined
    summary.push({ line: `conversation list: ${line}`, ok })
  }
  if (!chatLines.length)
    summary.push({ line: 'conversation list: did not run', ok: false })

  const listScroll = runScript('bench/chat_list_scroll.ts')
  if (listScroll.ok) {
    type F = { longestFrameMs: number; p95FrameMs: number; medianFrameMs: number; framesOver16_7ms: number; mainThreadFrames: number }
    const r = JSON.parse(listScroll.out.slice(listScroll.out.indexOf('{'))) as { sessions: number; view: F; baseline: F }
    summary.push({
      line: `conversation list scroll, ${r.sessions} conversations at 4× CPU slowdown: longest main-thread frame ${r.view.longestFrameMs} ms, median ${r.view.medianFrameMs} ms, p95 ${r.view.p95FrameMs} ms, ${r.view.framesOver16_7ms} of ${r.view.mainThreadFrames} over 16.7 ms; static rows: longest ${r.baseline.longestFrameMs} ms, p95 ${r.baseline.p95FrameMs} ms (target: longest under 16.7 ms)`,
      ok: r.view.longestFrameMs < 16.7,
    })
  } else summary.push({ line: 'conversation list scroll: did not run', ok: false })

  const messages = runScript('bench/chat_messages.ts', ['--dist', dist])
  const openLine = messages.out.split('\n').find((l) => l.startsWith('chat open'))
  const framesLine = messages.out.split('\n').find((l) => l.startsWith('scroll frames'))
  const openMs = openLine ? Number(/: ([\d.]+) ms/.exec(openLine)?.[1]) : NaN
  const longest = framesLine ? Number(/longest ([\d.]+) ms/.exec(framesLine)?.[1]) : NaN
  summary.push({ line: `chat of 10,000 messages: ${openLine ?? 'open did not run'}`, ok: openMs <= 150 })
  summary.push({ line: `chat of 10,000 messages, newest to oldest: ${framesLine ?? 'scroll did not run'}`, ok: longest < 16.7 })

  const im = runScript('bench/im_throughput.ts', ['--dist', pages])
  const imLine = im.out.split('\n').find((l) => l.startsWith('IM receive throughput'))
  summary.push({ line: imLine ?? 'IM receive throughput: did not run', ok: im.ok && imLine !== undefined })

  // The call harness page is a whole app: it is served beside its own build of the pages.
  const video = runScript('bench/video_call.ts', ['--dist', pages])
  if (video.ok) {
    type S = { medianMs: number; longestMs: number; over33: number; frames: number }
    const v = JSON.parse(video.out.slice(video.out.indexOf('{'))) as { rest: S; busy: S; snaps: S & { moves: number } }
    const pct = (x: number) => `${Math.round(x * 100)} %`
    summary.push({
      line: `video call page at 4× CPU slowdown, both videos playing: while windows are dragged and snapped and the rows hide, median frame ${v.busy.medianMs} ms, longest ${v.busy.longestMs} ms, ${pct(v.busy.over33)} over 33 ms; during the ${v.snaps.moves} snaps longest ${v.snaps.longestMs} ms; at rest median ${v.rest.medianMs} ms (target: no frame over 32 ms during a 300 ms move)`,
      ok: v.snaps.longestMs <= 32,
    })
  } else summary.push({ line: 'video call page: did not run', ok: false })

  // Answering a voice call through the real pages, against a text's round trip in the same run.
  const voice = runScript('bench/voice_call.ts', ['--dist', dist])
  if (voice.ok) {
    type S = { medianMs: number; minMs: number; maxMs: number; runs: number }
    const v = JSON.parse(voice.out.slice(voice.out.indexOf('{'))) as { answerToMedia: S; textRoundTrip: S }
    summary.push({
      line: `voice call, answer tap to audio both ways over ${v.answerToMedia.runs} calls: median ${v.answerToMedia.medianMs} ms (${v.answerToMedia.minMs}–${v.answerToMedia.maxMs} ms); one text's round trip median ${v.textRoundTrip.medianMs} ms (target: median ≤ 1.5 s)`,
      ok: v.answerToMedia.medianMs <= 1500,
    })
  } else summary.push({ line: 'voice call answer: did not run', ok: false })

  // Worn bubbles against plain rows, and a gift animation's first frame.
  const gifts = runScript('bench/gifts.ts', ['--dist', pages])
  if (gifts.ok) {
    type L = { medianMs: number; longestMs: number; scriptMsPerRow: number }
    const g = JSON.parse(gifts.out.slice(gifts.out.indexOf('{'))) as { plain: L; bubble: L; ratios: { medianFrame: number; longestFrame: number; scriptPerRow: number }; gift: { firstFrameMs: number; droppedFrames: number; frames: number } }
    summary.push({
      line: `300 worn-bubble rows with four corners at 4× CPU slowdown: median frame ${g.bubble.medianMs} ms (${g.ratios.medianFrame}× the plain rows), longest ${g.bubble.longestMs} ms (${g.ratios.longestFrame}×), ${g.bubble.scriptMsPerRow} ms per row drawn (${g.ratios.scriptPerRow}×) (target: frames within 1.5×, under 1 ms per row)`,
      ok: g.ratios.medianFrame <= 1.5 && g.ratios.longestFrame <= 1.5 && g.bubble.scriptMsPerRow < 1,
    })
    summary.push({
      line: `gift animation at 4× CPU slowdown: first frame ${g.gift.firstFrameMs} ms after the call, ${g.gift.droppedFrames} of ${g.gift.frames} frames dropped during its run (target: first frame ≤ 500 ms)`,
      ok: g.gift.firstFrameMs <= 500,
    })
  } else summary.push({ line: 'worn bubbles and gift animation: did not run', ok: false })

  const flood = runScript('bench/flood.ts')
  const floodLines = flood.out.split('\n').filter((l) => /^(flood of|heap after GC|longest main-thread stall|service requests)/.test(l))
  const floodOk = (line: string): boolean | undefined => {
    const heap = /\((-?\d+) %; target/.exec(line)
    if (heap) return Number(heap[1]) <= 10
    const stall = /flood: (\d+) ms \(target/.exec(line)
    if (stall) return Number(stall[1]) < 200
    const requests = /([\d.]+) per message/.exec(line)
    if (requests) return Number(requests[1]) <= 0.01
    return undefined
  }
  for (const line of floodLines) summary.push({ line, ok: floodOk(line) })
  if (!floodLines.length) summary.push({ line: 'message flood: did not run', ok: false })
} finally {
  fs.rmSync(pages, { recursive: true, force: true })
}

console.log('\nwhere the app stands:')
for (const s of summary) console.log(`${s.ok === undefined ? '    ' : s.ok ? 'ok  ' : 'MISS'} ${s.line}`)
process.exit(0)
