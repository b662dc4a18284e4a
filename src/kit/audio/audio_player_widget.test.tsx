/*
 * Drives the rendered voice-clip button through the test platform's audio players: tests click it,
 * push position ticks or completion into the latest player, and read the text and `aria-pressed`
 * back. `settle` has to follow each click whose outcome matters, because the tap handler awaits
 * the call check and the player before it changes state. The call status and the player manager
 * are shared instances, so state set in one place is seen by every widget on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { TimeUnit } from '../../services/image_format'
import { currentToast } from '../toast/toast_utils'
import { AudioPlayerManager } from './audio_player_manager'
import { AudioPlayerWidget, clipSeconds } from './audio_player_widget'

const tp = () => platform() as TestPlatform
/**
 * A zero timeout runs after the promise reactions already queued, so the awaits inside the tap
 * handler finish within `act` before anything is asserted.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))))
const buttons = () => screen.getAllByTestId('audio-player-widget')
// Clips load from the service's own hosts; in these tests that is the page's origin.
const clip = (name: string) => `${location.origin}/voice/${name}`

beforeEach(() => {
  // One case sets the shared status to accepted; without this reset a later click would be refused
  // as during a call.
  IMCallManager.instance().callStatus = CallStatusType.notStarted
})

describe('clipSeconds', () => {
  // Fractions are cut, not rounded: 2500 ms is 2.5 s and gives 2. Text that is no number, and
  // empty text, give 0.
  it.each([
    ['15', TimeUnit.s, 15],
    ['2500', TimeUnit.ms, 2],
    ['15.9', TimeUnit.s, 15],
    ['abc', TimeUnit.s, 0],
    ['', TimeUnit.ms, 0],
  ])('%s %s gives %i', (text, unit, seconds) => {
    expect(clipSeconds(text, unit)).toBe(seconds)
  })
})

describe('AudioPlayerWidget', () => {
  it('shows the length, counts down while playing and resets when the clip ends', async () => {
    render(<AudioPlayerWidget audioKey="post_1" url={clip('a.mp3')} duration="15" unit={TimeUnit.s} />)
    expect(buttons()[0]).toHaveTextContent('15s')
    fireEvent.click(buttons()[0])
    await settle()
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'true')
    // 1200 ms floors to 1 elapsed second, so the label reads 15 - 1 = 14.
    act(() => tp().audio.last()!.tick(1200))
    expect(buttons()[0]).toHaveTextContent('14s')
    act(() => tp().audio.last()!.complete())
    expect(buttons()[0]).toHaveTextContent('15s')
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'false')
  })

  it('a second button takes over: the first goes back to its stopped look', async () => {
    render(
      <>
        <AudioPlayerWidget audioKey="a" url={clip('a.mp3')} duration="2500" unit={TimeUnit.ms} />
        <AudioPlayerWidget audioKey="b" filePath="/documents/b.aac" duration="8" unit={TimeUnit.s} />
      </>,
    )
    const [a, b] = buttons()
    fireEvent.click(a)
    await settle()
    // The total is 2 (2500 ms truncated), so one elapsed second leaves 1s.
    act(() => tp().audio.last()!.tick(1000))
    expect(a).toHaveTextContent('1s')
    fireEvent.click(b)
    await settle()
    // Nobody clicked the first button again; its reset came through the stop listener it
    // registered under its own key.
    expect(a).toHaveTextContent('2s')
    expect(a).toHaveAttribute('aria-pressed', 'false')
    expect(b).toHaveAttribute('aria-pressed', 'true')
    expect(tp().audio.last()!.calls).toContain('play /documents/b.aac')
  })

  // The last two rows reach the same notice by different ways: one has no address at all, the
  // other has an address that is turned down and no file path to fall back on.
  it.each([
    ['during a call', { url: clip('a.mp3') }, true, '麦克风正在占用中'],
    ['without a source', { url: '', filePath: null }, false, '音频文件不存在'],
    ['from a host that is not the service\'s', { url: 'https://tracker.example/a.mp3' }, false, '音频文件不存在'],
  ])('shows a notice and plays nothing %s', async (_what, props, inCall, text) => {
    if (inCall) IMCallManager.instance().callStatus = CallStatusType.accepted
    render(<AudioPlayerWidget audioKey="k" duration="3" unit={TimeUnit.s} {...props} />)
    fireEvent.click(buttons()[0])
    await settle()
    expect(currentToast.value?.text).toBe(text)
    // Looks through the calls of every player made, so a clip started on an unexpected player
    // would show up too.
    expect(tp().audio.players.flatMap((p) => p.calls).filter((c) => c.startsWith('play'))).toEqual([])
  })

  it('stays stopped when the player refuses, and stops its clip when it closes', async () => {
    tp().audio.failSources.add(clip('bad.mp3'))
    const { unmount } = render(<AudioPlayerWidget audioKey="bad" url={clip('bad.mp3')} duration="3" unit={TimeUnit.s} />)
    fireEvent.click(buttons()[0])
    await settle()
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'false')
    unmount()
    const other = render(<AudioPlayerWidget audioKey="ok" url={clip('ok.mp3')} duration="3" unit={TimeUnit.s} />)
    fireEvent.click(buttons()[0])
    await settle()
    // Confirms the clip really holds the shared player; otherwise the undefined key after the
    // unmount would prove nothing.
    expect(AudioPlayerManager.instance.currentKey).toBe('ok')
    const stop = vi.spyOn(AudioPlayerManager.instance, 'stop')
    other.unmount()
    expect(stop).toHaveBeenCalledWith('ok')
    expect(AudioPlayerManager.instance.currentKey).toBeUndefined()
  })
})
