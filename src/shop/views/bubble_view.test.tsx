/*
 * Checks when a message shows its sender's bubble and how the pictures are cut and placed, by
 * storing bubble sets in `DataCacheTool` and rendering `BubbleView`. `FakeImage` takes the place
 * of the browser's picture loading, and the clock is faked, so loads and the end of a VIP period
 * happen only when a test moves time. `set` builds the stored data, `draw` renders and lets the
 * pictures load, and `ruleOf` reads the style rule an element shares with others through its
 * class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import type { JsonMap } from '../../core/json'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { BubbleView, nineSlice } from './bubble_view'

/** Pictures "load" with the size in their name (…_WxH.png); a name with "broken" fails. */
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  naturalWidth = 0
  naturalHeight = 0
  /**
   * The outcome is put off by a zero timeout, so handlers assigned after `src` still run and
   * nothing loads until the fake clock moves.
   */
  set src(url: string) {
    setTimeout(() => {
      // A name ending in _162x81.png gives 162 by 81; one without a size fails like a broken one.
      const m = /_(\d+)x(\d+)\.png$/.exec(url)
      if (!m || url.includes('broken')) return this.onerror?.()
      // The size has to be in place before `onload`, whose handler may read it.
      this.naturalWidth = Number(m[1])
      this.naturalHeight = Number(m[2])
      this.onload?.()
    }, 0)
  }
}

const ME = '100'
const PEER = '200'
const DAY = 86_400_000
/**
 * Months count from zero, so 5 is June.
 */
const NOW = new Date(2030, 5, 1, 12, 0, 0).getTime()
let n = 0

/** Fresh picture addresses per test, as the sizes are remembered for the whole run. */
function set(opts: { vip?: boolean; corners?: Array<'leftTopUrl' | 'leftBottomUrl' | 'rightTopUrl' | 'rightBottomUrl'>; img?: string } = {}) {
  // Raised first, so that the bubble and corner addresses of one set carry the same new number.
  n++
  const tip: JsonMap = { imgUrl: opts.img ?? `https://p.example/bubble${n}_162x81.png`, vip: opts.vip ?? false }
  for (const c of opts.corners ?? []) tip[c] = `https://p.example/${c}${n}_40x30.png`
  return { vip: opts.vip ?? false, tipStyleInfo: tip } satisfies JsonMap
}

/** The shared style rule behind an element's class. */
function ruleOf(el: HTMLElement): string {
  const text = document.querySelector('style[data-worn-bubbles]')?.textContent ?? ''
  // Expects one rule per line and a single class on the element. The brace in the prefix keeps a
  // class from matching a longer one that begins the same way; no match gives an empty text.
  return text.split('\n').find((line) => line.startsWith(`.${el.className}{`)) ?? ''
}

/**
 * Renders a message and reports what is visible after loading. `drawn` needs both a bubble address
 * on the box and a picture layer inside it.
 */
async function draw(outgoing: boolean, senderId = PEER) {
  const r = render(<BubbleView child={<span>你好</span>} outgoing={outgoing} senderId={senderId} />)
  await act(async () => {
    // One millisecond is enough to fire the zero timeouts of `FakeImage`; `act` lets React apply
    // the result before the box is read.
    await vi.advanceTimersByTimeAsync(1)
  })
  const box = screen.getByTestId('bubble-view')
  return {
    unmount: r.unmount,
    box,
    drawn: box.getAttribute('data-bubble') !== '' && box.querySelector('[data-layer]') !== null,
    corners: [...box.querySelectorAll('[data-corner]')].map((c) => c.getAttribute('data-corner')),
  }
}

beforeEach(() => {
  // Only these three are faked, and this has to come before the system time is set.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  vi.stubGlobal('Image', FakeImage)
  DataCacheTool.saveLoginCertificate({ id: ME })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('BubbleView', () => {
  // An end of 0 means no VIP and -1 a VIP without end; other values are times in milliseconds. The
  // end matters only for VIP-only bubbles. The rows are built before the clock is faked, hence the
  // fixed `NOW`.
  it.each([
    ['VIP-only, VIP end 0', true, 0, false],
    ['VIP-only, no end (-1)', true, -1, true],
    ['VIP-only, ends tomorrow', true, NOW + DAY, true],
    ['VIP-only, ended yesterday', true, NOW - DAY, false],
    ['for everyone, VIP end 0', false, 0, true],
    ['for everyone, ended yesterday', false, NOW - DAY, true],
  ])('a received message whose sender wears a bubble %s', async (_name, vip, end, drawn) => {
    DataCacheTool.saveOtherHeadBubble(set({ vip, corners: ['leftTopUrl'] }), PEER, end)
    const got = await draw(false)
    expect(got.drawn).toBe(drawn)
    expect(got.corners).toEqual(drawn ? ['leftTop'] : [])
  })

  it('stops drawing a VIP-only bubble once the VIP has run out', async () => {
    DataCacheTool.saveOtherHeadBubble(set({ vip: true }), PEER, Date.now() + 60_000)
    const view = <BubbleView child={<span>你好</span>} outgoing={false} senderId={PEER} />
    const { rerender } = render(view)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1)
    })
    expect(screen.getByTestId('bubble-view').getAttribute('data-bubble')).not.toBe('')
    // Moves the clock a minute past the end without firing timers, so the new render is what
    // notices it.
    vi.setSystemTime(Date.now() + 120_000)
    rerender(<BubbleView child={<span>你好</span>} outgoing={false} senderId={PEER} />)
    expect(screen.getByTestId('bubble-view').getAttribute('data-bubble')).toBe('')
  })

  it('an outgoing message takes the own set whatever the sender id; a received one never does', async () => {
    const own = set({ corners: ['rightTopUrl'] })
    DataCacheTool.saveUserHeadBubble(own, ME, '0')
    // Sender 300 has a different corner from the own set, so the corner drawn shows which set was
    // used.
    DataCacheTool.saveOtherHeadBubble(set({ corners: ['leftBottomUrl'] }), '300', 0)
    const out = await draw(true, '300')
    expect(out.box.getAttribute('data-bubble')).toBe(own.tipStyleInfo.imgUrl)
    expect(out.corners).toEqual(['rightTop'])
    // Leaves a single box in the document, as `getByTestId` fails on two.
    out.unmount()
    // The own user as sender of a received message: the "other" set of that id, which is absent.
    const back = await draw(false, ME)
    expect(back.drawn).toBe(false)
  })

  // The third address carries a valid size, so it fails because of its name alone.
  it.each([
    ['no cached set', undefined],
    ['a set without a chat bubble', { vip: false }],
    ['a bubble picture that fails to load', set({ img: 'https://p.example/broken_162x81.png' })],
  ])('%s: a transparent box of at least 85 × 30 with the content at its margins', async (_name, stored) => {
    if (stored) DataCacheTool.saveOtherHeadBubble(stored, PEER, 0)
    const got = await draw(false)
    expect(got.box.querySelector('[data-layer]')).toBeNull()
    expect(got.box.style.minWidth).toBe('85px')
    expect(got.box.style.minHeight).toBe('30px')
    expect((screen.getByText('你好').parentElement as HTMLElement).style.margin).toBe('20px 30px')
  })

  it('draws only the corners that are set, at half their size, sticking out at the sides', async () => {
    DataCacheTool.saveOtherHeadBubble(set({ corners: ['leftTopUrl', 'rightBottomUrl'] }), PEER, 0)
    const got = await draw(false)
    expect(got.corners).toEqual(['leftTop', 'rightBottom'])
    const [lt, rb] = [...got.box.querySelectorAll<HTMLElement>('[data-corner]')]
    expect([lt.style.left, lt.style.top, rb.style.right, rb.style.bottom]).toEqual(['-5px', '5px', '-5px', '5px'])
    // The 40 by 30 corner picture is halved to 20 by 15.
    expect(ruleOf(lt)).toContain('width:20px;height:15px')
  })

  // Values run top, right, bottom, left. For 200 by 100 the right slice is 200 − 108 = 92 and the
  // bottom 100 − 54 = 46; the widths are half the slices, so 27 becomes 13.5 and 54 becomes 27.
  it('slices the picture at (54, 27)–(108, 54) pixels, drawn at half size', async () => {
    // 200 × 100: 92 px right of the centre slice, 46 px below it.
    expect(nineSlice({ w: 200, h: 100 })).toEqual({ slice: '27 92 46 54 fill', widths: '13.5px 46px 23px 27px' })
    DataCacheTool.saveOtherHeadBubble(set({ img: `https://p.example/wide${n}_200x100.png` }), PEER, 0)
    const got = await draw(false)
    const rule = ruleOf(got.box.querySelector<HTMLElement>('[data-layer]')!)
    expect(rule).toContain('border-image-slice:27 92 46 54 fill')
    expect(rule).toContain('border-image-width:13.5px 46px 23px 27px')
  })

  it('a picture address cannot end its CSS text', async () => {
    // The address holds a quote, a bracket and a brace, which would close the `url("…")` text and
    // start a new rule if written out unchanged.
    DataCacheTool.saveOtherHeadBubble(set({ img: `https://p.example/q${n}")}body{x:y_162x81.png` }), PEER, 0)
    const got = await draw(false)
    const rule = ruleOf(got.box.querySelector<HTMLElement>('[data-layer]')!)
    expect(rule).toContain('%22)}body{x:y_162x81.png")')
    // The two quotes left are the pair around the address; the one inside it has become %22.
    expect(rule.match(/"/g)).toHaveLength(2)
  })
})
