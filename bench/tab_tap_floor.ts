/**
 * The floor of a tab tap at 4× CPU slowdown: a static page with a bottom tab bar whose second
 * tab shows a panel of ten ready rows (picture, name, two lines of text), tapped and measured
 * as the app's tabs are (from the tap until the first row is drawn), median of five taps.
 * `bench/run.ts` sets it beside the world tab's and the mine tab's first rows.
 *
 *   npx tsx bench/tab_tap_floor.ts
 */
import { chromium } from 'playwright-core'
import { timeUntilShown } from './app_scroll'
import { chromiumPath, median } from './support'

const rows = Array.from(
  { length: 10 },
  (_, i) => `<div class="row" data-testid="floor-row"><div class="pic" style="background:hsl(${(i * 37) % 360} 60% 75%)"></div><div><div class="name">用户 ${i + 1}</div><div class="text">今天的心情很好，出去走走，看看风景。第 ${i + 1} 条动态的正文。</div><div class="text">广东广州 · ${i + 1} 分钟前</div></div></div>`,
).join('')
const document = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
  body { margin: 0; font: 14px sans-serif; }
  .panel { position: absolute; inset: 0 0 50px 0; overflow: auto; }
  .row { display: flex; gap: 10px; padding: 12px; border-bottom: 1px solid #eee; }
  .pic { width: 120px; height: 120px; border-radius: 8px; flex: none; }
  .name { font-weight: 600; margin-bottom: 6px; }
  .text { color: #666; line-height: 20px; }
  .bar { position: fixed; left: 0; right: 0; bottom: 0; height: 50px; display: flex; border-top: 1px solid #ddd; background: #fff; }
  .bar [role="tab"] { flex: 1; display: flex; align-items: center; justify-content: center; }
</style></head><body>
<div class="panel" id="first">发现</div>
<div class="panel" id="second" style="display:none">${rows}</div>
<div class="bar"><div role="tab">发现</div><div role="tab">世界</div><div role="tab">遇见</div><div role="tab">消息</div><div role="tab">我的</div></div>
<script>
  const tabs = [...document.querySelectorAll('[role="tab"]')]
  tabs[0].addEventListener('click', () => { first.style.display = ''; second.style.display = 'none' })
  tabs[1].addEventListener('click', () => { first.style.display = 'none'; second.style.display = '' })
</script></body></html>`

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.setContent(document)
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const taps: number[] = []
  for (let i = 0; i < 5; i++) {
    await page.evaluate(`document.querySelectorAll('[role="tab"]')[0].click()`)
    await page.waitForTimeout(300)
    taps.push(await timeUntilShown(page, `() => [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('世界')).click()`, '[data-testid="floor-row"]'))
    await page.waitForTimeout(300)
  }
  console.log(JSON.stringify({ cpuThrottle: 4, tapToFirstRowsMs: median(taps), allMs: taps }, null, 2))
} finally {
  await browser.close()
}
