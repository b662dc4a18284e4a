/**
 * Draws the frame one second into each fixture video (or its last frame when shorter) as
 * video.jpg beside it, with the test browser: `npm run standin:frames` (Chromium at CHROMIUM
 * or /usr/bin/chromium). Node has no video decoder, so the store answers snapshots with these.
 * Run it again after the videos are redrawn: a frame whose video changed is no longer served.
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { FIXTURES_DIR, SNAPSHOT_MS, fixtureVideos } from './video_frames'

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  // The TypeScript runner names functions through a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f')
  for (const { video, frame } of fixtureVideos()) {
    const b64 = fs.readFileSync(video).toString('base64')
    const drawn = await page.evaluate(
      async ({ b64, at }) => {
        const el = document.createElement('video')
        el.muted = true
        el.preload = 'auto'
        const event = (name: string) =>
          new Promise<void>((done, fail) => {
            el.addEventListener(name, () => done(), { once: true })
            el.addEventListener('error', () => fail(new Error(el.error?.message ?? 'video error')), { once: true })
          })
        const loaded = event('loadeddata')
        el.src = `data:video/webm;base64,${b64}`
        await loaded
        // Recorded files often carry no duration: a far seek makes the decoder find the end.
        if (!Number.isFinite(el.duration)) {
          const sought = event('seeked')
          el.currentTime = 1e6
          await sought
        }
        const target = Math.min(at, Math.max(0, el.duration - 0.05))
        const sought = event('seeked')
        el.currentTime = target
        await sought
        const c = document.createElement('canvas')
        c.width = el.videoWidth
        c.height = el.videoHeight
        c.getContext('2d')!.drawImage(el, 0, 0)
        return { jpg: c.toDataURL('image/jpeg', 0.85).split(',')[1], width: c.width, height: c.height, at: el.currentTime }
      },
      { b64, at: SNAPSHOT_MS / 1000 },
    )
    fs.writeFileSync(frame, Buffer.from(drawn.jpg, 'base64'))
    console.log(path.relative(FIXTURES_DIR, frame), `${drawn.width}x${drawn.height}`, `at ${drawn.at.toFixed(2)} s`)
  }
  await browser.close()
}

void main()
