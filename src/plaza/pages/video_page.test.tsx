/*
 * Mounts the video page inside a real navigator, above a detail page, and drives it through
 * clicks, app lifecycle events and scripted player behaviour. Each test calls the shared open
 * helper and then reads the fake player's recorded calls and state beside the rendered toggle.
 * Playing and loading settle in promises, so the checks that depend on them wait or flush first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, navigatorKey } from '../../core/navigator'
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import { ScaleRoute } from '../../kit/layout/ui_layout'
import { VideoPage } from './video_page'

let p: TestPlatform
const URL = 'http://x/clip.webm'

beforeEach(() => {
  p = installTestPlatform()
})

// The key is shared by the whole module, so a navigator left mounted would carry over into the
// next test.
afterEach(() => navigatorKey.mount(undefined))

/**
 * Pushes two routes, the detail page and the video page, so one route is left once the video page
 * closes.
 */
function open(url = URL) {
  const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => null, kind: 'page', settings }) })
  nav.push(new Route({ builder: () => <div>detail</div>, kind: 'page', settings: { name: '/detail' } }))
  render(<NavigatorView state={nav} navKey={navigatorKey} />)
  act(() => void nav.push(new ScaleRoute(() => <VideoPage url={url} />)))
  return nav
}

/**
 * Looked up on each call, because the player exists only after the page commits and a second open
 * makes another.
 */
const player = () => p.video.last(URL)!
const toggle = () => screen.getByTestId('video-page-toggle')

describe('VideoPage', () => {
  it('plays by itself once ready; a tap pauses and resumes; at the end it shows the play icon and a tap starts again', async () => {
    open()
    await waitFor(() => expect(player().value.isPlaying).toBe(true))
    expect(player().calls.slice(0, 2)).toEqual(['initialize', 'play'])
    fireEvent.click(toggle())
    expect(player().value.isPlaying).toBe(false)
    expect(toggle().dataset.playing).toBe('0')
    fireEvent.click(toggle())
    expect(player().value.isPlaying).toBe(true)
    act(() => player().reachEnd())
    await waitFor(() => expect(toggle().dataset.playing).toBe('0'))
    // The pause comes from the page's own listener, which reacts to the position reaching the
    // duration.
    expect(player().calls.at(-1)).toBe('pause')
    fireEvent.click(toggle())
    // The page only calls play here, without seeking, so the return to 0 is the player's doing.
    expect(player().value).toMatchObject({ isPlaying: true, position: 0 })
  })

  it('leaving the app pauses it and coming back does not resume; the arrow closes and releases the player', async () => {
    const nav = open()
    await waitFor(() => expect(player().value.isPlaying).toBe(true))
    act(() => {
      p.lifecycle.emit('inactive')
      p.lifecycle.emit('paused')
    })
    expect(player().value.isPlaying).toBe(false)
    act(() => p.lifecycle.emit('resumed'))
    expect(player().value.isPlaying).toBe(false)
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await waitFor(() => expect(player().disposed).toBe(true))
    expect(nav.routes).toHaveLength(1)
    expect(p.lifecycle.listenerCount).toBe(0)
  })

  it('closed while loading, it never plays; an address that cannot play leaves the black page with the arrow', async () => {
    p.video.script(URL, { holdInit: true })
    const nav = open()
    act(() => nav.pop())
    // Loading finishes after the page is gone; the ready handler then finds its effect no longer
    // live and skips play.
    await act(async () => player().finishInit())
    expect(player().calls).not.toContain('play')
    expect(player().disposed).toBe(true)

    p.video.script(URL, { failInit: 'cannot play' })
    open()
    await waitFor(() => expect(player().calls).toContain('initialize'))
    // Lets the rejected load reach its handler, so the missing play call is not merely an early
    // reading.
    await act(async () => undefined)
    expect(player().calls).not.toContain('play')
    expect(screen.getAllByRole('button', { name: '返回' }).length).toBeGreaterThan(0)
    expect(screen.queryByTestId('video-surface')).toBeNull()
  })

  it.each(['javascript:alert(1)', 'file:///etc/clip.webm', 'clip.webm'])('an address that is no web address (%s) reaches no player: the black page with the arrow', (bad) => {
    const nav = open(bad)
    expect(p.video.players).toHaveLength(0)
    expect(toggle().dataset.playing).toBe('0')
    fireEvent.click(toggle())
    expect(p.video.players).toHaveLength(0)
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(nav.routes).toHaveLength(1)
  })
})
