import { beforeEach, describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { UILayout } from '../../kit/layout/ui_layout'
import { UserCardModel } from '../../model/user_card_models'
import { TickerMode } from '../../core/ticker_mode'
import { MeetItemCard } from './meet_item_card'
// Clips play from the service's own hosts; in these tests that is the page's origin.
const CDN = location.origin

const tp = () => platform() as TestPlatform
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  })

const user = () => UserCardModel.fromJson({ userId: '77', nickName: 'v', audioUrl: `${CDN}/77.m4a`, audioDur: '6', imageWalls: [{ url: `${CDN}/w.jpg`, type: 0 }] })
const pill = () => screen.getByTestId('meet-voice')

beforeEach(() => {
  IMCallManager.instance().callStatus = CallStatusType.notStarted
})

describe('MeetItemCard voice pill', () => {
  it('a card drawn again while its clip plays (its row scrolled out and back) stops with the clip', async () => {
    const u = user()
    const first = render(<MeetItemCard user={u} />)
    fireEvent.click(pill())
    await flush()
    expect(pill().dataset.playing).toBe('true')
    // The list drops the row and draws it again for the same entry.
    first.unmount()
    render(<MeetItemCard user={u} />)
    await flush()
    expect(pill().dataset.playing).toBe('true')
    act(() => tp().audio.last()!.complete())
    expect(pill().dataset.playing).toBe('false')
  })
})

describe('MeetItemCard voice pill waveform', () => {
  it('is 18 design units wide and 38 px high (its height not scaled)', () => {
    render(<MeetItemCard user={user()} />)
    const wave = within(pill()).getByTestId('voice-waveform')
    expect([wave.style.width, wave.style.height]).toEqual([`${UILayout.layoutW(18)}px`, '38px'])
  })
})

describe('MeetItemCard layers of a card at rest', () => {
  it('an idle pill draws its bars without a canvas; playing, they move on one, and stopped they stand still again', async () => {
    render(<MeetItemCard user={user()} />)
    const wave = () => within(pill()).getByTestId('voice-waveform')
    expect(wave().tagName.toLowerCase()).toBe('svg')
    expect(wave().querySelectorAll('rect')).toHaveLength(5)
    fireEvent.click(pill())
    await flush()
    expect(wave().tagName.toLowerCase()).toBe('canvas')
    act(() => tp().audio.last()!.complete())
    expect(wave().tagName.toLowerCase()).toBe('svg')
  })

  it.each([
    ['a finger', (el: HTMLElement) => fireEvent.touchStart(el)],
    ['a pointer pressed', (el: HTMLElement) => fireEvent.pointerDown(el)],
    ['a pointer over it', (el: HTMLElement) => fireEvent.pointerEnter(el)],
    ['the keyboard', (el: HTMLElement) => fireEvent.focus(within(el).getAllByTestId('meet-wall-tile')[0])],
  ])('the photo strip scrolls sideways once %s reaches it, and not before', (_, reach) => {
    render(<MeetItemCard user={user()} />)
    const strip = screen.getByTestId('meet-wall-strip')
    expect(strip.dataset.slides).toBe('false')
    reach(strip)
    expect(strip.dataset.slides).toBe('true')
  })
})

describe('MeetItemCard photo loading', () => {
  it.each([
    ['built in a shown list loads its photos at once', true, 'eager'],
    ['built in a hidden tab loads them once they near the view', false, 'lazy'],
  ])('a card %s', (_, shown, loading) => {
    render(
      <TickerMode enabled={shown}>
        <MeetItemCard user={user()} />
      </TickerMode>,
    )
    expect(screen.getAllByTestId('meet-wall-tile')[0].querySelector('img')!.getAttribute('loading')).toBe(loading)
  })
})

describe('MeetItemCard photo strip', () => {
  it('holds the voice pill first, ahead of the photos, so the pill is drawn with them and not above a scroller', () => {
    render(<MeetItemCard user={user()} />)
    const strip = screen.getAllByTestId('meet-wall-tile')[0].parentElement!
    expect(strip.firstElementChild).toBe(pill())
  })
})

describe('MeetItemCard voice address', () => {
  it.each(['javascript:alert(1)', 'file:///clip.m4a', 'clip.m4a'])('a voice at %s (no web address) shows no pill', (audioUrl) => {
    render(<MeetItemCard user={UserCardModel.fromJson({ userId: '78', nickName: 'w', audioUrl, audioDur: '6', imageWalls: [{ url: `${CDN}/w.jpg`, type: 0 }] })} />)
    expect(screen.queryByTestId('meet-voice')).toBeNull()
  })
})

describe('MeetItemCard pictures', () => {
  // The card's own icons are stylesheet backgrounds; an img is set up only for a peer's picture.
  it.each([false, true])('with alreadySend %s, every img shows the avatar or a wall photo', (alreadySend) => {
    const u = UserCardModel.fromJson({ userId: '78', nickName: 'w', headImg: `${CDN}/h.jpg`, customLabels: ['猫'], alreadySend, imageWalls: [{ url: `${CDN}/w.jpg`, type: 0 }, { url: `${CDN}/v.mp4`, type: 1 }] })
    const { container } = render(<MeetItemCard user={u} />)
    const sources = [...container.querySelectorAll('img')].map((img) => new URL(img.src).pathname)
    expect(sources.length).toBeGreaterThan(0)
    for (const src of sources) expect(src).toMatch(/^\/(h\.jpg|w\.jpg|v\.mp4)/)
  })
})
