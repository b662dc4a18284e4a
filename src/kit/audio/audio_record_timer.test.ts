/*
 * Runs the seconds counter on a fake clock and compares the exact sequence its listeners receive,
 * then checks two small companions, the sound recorder wrapper and the status text. Fake timers
 * apply to all of these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { AudioRecordTimer } from './audio_record_timer'
import { AudioRecorder } from './audio_recorder'
import { SoundTagStatus, soundTagStatusText } from './sound_tag_status'

// The counter uses a one-second interval, so the clock has to be faked before `start` creates it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('AudioRecordTimer', () => {
  it('counts seconds to every listener; stop emits 0 even with no timer running', () => {
    const t = new AudioRecordTimer()
    const a: number[] = []
    const b: number[] = []
    t.onRecordDuration.listen((n) => a.push(n))
    t.onRecordDuration.listen((n) => b.push(n))
    t.stop()
    t.start()
    vi.advanceTimersByTime(3000)
    t.stop()
    vi.advanceTimersByTime(2000)
    // The leading 0 comes from the `stop` before any start, then three ticks, then the 0 of the
    // second `stop`; the last 2000 ms add nothing because the interval is cleared.
    expect(a).toEqual([0, 1, 2, 3, 0])
    expect(b).toEqual(a)
  })

  it('start while running restarts the count at 1 after one second; dispose ends the stream', () => {
    const t = new AudioRecordTimer()
    const seen: number[] = []
    t.onRecordDuration.listen((n) => seen.push(n))
    t.start()
    // 2500 ms gives 1 and 2; the restart drops the remaining half second, so the next value is a 1
    // a full second later.
    vi.advanceTimersByTime(2500)
    t.start()
    vi.advanceTimersByTime(1000)
    t.dispose()
    vi.advanceTimersByTime(3000)
    expect(seen).toEqual([1, 2, 1])
    expect(t.onRecordDuration.isClosed).toBe(true)
  })
})

describe('companions', () => {
  it('AudioRecorder opens the sound recorder with 1 s progress and closes it', async () => {
    const r = new AudioRecorder()
    expect(r.filePath).toBe('')
    await r.init()
    const made = (platform() as TestPlatform).audio.recorders[0]
    expect([made.open, made.subscriptionMs]).toEqual([true, 1000])
    await r.dispose()
    expect(made.open).toBe(false)
  })

  it('SoundTagStatus has the text form of its members', () => {
    expect(soundTagStatusText(SoundTagStatus.playing)).toBe('SoundTagStatus.playing')
  })
})
