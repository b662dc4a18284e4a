/**
 * Draws the community's pictures and videos into standin/fixtures/community/ with the test
 * browser: `npm run standin:media` (Chromium at CHROMIUM or /usr/bin/chromium).
 * Every file is drawn here from shapes and text; nothing is copied from anywhere.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { communityMembers } from './members'

/**
 * Resolved from this module's own location, so the script writes to the same folder whatever
 * directory it is started in.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/community')

/**
 * Hue angles in degrees, picked by the member's position modulo the list length. With twelve
 * entries the twelve members each get their own; a thirteenth would share 330 with the first.
 */
const hues = [330, 210, 20, 190, 350, 140, 45, 260, 300, 170, 10, 230]

/**
 * Members are handled one after another on a single page. The page draws and encodes, then hands
 * back a map of file name to base64 text, because the result of `evaluate` has to be serialisable;
 * Node decodes and writes it.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  // The TypeScript runner names functions through a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f')
  for (const [i, m] of communityMembers.entries()) {
    const dir = path.join(out, m.userId)
    fs.mkdirSync(dir, { recursive: true })
    const hue = hues[i % hues.length]
    const files = await page.evaluate(
      async ({ hue, name, photos, female }) => {
        const canvas = (w: number, h: number) => {
          const el = document.createElement('canvas')
          el.width = w
          el.height = h
          return [el, el.getContext('2d')!] as const
        }
        // A data URL reads "data:image/jpeg;base64,…", so the part after the comma is the bare
        // base64 that Node decodes later.
        const jpg = (el: HTMLCanvasElement) => el.toDataURL('image/jpeg', 0.82).split(',')[1]
        // Avatar: a soft portrait of shapes with the first character of the name.
        const [a, c] = canvas(240, 240)
        let g = c.createLinearGradient(0, 0, 240, 240)
        g.addColorStop(0, `hsl(${hue},70%,82%)`)
        g.addColorStop(1, `hsl(${hue + 40},65%,62%)`)
        c.fillStyle = g
        c.fillRect(0, 0, 240, 240)
        c.fillStyle = `hsl(${hue},40%,96%)`
        c.beginPath()
        c.arc(120, 100, 52, 0, Math.PI * 2)
        c.fill()
        c.beginPath()
        c.ellipse(120, 240, 92, 70, 0, Math.PI, 0)
        c.fill()
        if (female) {
          c.fillStyle = `hsl(${hue + 10},45%,35%)`
          c.beginPath()
          // The upper half of a circle slightly wider than the head (58 against 52) and set
          // higher. It must come after the head, which would otherwise cover it, and before the
          // letter.
          c.arc(120, 88, 58, Math.PI, 0)
          c.fill()
        }
        c.fillStyle = `hsl(${hue},45%,30%)`
        c.font = 'bold 44px sans-serif'
        c.textAlign = 'center'
        c.textBaseline = 'middle'
        c.fillText(name.slice(0, 1), 120, 112)
        const result: Record<string, string> = { 'avatar.jpg': jpg(a) }
        // Photos: landscapes of hills, a sun and the name.
        for (let p = 0; p < photos; p++) {
          const [e, d] = canvas(480, 640)
          const h2 = hue + p * 50
          g = d.createLinearGradient(0, 0, 0, 640)
          g.addColorStop(0, `hsl(${h2},70%,85%)`)
          g.addColorStop(1, `hsl(${h2 + 30},60%,60%)`)
          d.fillStyle = g
          d.fillRect(0, 0, 480, 640)
          d.fillStyle = `hsl(${h2 + 180},80%,70%)`
          d.beginPath()
          // The sun moves right with each photo: x is 120, 230 and 340 for three. From the fifth
          // photo on (x 560) it would lie wholly outside the 480 wide canvas.
          d.arc(120 + p * 110, 170, 60, 0, Math.PI * 2)
          d.fill()
          for (let k = 0; k < 3; k++) {
            d.fillStyle = `hsla(${h2 + 90 + k * 20},40%,${40 + k * 10}%,0.85)`
            d.beginPath()
            d.moveTo(0, 640)
            for (let x = 0; x <= 480; x += 40) d.lineTo(x, 420 + k * 60 + Math.sin((x + p * 90 + k * 70) / 70) * 40)
            d.lineTo(480, 640)
            d.fill()
          }
          d.fillStyle = 'rgba(255,255,255,0.9)'
          d.font = 'bold 36px sans-serif'
          d.fillText(`${name} · ${p + 1}`, 28, 600)
          result[`photo${p + 1}.jpg`] = jpg(e)
        }
        // Video: three seconds of a ball crossing a gradient.
        const [v, vc] = canvas(180, 320)
        const stream = v.captureStream(15)
        const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 })
        const chunks: Blob[] = []
        rec.ondataavailable = (ev) => chunks.push(ev.data)
        const start = performance.now()
        rec.start()
        await new Promise<void>((done) => {
          const frame = () => {
            // Progress follows the clock, not a frame count, so a slow machine draws fewer frames
            // but still records about three seconds.
            const t = (performance.now() - start) / 3000
            vc.fillStyle = `hsl(${hue + t * 120},70%,70%)`
            vc.fillRect(0, 0, 180, 320)
            vc.fillStyle = '#fff'
            vc.beginPath()
            // The centre runs from x 20 to about 160, which keeps the 18 radius ball inside the
            // 180 wide frame.
            vc.arc(20 + t * 140, 160 + Math.sin(t * 12) * 60, 18, 0, Math.PI * 2)
            vc.fill()
            vc.font = 'bold 22px sans-serif'
            vc.fillText(name, 14, 300)
            if (t < 1) requestAnimationFrame(frame)
            else done()
          }
          frame()
        })
        rec.stop()
        // The recorder delivers its last data before the stop event, so `chunks` is complete only
        // after this wait. Setting the handler after `stop()` works because the event fires
        // asynchronously.
        await new Promise((r) => (rec.onstop = r))
        const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
        let bin = ''
        // `btoa` takes a string with one character per byte. Building it byte by byte avoids
        // passing a whole video as call arguments.
        for (const b of buf) bin += String.fromCharCode(b)
        result['video.webm'] = btoa(bin)
        return result
      },
      { hue, name: m.nickName, photos: m.photos, female: m.sex === 2 },
    )
    for (const [name, b64] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), Buffer.from(b64, 'base64'))
    console.log(m.userId, Object.keys(files).join(' '))
  }
  await browser.close()
}

void main()
