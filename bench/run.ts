/**
 * `npm run bench`: every benchmark in bench/ against the built app (`BENCH_DIST`, else dist),
 * then one line per figure: the figure, its floor (the same work by the bare stack, measured in
 * the same run: the kit's own list, a static page, the library alone) and the ratio between
 * them, and the target, as a ratio where a floor is measured. The last line says how many lines
 * missed. The test pages (the list, the IM client) are built once into a scratch folder; the
 * conversation-list benchmark builds its own page.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { firstLoadJs, firstRouteJs } from './bundle_size'
import { buildFloorPage, measureStart, startLines } from './start_up'

/**
 * A relative value counts from the folder the command is started in. The child scripts that
 * measure the app get this same value through their `--dist`, so one run judges one build
 * throughout.
 */
const dist = process.env.BENCH_DIST ?? 'dist'
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
/**
 * Gives text with two decimals, used only inside the sentences below. The `ratio` fields stay
 * unrounded numbers until the last loop prints them.
 */
const r2 = (n: number) => n.toFixed(2)
/**
 * One figure: `floor` names the floor and its figure, `ratio` is the figure over the floor,
 * `target` says what passes; `ok` undefined is a figure for reference only.
 */
interface Line {
  line: string
  /**
   * Left out, a judged line is printed with "no floor measured" and counted in `bare` at the end.
   */
  floor?: string
  /**
   * For the reader only: it is printed when `floor` is there too, and the last loop never compares
   * it with `target`. Each push works out `ok` by itself, sometimes from another figure than the
   * one in the ratio.
   */
  ratio?: number
  target?: string
  /**
   * The key is required although its value may be undefined, so each push has to decide between
   * passed, missed and reference only. A benchmark that did not run is pushed as false, not
   * undefined, so that it counts as a miss.
   */
  ok: boolean | undefined
}
/**
 * Filled in the order the benchmarks run and printed in that order at the very end, because the
 * scripts' own output goes to the terminal in between. An exception before the last loop loses all
 * of it.
 */
const summary: Line[] = []

const bundle = firstLoadJs(dist)
for (const f of bundle.files) console.log(`  ${f.file}: ${kib(f.bytes)}, ${kib(f.gzip)} gzipped`)
{
  // The floor: React and antd-mobile drawing a small form, built here the same way.
  const floorDir = await buildFloorPage()
  // Has to be read before the next line deletes the folder it measures.
  const floorJs = firstLoadJs(floorDir).gzipTotal
  fs.rmSync(floorDir, { recursive: true, force: true })
  // The budget in bytes, 102,400. The verdict compares the app with this number alone; the floor
  // only turns it into the multiple shown in the target. With a floor of 50 KiB the text reads
  // 2.00×, and an app of 90 KiB passes at a ratio of 1.80.
  const limit = 100 * 1024
  summary.push({
    line: `first-load JavaScript (entry and its static imports): ${kib(bundle.gzipTotal)} gzipped`,
    floor: `the floor page (React + antd-mobile form) ${kib(floorJs)}`,
    ratio: bundle.gzipTotal / floorJs,
    target: `≤ 100 KiB, ${(limit / floorJs).toFixed(2)}× the floor`,
    ok: bundle.gzipTotal <= limit,
  })
}
for (const route of ['/loginPage', '/home']) {
  const r = firstRouteJs(dist, route)
  // A route for which nothing is returned gets no line. The route's chunks are added to the
  // first-load total, so the figure is the whole download for that page; `ok` undefined keeps it
  // out of the count of misses.
  if (r) summary.push({ line: `  with the ${route} page's own chunks: ${kib(bundle.gzipTotal + r.gzipTotal)} gzipped (for reference)`, ok: undefined })
}

console.log('start-up: first paint of the login and home pages against the floor page …')
const start = await measureStart({ dist, runs: 15 })
summary.push(...startLines(start))

/** Runs one benchmark script; its output goes through, its last lines are kept. */
function runScript(file: string, args: string[] = []): { out: string; ok: boolean } {
  console.log(`${file} …`)
  // The synchronous call holds this process until the script ends, so two benchmarks never compete
  // for the processor. Output beyond 64 MiB makes Node kill the child, whose status is then null
  // and counts as failed.
  const r = spawnSync('npx', ['tsx', file, ...args], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  // Indents the copy on the terminal, as the pattern matches at the start of each line: "a\nb"
  // becomes "  a\n  b". The returned `out` stays as printed, which the searches for lines starting
  // with given words depend on.
  process.stdout.write(r.stdout.replace(/^/gm, '  '))
  // A script's error output is shown only when it failed; after a good run it is dropped. A child
  // ended by a signal has status null and lands here as well.
  if (r.status !== 0) process.stdout.write(r.stderr.replace(/^/gm, '  '))
  // The text is returned for a failed run too, so a caller that parses it as JSON must look at
  // `ok` first.
  return { out: r.stdout, ok: r.status === 0 }
}

/**
 * Passed to several scripts as their `--dist` or `--pages`. `bench/list_scroll.ts` looks for
 * `__harness/list/index.html` below its `--dist`, so the build has to go into that subfolder;
 * finding it there, the script skips its own build.
 */
const pages = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pages-'))
try {
  // Throws when the build fails, which ends the whole run without a summary, though the `finally`
  // still removes the folder. With `stdio` ignored, the build's own messages are not shown.
  execFileSync('npx', ['vite', 'build', '-c', 'e2e/harness/vite.config.ts'], { env: { ...process.env, HARNESS_OUT: path.join(pages, '__harness') }, stdio: 'ignore' })

  interface Scroll {
    rafIntervals: { p95Ms: number; droppedFrames: number; frames: number; maxRowsInPage: number }
  }
  const scroll = (args: string[]) => {
    // Port 0 replaces the script's fixed default of 18658. The extra arguments come last and tell
    // the two runs apart: none for the real list, `--baseline` for the static rows.
    const r = runScript('bench/list_scroll.ts', ['--dist', pages, '--port', '0', ...args])
    // The result is taken from the first brace to the end of the output, so a script read this way
    // may print brace-free text before its JSON but nothing after it. A failed run may have no
    // brace at all, hence the check of `r.ok` before parsing.
    const json = r.out.slice(r.out.indexOf('{'))
    return r.ok ? (JSON.parse(json) as Scroll).rafIntervals : undefined
  }
  const list = scroll([])
  const still = scroll(['--baseline'])
  // Both runs are needed, since the limit is taken from the static rows: with a p95 of 20 ms
  // there, the list passes up to 26 ms. `list` alone is still used below as the floor of the app's
  // own lists.
  if (list && still)
    summary.push({
      line: `list scroll, 10,000 rows at 4× CPU slowdown: p95 frame ${list.p95Ms} ms, ${list.droppedFrames} of ${list.frames} frames dropped, at most ${list.maxRowsInPage} rows in the page`,
      floor: `static rows p95 ${still.p95Ms} ms, ${still.droppedFrames} dropped`,
      ratio: list.p95Ms / still.p95Ms,
      target: '≤ 1.3×',
      ok: list.p95Ms <= 1.3 * still.p95Ms,
    })
  else summary.push({ line: 'list scroll: did not run', ok: false })

  // The app's own lists, scrolled by touch like the kit's list above, against its p95 frame.
  interface AppScroll {
    longestMs: number
    p95Ms: number
    droppedFrames: number
    frames: number
    /**
     * The keys are the names each script gives its frame probe: `cards` for the meet list, `tiles`
     * for the grid, `rows` and `videos` for the plaza. Renaming one there prints "undefined" here
     * without a type error.
     */
    maxInPage: Record<string, number>
    worldTabToFirstRowsMs?: number
    /**
     * Only the plaza script prints this. It is null when the main page or the first feed row was
     * never seen by the page's marker, and the summary then shows a dash.
     */
    mainFrameToFirstPageMs?: number | null
  }
  const appScroll = (file: string) => {
    const r = runScript(file, ['--dist', dist])
    return r.ok ? (JSON.parse(r.out.slice(r.out.indexOf('{'))) as AppScroll) : undefined
  }
  const kitFloor = list ? `the kit's list p95 ${list.p95Ms} ms` : 'the kit list did not run'
  const meetList = appScroll('bench/meet_list.ts')
  // Only the p95 is judged; the longest frame and the card count are there to read. With a p95 of
  // 18 ms for the kit's list, this one passes up to 27 ms. If the kit's list did not run there is
  // no limit to hold it to, and the line counts as missed.
  if (meetList)
    summary.push({
      line: `meet active list, 200 cards at 4× CPU slowdown: longest frame ${meetList.longestMs} ms, p95 ${meetList.p95Ms} ms, ${meetList.droppedFrames} of ${meetList.frames} frames missed, at most ${meetList.maxInPage.cards} cards in the page`,
      floor: kitFloor,
      ratio: list ? meetList.p95Ms / list.p95Ms : undefined,
      target: '≤ 1.5× (p95)',
      ok: list ? meetList.p95Ms <= 1.5 * list.p95Ms : false,
    })
  else summary.push({ line: 'meet active list: did not run', ok: false })
  const grid = appScroll('bench/member_grid.ts')
  // The grid is held to the meet list, so without that run it is reported as not run even when it
  // has figures of its own. Raising the meet list's missed frames to at least 1 leaves room for
  // chance: against 0 missed there, the grid may miss 1 but not 2.
  if (grid && meetList)
    summary.push({
      line: `appearance grid, 200 members at 4× CPU slowdown: longest frame ${grid.longestMs} ms, ${grid.droppedFrames} of ${grid.frames} frames over 16.7 ms, at most ${grid.maxInPage.tiles} tiles in the page`,
      floor: `the meet list longest ${meetList.longestMs} ms, ${meetList.droppedFrames} over 16.7 ms`,
      ratio: grid.longestMs / meetList.longestMs,
      target: '≤ 1.5× (longest and frames over 16.7 ms)',
      ok: grid.longestMs <= 1.5 * meetList.longestMs && grid.droppedFrames <= 1.5 * Math.max(1, meetList.droppedFrames),
    })
  else summary.push({ line: 'appearance grid: did not run', ok: false })
  // The floor of a tab tap to its first rows: a static page's tab showing ten ready rows, measured the same way.
  const tapFloorRun = runScript('bench/tab_tap_floor.ts')
  const tapFloorMs = tapFloorRun.ok ? (JSON.parse(tapFloorRun.out.slice(tapFloorRun.out.indexOf('{'))) as { tapToFirstRowsMs: number }).tapToFirstRowsMs : undefined
  // Returns the part of a line that names the floor, to be spread into it; the empty object leaves
  // the line without one. The divisor is at least 1 ms, so a floor rounded to 0 cannot give an
  // infinite ratio. A tap of 180 ms over a floor of 60 ms gives 3.00×.
  const tapFloor = (ms: number | undefined): Pick<Line, 'floor' | 'ratio'> =>
    tapFloorMs === undefined ? {} : { floor: `a static page's tab showing ten ready rows, median ${tapFloorMs} ms`, ratio: ms === undefined ? undefined : ms / Math.max(1, tapFloorMs) }
  const plaza = appScroll('bench/plaza_feed.ts')
  if (plaza) {
    // A missing tap time counts as Infinity, so it fails the 300 ms target instead of passing
    // unnoticed. The time to page 1 is printed but not judged.
    summary.push({
      line: `plaza feed: world-tab tap to first rows ${plaza.worldTabToFirstRowsMs} ms, main page's first frame to page 1 drawn ${plaza.mainFrameToFirstPageMs ?? '—'} ms`,
      ...tapFloor(plaza.worldTabToFirstRowsMs),
      target: '≤ 300 ms',
      ok: (plaza.worldTabToFirstRowsMs ?? Infinity) <= 300,
    })
    // The ratio compares p95 frames with the kit's list, while the verdict rests on the longest
    // frame alone. It can therefore pass or miss even when the kit's list did not run.
    summary.push({
      line: `plaza feed, 300 posts at 4× CPU slowdown: longest frame ${plaza.longestMs} ms, p95 ${plaza.p95Ms} ms, ${plaza.droppedFrames} of ${plaza.frames} frames missed, at most ${plaza.maxInPage.rows} rows and ${plaza.maxInPage.videos} videos in the page`,
      floor: kitFloor,
      ratio: list ? plaza.p95Ms / list.p95Ms : undefined,
      target: 'longest < 100 ms',
      ok: plaza.longestMs < 100,
    })
  } else summary.push({ line: 'plaza feed: did not run', ok: false })

  const mine = runScript('bench/mine_tab.ts', ['--dist', dist])
  if (mine.ok) {
    const m = JSON.parse(mine.out.slice(mine.out.indexOf('{'))) as { tabToFirstCardsMs: number; longestMs: number; medianMs: number; longestRatio: number; medianRatio: number; maxInPage: { cards: number } }
    summary.push({ line: `mine tab: tab tap to first cards, median of five ${m.tabToFirstCardsMs} ms`, ...tapFloor(m.tabToFirstCardsMs), target: '< 500 ms', ok: m.tabToFirstCardsMs < 500 })
    // Dividing the longest gap by its ratio gives back the 20-post run's longest, near enough as
    // the ratio has two decimals. For 90 ms at 1.5× that is 60 ms: 90 is over 50, but the
    // reference is past 50 too and the ratio is within 1.5, so the line passes. At 1.6× it would
    // miss.
    summary.push({
      line: `mine tab, 300 own posts, 50 swipes at 4× CPU slowdown: longest frame gap ${m.longestMs} ms, median frame ${m.medianMs} ms (${m.medianRatio}× the 20-post run's), at most ${m.maxInPage.cards} cards in the page`,
      floor: `the same openings and swipes over 20 posts, longest ${Math.round(m.longestMs / m.longestRatio)} ms`,
      ratio: m.longestRatio,
      // The 20-post run's own longest gap (a collection after the page loads) is past 50 ms.
      target: 'longest < 50 ms, or ≤ 1.5× the 20-post run where its own is past 50 ms',
      ok: m.longestMs < 50 || (m.longestMs / m.longestRatio >= 50 && m.longestRatio <= 1.5),
    })
  } else summary.push({ line: 'mine tab: did not run', ok: false })

  const preview = runScript('bench/bubble_preview.ts', ['--dist', dist])
  if (preview.ok) {
    const b = JSON.parse(preview.out.slice(preview.out.indexOf('{'))) as { tapToFirstPictureMs: number; firstOpeningMs: number; tapToNextFrameMs: number; ratio: number }
    summary.push({
      line: `bubble card picture to the preview's first picture at 4× CPU slowdown, small variant cached: median ${b.tapToFirstPictureMs} ms (the first opening ${b.firstOpeningMs} ms)`,
      floor: `a tap's next frame ${b.tapToNextFrameMs} ms`,
      ratio: b.ratio,
      target: '≤ 300 ms',
      ok: b.tapToFirstPictureMs <= 300,
    })
  } else summary.push({ line: 'bubble picture preview: did not run', ok: false })

  const voiceCard = runScript('bench/voice_card.ts', ['--dist', dist])
  // The frame figures and their ratios to the idle sheet are only shown. What decides is the
  // main-thread time per level reading.
  if (voiceCard.ok) {
    const v = JSON.parse(voiceCard.out.slice(voiceCard.out.indexOf('{'))) as { recording: { medianMs: number; p95Ms: number }; medianRatio: number; p95Ratio: number; perReading: { medianMs: number; p95Ms: number } }
    summary.push({
      line: `voice name card, 20 s of recording at 4× CPU slowdown: median frame ${v.recording.medianMs} ms, p95 ${v.recording.p95Ms} ms (${v.p95Ratio}×); main thread per level reading median ${v.perReading.medianMs} ms, p95 ${v.perReading.p95Ms} ms`,
      floor: 'the idle sheet (median frame)',
      ratio: v.medianRatio,
      target: 'per reading median < 4 ms',
      ok: v.perReading.medianMs < 4,
    })
  } else summary.push({ line: 'voice name card: did not run', ok: false })

  const carousel = runScript('bench/home_carousel.ts', ['--dist', dist])
  if (carousel.ok) {
    type F = { medianMs: number; longestMs: number; frames: number }
    const c = JSON.parse(carousel.out.slice(carousel.out.indexOf('{'))) as { moving: F; floor: F; staticFloor: F; rest: F; ratio: number; staticRatio: number }
    summary.push({
      line: `home carousel at 4× CPU slowdown: main thread per frame during a move median ${c.moving.medianMs} ms (longest ${c.moving.longestMs} ms, ${c.moving.frames} frames; at rest ${c.rest.medianMs} ms)`,
      floor: `the same cards moved by bare compositor animations over the carousel on the same home page, alternating, median ${c.floor.medianMs} ms (on a static page ${c.staticFloor.medianMs} ms, ${c.staticRatio}×)`,
      ratio: c.ratio,
      // An absolute budget would measure the machine, and the page around the carousel (its lists and
      // their decorations) is in both: the target is the carousel's cost over the bare animations.
      target: '≤ 1.25× (median)',
      ok: c.ratio <= 1.25,
    })
  } else summary.push({ line: 'home carousel: did not run', ok: false })

  // The bottle composer: frame gaps while a picture is hashed, uploaded and published, against the idle sheet.
  const publish = runScript('bench/bottle_publish.ts', ['--dist', dist])
  if (publish.ok) {
    type G = { medianMs: number; p95Ms: number; longestMs: number; over50: number; frames: number }
    const b = JSON.parse(publish.out.slice(publish.out.indexOf('{'))) as { pictureBytes: number; publishMs: number; idle: G; publishing: G }
    summary.push({
      line: `bottle publish of a ${(b.pictureBytes / 1e6).toFixed(1)} MB picture at 4× CPU slowdown: longest frame gap ${b.publishing.longestMs} ms (${b.publishing.over50} of ${b.publishing.frames} over 50 ms, p95 ${b.publishing.p95Ms} ms) over ${b.publishMs} ms`,
      floor: `the idle sheet longest ${b.idle.longestMs} ms`,
      ratio: b.publishing.longestMs / b.idle.longestMs,
      target: 'no gap over 50 ms',
      ok: b.publishing.longestMs <= 50,
    })
  } else summary.push({ line: 'bottle publish: did not run', ok: false })

  // The picked bottle's card: frame intervals while it is dragged and flung off, beside the card at rest.
  const swipe = runScript('bench/bottle_swipe.ts', ['--dist', dist])
  if (swipe.ok) {
    type F = { medianMs: number; p95Ms: number; longestMs: number; frames: number }
    const b = JSON.parse(swipe.out.slice(swipe.out.indexOf('{'))) as { flings: number; moving: F; rest: F }
    summary.push({
      line: `bottle card drag and fly-off at 4× CPU slowdown, ${b.flings} flings: median frame ${b.moving.medianMs} ms, longest ${b.moving.longestMs} ms (p95 ${b.moving.p95Ms} ms)`,
      floor: `the card at rest, median ${b.rest.medianMs} ms`,
      ratio: b.moving.medianMs / b.rest.medianMs,
      target: 'median ≤ 20 ms',
      ok: b.moving.medianMs <= 20,
    })
  } else summary.push({ line: 'bottle card swipe: did not run', ok: false })

  const chat = runScript('bench/chat_list.ts')
  // This script is read by the wording of its lines, not as JSON. A line that starts with other
  // words is left out of the summary, so a change of wording there needs the same change here.
  const chatLines = chat.out.split('\n').filter((l) => /^(full load|one incoming message|ratio)/.test(l))
  for (const line of chatLines) {
    const budget = /median ([\d.]+) ms.*\(budget ([\d.]+) ms\)/.exec(line)
    // Tried first, for lines that carry their own ratio and target. From "…; floor …; ratio 1.2×
    // (target ≤ 1.5×)" it takes 1.2 and 1.5, and the line passes because 1.2 is not above 1.5.
    // Text after the bracket is joined back onto the figure.
    const load = /(.*); floor (.*); ratio ([\d.]+)× \(target (≤ ([\d.]+)×)\)(.*)/.exec(line)
    if (load) summary.push({ line: `conversation list: ${load[1]}${load[6]}`, floor: load[2], ratio: Number(load[3]), target: load[4], ok: Number(load[3]) <= Number(load[5]) })
    else {
      const floor = /(.*); floor (.*) \(budget ([\d.]+) ms\)/.exec(line)
      // The budget pattern takes the first median in the line, which is the app's, not the
      // floor's. "full load: median 120 ms; floor median 80 ms (budget 200 ms)" passes as 120 ≤
      // 200 and gets the ratio 120 / 80 = 1.50. A line without a budget stays undefined, for
      // reference only.
      const ok = budget ? Number(budget[1]) <= Number(budget[2]) : undefined
      if (floor && budget) {
        const f = Number(/median ([\d.]+) ms/.exec(floor[2])?.[1])
        summary.push({ line: `conversation list: ${floor[1]}`, floor: floor[2], ratio: Number(budget[1]) / f, target: `≤ ${floor[3]} ms`, ok })
      } else summary.push({ line: `conversation list: ${line}`, ok })
    }
  }
  if (!chatLines.length)
    summary.push({ line: 'conversation list: did not run', ok: false })

  const listScroll = runScript('bench/chat_list_scroll.ts')
  if (listScroll.ok) {
    type F = { longestFrameMs: number; p95FrameMs: number; medianFrameMs: number; framesOver16_7ms: number; mainThreadFrames: number }
    const r = JSON.parse(listScroll.out.slice(listScroll.out.indexOf('{'))) as { sessions: number; heapAfterLoadMiB: number; liveHeapMiB: number; view: F; baseline: F; freshPageBaseline: F }
    summary.push({
      line: `conversation list scroll, ${r.sessions} conversations at 4× CPU slowdown: longest main-thread frame ${r.view.longestFrameMs} ms, median ${r.view.medianFrameMs} ms, p95 ${r.view.p95FrameMs} ms, ${r.view.framesOver16_7ms} of ${r.view.mainThreadFrames} over 16.7 ms`,
      floor: `static rows in the same page after the same load (what the load left, ${Math.round((r.heapAfterLoadMiB - r.liveHeapMiB) * 10) / 10} MiB, collected before both), longest ${r.baseline.longestFrameMs} ms, p95 ${r.baseline.p95FrameMs} ms (in a fresh page ${r.freshPageBaseline.longestFrameMs} ms)`,
      ratio: r.view.longestFrameMs / r.baseline.longestFrameMs,
      target: '≤ 2× (longest)',
      ok: r.view.longestFrameMs <= 2 * r.baseline.longestFrameMs,
    })
  } else summary.push({ line: 'conversation list scroll: did not run', ok: false })

  const messages = runScript('bench/chat_messages.ts', ['--dist', dist, '--pages', pages])
  // The result is one line behind a fixed prefix, so other output may stand before and after it. A
  // run that ended well but printed no such line is reported as not run.
  const messagesJson = messages.out.split('\n').find((l) => l.startsWith('result: '))
  if (messages.ok && messagesJson) {
    type B = { n: number; p95: number; longest: number; median: number; over: number }
    type Open = { tapMs: number; mountMs: number; reactFloorTapMs: number; floorTapMs: number; rows: number; sameRows: boolean; runs: number }
    const m = JSON.parse(messagesJson.slice('result: '.length)) as { open: Open; scroll: { app: B; floor: B; rounds: number; drags: number } }
    // The list's own open, from its mount, is held to the floor's open from its tap; the whole
    // open from the row tap (the route, the page and the controller's set-up first) is printed beside it.
    const openRatio = m.open.mountMs / m.open.reactFloorTapMs
    summary.push({
      line: `chat of 10,000 messages at 4× CPU slowdown, list mount → first frame with the newest row: ${m.open.mountMs} ms (from the row tap ${m.open.tapMs} ms, ${r2(m.open.tapMs / m.open.reactFloorTapMs)}× the floor), median of ${m.open.runs} alternating runs`,
      // A floor that does not draw the app's rows measures nothing: the line fails with it.
      floor:
        `React drawing the same ${m.open.rows} newest rows with the chat's row component bottom-anchored in a plain scroller, no list library, from a tap, ${m.open.reactFloorTapMs} ms` +
        `${m.open.sameRows ? '' : ' (its rows differ from the app\'s)'}; a static page cloning the rows' markup ${m.open.floorTapMs} ms (for reference)`,
      ratio: openRatio,
      target: '≤ 1.5×',
      ok: openRatio <= 1.5 && m.open.sameRows,
    })
    // Two limits have to hold together. With a floor p95 of 8 ms and a longest frame of 20 ms, the
    // app may reach 10.4 ms and 40 ms.
    const { app, floor } = m.scroll
    summary.push({
      line: `chat of 10,000 messages, scrolled by touch from the newest towards the oldest (${m.scroll.drags} drags in ${m.scroll.rounds} rounds, every frame pooled): main-thread busy per frame p95 ${app.p95} ms (${r2(app.p95 / floor.p95)}×), longest ${app.longest} ms in the median round (${r2(app.longest / floor.longest)}×), ${app.over} of ${app.n} over 16.7 ms`,
      floor: `the same drags over the same rows as a static page, in rounds alternating with the app's, p95 ${floor.p95} ms, longest ${floor.longest} ms in the median round`,
      ratio: app.p95 / floor.p95,
      target: 'p95 ≤ 1.3×, longest ≤ 2×',
      ok: app.p95 <= 1.3 * floor.p95 && app.longest <= 2 * floor.longest,
    })
  } else summary.push({ line: 'chat of 10,000 messages: did not run', ok: false })

  const im = runScript('bench/im_throughput.ts', ['--dist', pages])
  const imLine = im.out.split('\n').find((l) => l.startsWith('IM receive throughput'))
  const bareLine = im.out.split('\n').find((l) => l.startsWith('bare socket throughput'))
  // Reads whole digits only, so a thousands separator or a decimal in the script's text would stop
  // the match and give NaN. An absent line gives NaN too, which is why the ratio is worked out
  // only when both lines are there.
  const perSecond = (l: string | undefined) => Number(/median (\d+) messages\/s/.exec(l ?? '')?.[1])
  // More is better here, so a ratio below 1 means the client is slower than the bare socket. The
  // speed is not judged: the verdict is the script's exit status together with its line being
  // there. The target in the script's own text is cut out, since this line brings its own.
  summary.push({
    line: imLine?.replace(/ \(target[^)]*\)/, '') ?? 'IM receive throughput: did not run',
    floor: bareLine ? `a bare socket receiving the same flood, ${bareLine.replace(/^bare socket throughput: /, '')}` : undefined,
    ratio: bareLine && imLine ? perSecond(imLine) / perSecond(bareLine) : undefined,
    target: 'none lost or reordered',
    ok: im.ok && imLine !== undefined,
  })

  // The call harness page is a whole app: it is served beside its own build of the pages.
  const video = runScript('bench/video_call.ts', ['--dist', pages])
  if (video.ok) {
    type S = { medianMs: number; longestMs: number; over33: number; frames: number }
    const v = JSON.parse(video.out.slice(video.out.indexOf('{'))) as { rest: S; busy: S; snaps: S & { moves: number }; bareWindow: S }
    // `over33` is a share between 0 and 1, unlike the bottle publish's `over50`, which is a count
    // of frames: 0.034 is shown as "3 %".
    const pct = (x: number) => `${Math.round(x * 100)} %`
    // Where the page at rest already has frames over 32 ms, a snap is held to the page at rest.
    const limit = Math.max(32, v.rest.longestMs)
    summary.push({
      line: `video call page at 4× CPU slowdown, both videos playing: while windows are dragged and snapped and the rows hide, median frame ${v.busy.medianMs} ms, longest ${v.busy.longestMs} ms, ${pct(v.busy.over33)} over 33 ms; during the ${v.snaps.moves} snaps longest ${v.snaps.longestMs} ms`,
      floor: `the page at rest, longest ${v.rest.longestMs} ms, median ${v.rest.medianMs} ms; a bare window snapped by the same gestures with no call, longest ${v.bareWindow.longestMs} ms`,
      ratio: v.snaps.longestMs / v.rest.longestMs,
      target: `no frame over 32 ms during a 300 ms move, or ≤ 1.0× the page at rest where it has longer frames (here ≤ ${limit} ms)`,
      ok: v.snaps.longestMs <= limit,
    })
  } else summary.push({ line: 'video call page: did not run', ok: false })

  // Answering a voice call through the real pages, against a text's round trip in the same run.
  const voice = runScript('bench/voice_call.ts', ['--dist', dist])
  if (voice.ok) {
    type S = { medianMs: number; minMs: number; maxMs: number; runs: number }
    const v = JSON.parse(voice.out.slice(voice.out.indexOf('{'))) as { answerToMedia: S; textRoundTrip: S }
    summary.push({
      line: `voice call, answer tap to audio both ways over ${v.answerToMedia.runs} calls: median ${v.answerToMedia.medianMs} ms (${v.answerToMedia.minMs}–${v.answerToMedia.maxMs} ms)`,
      floor: `one text's round trip, median ${v.textRoundTrip.medianMs} ms`,
      ratio: v.answerToMedia.medianMs / v.textRoundTrip.medianMs,
      target: 'median ≤ 1.5 s',
      ok: v.answerToMedia.medianMs <= 1500,
    })
  } else summary.push({ line: 'voice call answer: did not run', ok: false })

  // Worn bubbles against plain rows, and a gift animation's first frame.
  const gifts = runScript('bench/gifts.ts', ['--dist', pages])
  if (gifts.ok) {
    type L = { medianMs: number; longestMs: number; scriptMsPerRow: number; longestEach: number[] }
    type G = { firstFrameMs: number; droppedFrames: number; frames: number }
    const g = JSON.parse(gifts.out.slice(gifts.out.indexOf('{'))) as { plain: L; bubble: L; runs: number; ratios: { medianFrame: number; longestFrame: number; scriptPerRow: number }; gift: G; giftFloor: G; giftRatio: number }
    // The ratios are taken as the script gives them, from pairs of runs, so they need not equal
    // one printed figure divided by the other. All three conditions must hold; the script time per
    // row is a plain limit in milliseconds with no floor.
    summary.push({
      line: `300 worn-bubble rows with four corners at 4× CPU slowdown, ${g.runs} alternating pairs of runs, each worn run over the plain run before it: median frame ${g.bubble.medianMs} ms, longest ${g.bubble.longestMs} ms (${g.ratios.longestFrame}×; each run ${g.bubble.longestEach.join(', ')}), ${g.bubble.scriptMsPerRow} ms per row drawn (${g.ratios.scriptPerRow}×)`,
      floor: `the same rows in a plain bubble, median ${g.plain.medianMs} ms, longest ${g.plain.longestMs} ms (each run ${g.plain.longestEach.join(', ')})`,
      ratio: g.ratios.medianFrame,
      target: '≤ 1.5× (median and longest, the median of the pairs), under 1 ms per row',
      ok: g.ratios.medianFrame <= 1.5 && g.ratios.longestFrame <= 1.5 && g.bubble.scriptMsPerRow < 1,
    })
    summary.push({
      line: `gift animation at 4× CPU slowdown: first frame ${g.gift.firstFrameMs} ms after the call, ${g.gift.droppedFrames} of ${g.gift.frames} frames dropped during its run`,
      floor: `the SVGA library alone playing the same file, first frame ${g.giftFloor.firstFrameMs} ms`,
      ratio: g.giftRatio,
      // The library alone takes about 500 ms at 4× here: what the app adds is held to a fifth of it.
      target: '≤ 1.2× (the median of each call over the floor run beside it)',
      ok: g.giftRatio <= 1.2,
    })
  } else summary.push({ line: 'worn bubbles and gift animation: did not run', ok: false })

  const flood = runScript('bench/flood.ts', ['--pages', pages])
  const floodLines = flood.out.split('\n').filter((l) => /^(flood of|heap after GC|longest main-thread stall|service requests)/.test(l))
  // Tells the kind of line by its wording; the first pattern that matches decides. "(7 %; target"
  // passes the heap limit of 10, and a shrunken heap such as "(-3 %; target" passes as well. A
  // line that fits no pattern is kept for reference only.
  const floodOk = (line: string): boolean | undefined => {
    const heap = /\((-?\d+) %; target/.exec(line)
    if (heap) return Number(heap[1]) <= 10
    const stall = /flood: (\d+) ms \(target/.exec(line)
    if (stall) return Number(stall[1]) < 200
    const requests = /([\d.]+) per message/.exec(line)
    if (requests) return Number(requests[1]) <= 0.01
    return undefined
  }
  // The floor of each line: the bare IM client receiving the same flood (the heap's is the same page before it).
  const bareFlood = /^bare IM client, the same flood: (\d+) messages\/s; longest stall (\d+) ms; (\d+) requests, ([\d.]+) per message/m.exec(flood.out)
  // The heap comes first because its floor stands in the line itself and needs no bare client. The
  // others return nothing when the bare client's line was not found. Where its figure is 0, the
  // floor is named without a ratio, as the division would have no meaning.
  const floodFloor = (line: string): Pick<Line, 'floor' | 'ratio'> => {
    const heap = /([\d.]+) MB before/.exec(line)
    if (heap) return { floor: `the same page before the flood, ${heap[1]} MB` }
    if (!bareFlood) return {}
    const rate = /: (\d+) messages\/s/.exec(line)
    if (rate) return { floor: `the bare IM client, ${bareFlood[1]} messages/s`, ratio: Number(rate[1]) / Number(bareFlood[1]) }
    const stall = /flood: (\d+) ms \(target/.exec(line)
    if (stall) return { floor: `the bare IM client, longest stall ${bareFlood[2]} ms`, ratio: Number(bareFlood[2]) > 0 ? Number(stall[1]) / Number(bareFlood[2]) : undefined }
    const requests = /([\d.]+) per message/.exec(line)
    if (requests) return { floor: `the bare IM client, ${bareFlood[3]} requests, ${bareFlood[4]} per message`, ratio: Number(bareFlood[4]) > 0 ? Number(requests[1]) / Number(bareFlood[4]) : undefined }
    return {}
  }
  // No `target` is set: the lines are passed on whole, with any target that the script wrote into
  // them.
  for (const line of floodLines) summary.push({ line, ...floodFloor(line), ok: floodOk(line) })
  if (!floodLines.length) summary.push({ line: 'message flood: did not run', ok: false })
} finally {
  fs.rmSync(pages, { recursive: true, force: true })
}

console.log('\nwhere the app stands (figure; floor measured in the same run; ratio to the floor; target):')
for (const s of summary) {
  // The tags are all four characters wide, so the lines stay aligned; reference lines get blanks.
  const tag = s.ok === undefined ? '    ' : s.ok ? 'ok  ' : 'MISS'
  // The ratio appears only together with a floor. Without one, a judged line says so, while a
  // reference line adds nothing.
  const floor = s.floor ? `; floor: ${s.floor}${s.ratio !== undefined ? `; ${s.ratio.toFixed(2)}× the floor` : ''}` : s.ok === undefined ? '' : '; no floor measured'
  console.log(`${tag} ${s.line}${floor}${s.target ? `; target ${s.target}` : ''}`)
}
const judged = summary.filter((s) => s.ok !== undefined)
const missed = judged.filter((s) => !s.ok).length
/**
 * Benchmarks that did not run are pushed without a floor, so they are counted here as well as
 * among the misses.
 */
const bare = judged.filter((s) => !s.floor).length
console.log(`\n${missed} of ${judged.length} lines missed${bare ? ` (${bare} lines have no floor measured yet)` : ''}`)
// Misses are reported in the text alone: the exit status is 0 however many there are, so a caller
// has to read the last line. An exception further up ends the process before this point.
process.exit(0)
