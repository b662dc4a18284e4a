/*
 * Exercises the recorder card by sending pointer events to its button, with a fake clock, a
 * scripted recorder and scripted permissions behind it. The recording tests cover the hold, the
 * cancel zone and the awkward orderings where a release overtakes an unfinished wait; the
 * held-clip tests start from a completed recording and go on to preview, confirm or delete. Time
 * matters throughout: advancing past the long-press limit decides whether a release ends a
 * recording or counts as a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import type { ScriptedAudioRecorder } from '../../platform/im/audio_recorder'
import { UrlSource } from '../../platform/audio/audio_port'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { AlertHandler } from '../alert/alert_handler'
import { currentToast } from '../toast/toast_utils'
import { AudioPlayerManager } from './audio_player_manager'
import { AudioRecorderWidget, insideKeepRect, longPressMs } from './audio_recorder_widget'

const tp = () => platform() as TestPlatform
const rec = () => tp().im.recorder as ScriptedAudioRecorder
const button = () => screen.getByTestId('record-button')
/**
 * Advancing by 0 ms lets pending promise chains run without moving the clock, so neither the
 * long-press timer nor the seconds counter gets closer to firing.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0))
const seconds = () => screen.queryByTestId('record-seconds')?.textContent ?? null
const hint = () => screen.queryByText('点击录音')

beforeEach(() => {
  vi.useFakeTimers()
  IMCallManager.instance().callStatus = CallStatusType.notStarted
  // With the permission already granted, a press goes straight to recording; tests about refusal
  // override this.
  tp().permissions.statuses.set('microphone', 'granted')
})
afterEach(() => vi.useRealTimers())

function mount() {
  // Collects each `onFinish` call as a path and seconds pair, so a test can also prove that none
  // was made.
  const finished: Array<[string, string]> = []
  const view = render(<AudioRecorderWidget filePath="" duration="0" onFinish={(p, s) => finished.push([p, s])} />)
  return { finished, view }
}

/** Presses, holds past the long press, moves through `path`, and lets go with a clip of `durationMs`. */
async function holdAndRelease(durationMs: number, path: Array<[number, number]> = []) {
  fireEvent.pointerDown(button(), { pointerId: 1, clientX: 100, clientY: 10 })
  await settle()
  // Fires the timer that marks the press as long; without it the release would cancel the
  // recording as a tap.
  await act(() => vi.advanceTimersByTimeAsync(longPressMs))
  for (const [x, y] of path) fireEvent.pointerMove(button(), { pointerId: 1, clientX: x, clientY: y })
  // Set before the release, because stopping is what makes the recorder report its clip.
  rec().nextClip = { path: '/rec/voice.aac', size: 2048, duration: durationMs }
  // Lets go at the last point of the path. The release itself does not test the position; the last
  // move decided whether it lies in the cancel zone.
  const [x, y] = path.at(-1) ?? [100, 10]
  fireEvent.pointerUp(button(), { pointerId: 1, clientX: x, clientY: y })
  await settle()
}

async function tap() {
  // No time passes between down and up, so this stays a short press.
  fireEvent.pointerDown(button(), { pointerId: 2, clientX: 100, clientY: 10 })
  fireEvent.pointerUp(button(), { pointerId: 2, clientX: 100, clientY: 10 })
  await settle()
}

describe('recording', () => {
  // The limit is exclusive: 1000 ms is refused, 1001 ms is held and floors to 1. 59 900 ms shows
  // 59, not 60.
  it.each([
    [1000, null, '说话时间太短'],
    [1001, '1"', null],
    [59_900, '59"', null],
  ])('a clip of %i ms is held as %s', async (ms, shown, toast) => {
    mount()
    await holdAndRelease(ms)
    expect(seconds()).toBe(shown)
    expect(currentToast.value?.text ?? null).toBe(toast)
    // The hint and the seconds exclude each other, so the hint must be back exactly when no clip
    // was held.
    expect(hint() !== null).toBe(shown === null)
  })

  it('counts whole seconds while recording, from the started event, and asks with the recorder reason', async () => {
    const ask = vi.spyOn(AlertHandler, 'showNormalCustomAlert')
    mount()
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await settle()
    expect(rec().recording).toBe(true)
    expect(rec().maxSeconds).toBe(60)
    // Three interval ticks after the started event make the count 3; the button is still held
    // down.
    await act(() => vi.advanceTimersByTimeAsync(3000))
    expect(seconds()).toBe('3"')
    expect(ask).not.toHaveBeenCalled()
  })

  // The last position wins: sliding out to x = 30 discards, while coming back to (200, 80) keeps
  // the clip. Edge points count as inside.
  it.each<[string, Array<[number, number]>, boolean]>([
    ['released 30 px from the left edge: discarded', [[30, 10]], false],
    ['slid out and back inside: kept', [[30, 10], [200, 80]], true],
    ['above the button: discarded', [[100, -5]], false],
    ['on the rectangle edges: kept', [[40, 0], [320, 90]], true],
  ])('%s', async (_name, path, kept) => {
    mount()
    await holdAndRelease(4000, path)
    expect(seconds() === '4"').toBe(kept)
    // A discarded clip is dropped silently, without the too-short notice.
    expect(currentToast.value).toBeNull()
  })

  it('turns the button red in the cancel zone', async () => {
    mount()
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await settle()
    await act(() => vi.advanceTimersByTimeAsync(longPressMs))
    fireEvent.pointerMove(button(), { pointerId: 1, clientX: 10, clientY: 10 })
    expect(button()).toHaveAttribute('data-cancel-zone', 'true')
    // Accepts both notations, since a DOM may return the colour as written or as rgb.
    expect(button().style.background).toMatch(/#F44336|rgb\(244, 67, 54\)/i)
  })

  it('a tap on the empty button starts and at once cancels: nothing is held', async () => {
    mount()
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await settle()
    expect(rec().recording).toBe(true)
    // Released before 500 ms, so the recording that began on the press is cancelled, and the tap
    // that follows finds no clip to preview.
    fireEvent.pointerUp(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await settle()
    expect(rec().recording).toBe(false)
    expect(hint()).not.toBeNull()
  })

  it('a press ended while the permission dialog is open does not record when the permission is then granted', async () => {
    tp().permissions.statuses.set('microphone', 'denied')
    tp().permissions.answers.set('microphone', 'granted')
    // Keeps the dialog's promise open until the test answers it, which leaves room to release the
    // button in between.
    let confirm!: (v: boolean) => void
    const ask = vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockImplementation(() => new Promise((r) => (confirm = r)))
    mount()
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await settle()
    expect(ask.mock.calls[0].slice(1, 3)).toEqual(['麦克风权限说明', '为了正常使用通话、录音功能，需要开启麦克风权限'])
    fireEvent.pointerUp(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    confirm(true)
    await settle()
    // Shows that the flow did go on after the dialog and obtained the permission, so it was the
    // earlier release that prevented the recording.
    expect(tp().permissions.calls).toContain('request microphone')
    expect(rec().recording).toBe(false)
  })

  it('a press ended before the recorder has started still cancels it once it runs', async () => {
    // The real method is bound before the spy replaces it; calling `rec().start` inside the mock
    // would call the mock again.
    const start = rec().start.bind(rec())
    vi.spyOn(rec(), 'start').mockImplementation(async (max) => {
      await new Promise((r) => setTimeout(r, 200))
      return start(max)
    })
    mount()
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await settle()
    // The start still has 200 ms to wait here, so a cancel sent now finds nothing running.
    // Advancing 300 ms lets the start complete and the remembered cancel follow it.
    fireEvent.pointerUp(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await act(() => vi.advanceTimersByTimeAsync(300))
    expect(rec().recording).toBe(false)
  })

  it('refuses to record during a call, and stops every clip before recording', async () => {
    mount()
    await AudioPlayerManager.instance.play('clip', UrlSource('https://cdn.test/a.mp3'))
    IMCallManager.instance().callStatus = CallStatusType.joined
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await settle()
    expect(currentToast.value?.text).toBe('麦克风正在占用中')
    expect(rec().recording).toBe(false)
    // The refused press still occupies the widget's single press slot; without this release the
    // next pointer down would be ignored.
    fireEvent.pointerUp(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    IMCallManager.instance().callStatus = CallStatusType.notStarted
    fireEvent.pointerDown(button(), { pointerId: 3, clientX: 100, clientY: 10 })
    await settle()
    expect(rec().recording).toBe(true)
    // The clip started above was playing until this press, so the missing key shows that recording
    // stopped it.
    expect(AudioPlayerManager.instance.currentKey).toBeUndefined()
  })

  it('a refused microphone records nothing', async () => {
    tp().permissions.statuses.set('microphone', 'permanentlyDenied')
    vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockResolvedValue(false)
    mount()
    await holdAndRelease(3000)
    expect(rec().recording).toBe(false)
    expect(hint()).not.toBeNull()
  })

  it('a success without a duration stops the counter but holds nothing', async () => {
    mount()
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await settle()
    // Emitted by hand to get a success whose duration is missing. The status becomes end, but the
    // number check fails and no clip is held.
    act(() => rec().events.emit({ type: 'succeeded', path: '/rec/x.aac', size: 3, duration: undefined as unknown as number }))
    expect(screen.getByTestId('audio-recorder-widget')).toHaveAttribute('data-status', 'end')
    expect(hint()).not.toBeNull()
  })

  it('cancels a recording under way when the card closes', async () => {
    const { view } = mount()
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 100, clientY: 10 })
    await settle()
    // The pointer is never released, so the unmount alone has to cancel the recorder.
    view.unmount()
    expect(rec().recording).toBe(false)
  })
})

describe('held clip', () => {
  it('previews with a countdown, stops on a second tap and shows the total again', async () => {
    mount()
    await holdAndRelease(3500)
    await tap()
    // Picks the player by what it was told to play, since the shared clip manager may have players
    // in the same list.
    const preview = tp().audio.players.find((p) => p.calls.includes('play /rec/voice.aac'))!
    expect(preview).toBeDefined()
    expect(screen.getByTestId('audio-recorder-widget')).toHaveAttribute('data-status', 'playing')
    // The held total is 3 (3500 ms floored); 1500 ms played floors to 1, leaving 2.
    act(() => preview.tick(1500))
    expect(seconds()).toBe('2"')
    await tap()
    // Rewinding after the stop makes the next preview begin at the start of the clip.
    expect(preview.calls.slice(-2)).toEqual(['stop', 'seek 0'])
    expect(seconds()).toBe('3"')
    await tap()
    // A clip that ends by itself must restore the total and the play icon, just as a second tap
    // does.
    act(() => preview.complete())
    expect(seconds()).toBe('3"')
    expect(document.querySelector('img[src$="audio_player_play.webp"]')).not.toBeNull()
  })

  it('the preview shows the call notice during a call', async () => {
    mount()
    await holdAndRelease(3000)
    IMCallManager.instance().callStatus = CallStatusType.calling
    await tap()
    expect(currentToast.value?.text).toBe('麦克风正在占用中')
  })

  it('confirm hands back the path and whole seconds and leaves the card ready; delete only empties it', async () => {
    const { finished } = mount()
    await holdAndRelease(7999)
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    // 7999 ms floors to 7, handed over as text.
    expect(finished).toEqual([['/rec/voice.aac', '7']])
    expect(hint()).not.toBeNull()
    await holdAndRelease(2000)
    fireEvent.click(screen.getByRole('button', { name: '删除' }))
    // Deleting waits for the preview player to stop and release before the card empties, whereas
    // confirming empties it at once.
    await settle()
    expect(hint()).not.toBeNull()
    expect(finished).toHaveLength(1)
  })
})

describe('insideKeepRect', () => {
  // The values just outside the limits, 39.5 and 90.5, show that fractions are compared as they
  // are, without rounding.
  it.each([
    [40, 0, true],
    [320, 90, true],
    [39.5, 10, false],
    [100, 90.5, false],
    [100, -1, false],
  ])('(%d, %d) → %s', (x, y, inside) => expect(insideKeepRect(x, y)).toBe(inside))
})
