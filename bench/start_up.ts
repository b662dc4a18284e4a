/**
 * Start-up as a user sees it: first contentful paint and largest contentful paint of the
 * first route, with the CPU slowed through the DevTools protocol and a fresh profile each run
 * (consent stored). Two routes: the login page (no token) and the home page (a stored token;
 * the stand-in answers its requests). In the same run, a floor page of our own (React and
 * antd-mobile drawing a small sign-in form, bench/floor_page/) built here, so each figure is
 * also a ratio that holds on a noisy machine. Runs are interleaved page by page.
 *
 *   npx tsx bench/start_up.ts [--dist dist] [--runs 15]
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import react from '@vitejs/plugin-react'
import { chromium, type Browser } from 'playwright-core'
import { startStandin } from '../standin/server'
import { chromiumPath, median } from './support'

const here = path.dirname(fileURLToPath(import.meta.url))

// As text: the TypeScript runner would wrap a function with helpers the page does not have.
const paintProbe = `
  window.__paint = { fcp: undefined, lcp: undefined, lcpSeenAt: 0, lcpTag: '' }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__paint.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    const entries = list.getEntries()
    const last = entries[entries.length - 1]
    window.__paint.lcp = last.startTime
    window.__paint.lcpSeenAt = performance.now()
    window.__paint.lcpTag = last.element ? last.element.tagName.toLowerCase() : ''
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`

/** The first route is in the document (the app) or the form is (the floor page). */
const routeReady = `document.querySelector('[data-navigator="main"] [data-route] [data-placeholder], [data-navigator="main"] [data-route] > :not(:empty), #root [data-floor] > *') !== null`

/** No new largest paint for this long after the route is there: the figure is final. */
const LCP_QUIET_MS = 1500

export interface Paint {
  fcp: number
  lcp: number
  lcpTag: string
}

export interface PageSeries {
  runs: Paint[]
  fcp: number
  lcp: number
}

export interface StartFigures {
  login: PageSeries
  home: PageSeries
  floor: PageSeries
  cpuSlowdown: number
}

/** Builds the floor page into a fresh folder and answers it. */
export async function buildFloorPage(): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'floor-page-'))
  await build({
    configFile: false,
    root: path.join(here, 'floor_page'),
    base: '/',
    plugins: [react()],
    logLevel: 'error',
    publicDir: false,
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
  })
  return out
}

async function measureOnce(browser: Browser, url: string, cpuSlowdown: number, store: Record<string, unknown>): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, JSON.stringify(v))
    }, store)
    const page = await context.newPage()
    await page.addInitScript(paintProbe)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(`(${routeReady}) && window.__paint.fcp !== undefined && window.__paint.lcp !== undefined && performance.now() - window.__paint.lcpSeenAt > ${LCP_QUIET_MS}`, undefined, {
      timeout: 60_000,
      polling: 250,
    })
    return await page.evaluate<Paint>('({ fcp: window.__paint.fcp, lcp: window.__paint.lcp, lcpTag: window.__paint.lcpTag })')
  } finally {
    await context.close()
  }
}

function series(runs: Paint[]): PageSeries {
  return { runs, fcp: median(runs.map((r) => r.fcp)), lcp: median(runs.map((r) => r.lcp)) }
}

export async function measureStart(options: { dist?: string; runs?: number; cpuSlowdown?: number } = {}): Promise<StartFigures> {
  const { dist = 'dist', runs = 15, cpuSlowdown = 4 } = options
  const floorDir = await buildFloorPage()
  const app = await startStandin({ port: 0, staticDir: dist })
  const floor = await startStandin({ port: 0, staticDir: floorDir })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const got = { login: [] as Paint[], home: [] as Paint[], floor: [] as Paint[] }
  try {
    const consent = { appNeedToastPolicyWidget: true }
    // One warm-up of each, not counted: the first launch of a page pays for the browser's own start.
    for (let i = -1; i < runs; i++) {
      const f = await measureOnce(browser, floor.url + '/', cpuSlowdown, {})
      const l = await measureOnce(browser, app.url + '/', cpuSlowdown, consent)
      const h = await measureOnce(browser, app.url + '/', cpuSlowdown, { ...consent, serverToken: 'token-10001' })
      if (i < 0) continue
      got.floor.push(f)
      got.login.push(l)
      got.home.push(h)
    }
  } finally {
    await browser.close()
    await new Promise<void>((r) => app.server.close(() => r()))
    await new Promise<void>((r) => floor.server.close(() => r()))
    fs.rmSync(floorDir, { recursive: true, force: true })
  }
  return { login: series(got.login), home: series(got.home), floor: series(got.floor), cpuSlowdown }
}

/** A start-up page may take this many times the floor page's paint. */
export const START_RATIO = 1.25

/** The figures as lines, each with the floor page's figure beside it and its target as a ratio. */
export function startLines(f: StartFigures): Array<{ line: string; floor: string; ratio: number; target: string; ok: boolean }> {
  const ms = (n: number) => `${n.toFixed(0)} ms`
  const lines: Array<{ line: string; floor: string; ratio: number; target: string; ok: boolean }> = []
  for (const [name, s] of [['login page', f.login], ['home page', f.home]] as const) {
    for (const kind of ['fcp', 'lcp'] as const) {
      const ratio = s[kind] / f.floor[kind]
      const runs = s.runs.map((r) => r[kind].toFixed(0)).join(', ')
      lines.push({
        line: `${name} ${kind.toUpperCase()} at ${f.cpuSlowdown}× CPU slowdown: ${ms(s[kind])}, median of ${s.runs.length} alternating runs (${runs})`,
        floor: `the floor page (React + antd-mobile form) ${ms(f.floor[kind])}`,
        ratio,
        target: `≤ ${START_RATIO}×`,
        ok: ratio <= START_RATIO,
      })
    }
  }
  return lines
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name)
    return i >= 0 ? process.argv[i + 1] : undefined
  }
  const f = await measureStart({ dist: arg('--dist') ?? 'dist', runs: Number(arg('--runs') ?? 15) })
  for (const s of [f.floor, f.login, f.home]) console.log(`  largest paint elements: ${s.runs.map((r) => r.lcpTag).join(', ')}`)
  let ok = true
  for (const l of startLines(f)) {
    console.log(`${l.line}; floor ${l.floor}; ${l.ratio.toFixed(2)}× (target ${l.target})`)
    ok &&= l.ok
  }
  process.exit(ok ? 0 : 1)
}
