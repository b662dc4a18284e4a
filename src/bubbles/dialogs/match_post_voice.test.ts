import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../../test_support/test_platform'
import { RECORDER_T0, recorderFixture } from '../../test_support/recorder_fixture'
import { dismissToast } from '../../services/toast/toast_utils'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { levelOf, pushLevel, ringProgress, voiceSecondsLabel, type VoiceDial } from '../../kit/audio/voice_recorder_rules'
import { MatchPostSenderState } from './match_post_sender_state'
import { encodeWav } from '../../platform/wav_recorder/wav_recorder'
import { sniffedAudioMimeType } from '../../platform/audio/audio_port'

let p: TestPlatform
const T0 = RECORDER_T0
const fixture = recorderFixture()

beforeEach(() => {
  p = fixture.platform
})

const { toast, rec } = fixture
const player = () => p.audio.players.at(-1)!

function composer(): MatchPostSenderState {
  const s = new MatchPostSenderState()
  s.attach({ close: () => {}, blurText: () => {} })
  s.mode = 'voice'
  return s
}

/** Publishes, running fake time through the frames the sequence waits for. */
async function publish(s: MatchPostSenderState): Promise<void> {
  const done = s.publish()
  await vi.advanceTimersByTimeAsync(1000)
  await done
}

/** Records for `ms` and ends it with the button. */
async function record(s: MatchPostSenderState, ms: number): Promise<void> {
  await s.handleVoiceButton()
  expect(s.status).toBe('recording')
  await vi.advanceTimersByTimeAsync(ms)
  await s.handleVoiceButton()
}

describe('the composer state', () => {
  it('made by a render that may be thrown away, it opens no player or recorder; shown, it does', () => {
    const before = [p.audio.players.length, p.wavRecorder.last()]
    const s = new MatchPostSenderState()
    expect([p.audio.players.length, p.wavRecorder.last()]).toEqual(before)
    s.attach({ close: () => {}, blurText: () => {} })
    expect(p.audio.players.length).toBe((before[0] as number) + 1)
    expect(p.wavRecorder.last()).toBeDefined()
  })
})

describe('voice panel rules', () => {
  const dial = (d: Partial<VoiceDial>): VoiceDial => ({ status: 'idle', recordDuration: 0, audioDuration: 0, playPosition: 0, ...d })

  it.each<[string, Partial<VoiceDial>, number, string | undefined]>([
    ['idle', {}, 0, undefined],
    ['recording 15 s', { status: 'recording', recordDuration: 15_000 }, 0.5, '15s'],
    ['recording in the first second', { status: 'recording', recordDuration: 400 }, 400 / 30_000, '1s'],
    ['recording just started', { status: 'recording' }, 0, '1s'],
    ['recorded 2.1 s', { status: 'recorded', recordDuration: 2100, audioDuration: 2100 }, 1, '3s'],
    ['recorded exactly 2 s', { status: 'recorded', audioDuration: 2000 }, 1, '2s'],
    ['playing at 0.9 s of 4 s', { status: 'playing', audioDuration: 4000, playPosition: 900 }, 0.225, '0s'],
    ['playing at 3.2 s of 4 s', { status: 'playing', audioDuration: 4000, playPosition: 3200 }, 0.8, '3s'],
    ['playing, no known length', { status: 'playing', audioDuration: 0, playPosition: 500 }, 1, '0s'],
    ['playing past the length', { status: 'playing', audioDuration: 1000, playPosition: 1500 }, 1, '1s'],
  ])('ring and seconds: %s', (_n, d, ring, seconds) => {
    expect(ringProgress(dial(d))).toBeCloseTo(ring, 6)
    expect(voiceSecondsLabel(dial(d))).toBe(seconds)
  })

  it.each([
    [-60, 0.04],
    [-55, 0.04],
    [-27.5, 0.5],
    [0, 1],
    [3, 1],
  ])('level of %d dBFS is %d', (db, level) => {
    expect(levelOf(db)).toBeCloseTo(level, 6)
  })

  it('the level window keeps the newest 31', () => {
    let w = Array.from({ length: 31 }, () => 0.04)
    for (let i = 0; i < 40; i++) w = pushLevel(w, i / 100)
    expect(w).toHaveLength(31)
    expect(w.at(-1)).toBe(0.39)
    expect(w[0]).toBe(0.09)
  })

  it('the WAV header of 44 100 Hz, mono, 16 bit', () => {
    const bytes = encodeWav(new Float32Array([0, 1, -1, 0.5, 2]), 44_100)
    const v = new DataView(bytes.buffer)
    const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(v.getUint32(4, true)).toBe(36 + 10)
    expect([v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([16, 1, 1])
    expect([v.getUint32(24, true), v.getUint32(28, true), v.getUint16(32, true), v.getUint16(34, true)]).toEqual([44_100, 88_200, 2, 16])
    expect(v.getUint32(40, true)).toBe(10)
    expect(bytes.length).toBe(54)
    expect([1, 2, 3, 4, 5].map((i) => v.getInt16(42 + i * 2, true))).toEqual([0, 32767, -32768, 16384, 32767])
  })

  it('a RIFF file named .aac is handed over as audio/wav', () => {
    expect(sniffedAudioMimeType(encodeWav(new Float32Array(4), 44_100), '/documents/match_post_1.aac')).toBe('audio/wav')
    expect(sniffedAudioMimeType(new Uint8Array([0xff, 0xf1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), 'a.aac')).toBe('audio/aac')
  })
})

describe('recording', () => {
  it('starts into the documents folder with the recording settings, levels and the ticking duration', async () => {
    const s = composer()
    await s.handleVoiceButton()
    expect(s.status).toBe('recording')
    expect(s.recordFilePath).toBe(`/documents/match_post_${T0}.aac`)
    expect(rec().config).toEqual({ sampleRate: 44_100, numChannels: 1, bitRate: 128_000, autoGain: true, echoCancel: false, noiseSuppress: false })
    expect(rec().intervalMs).toBe(120)
    expect(s.levels).toEqual(Array.from({ length: 31 }, () => 0.04))
    rec().level(-27.5)
    expect(s.levels.at(-1)).toBeCloseTo(0.5)
    expect(s.levels).toHaveLength(31)
    await vi.advanceTimersByTimeAsync(600)
    expect(s.recordDuration).toBe(600)
    expect(voiceSecondsLabel(s)).toBe('1s')
  })

  it.each<[string, (s: MatchPostSenderState) => Promise<unknown>, string | undefined]>([
    ['the button', (s) => s.handleVoiceButton(), '录音时间不能少于2秒'],
    ['a switch to text', (s) => s.setMode('text'), undefined],
    [
      'going to the background',
      async (s) => {
        s.lifecycleChanged('paused')
        await vi.advanceTimersByTimeAsync(0)
      },
      undefined,
    ],
  ])('1.5 s ended by %s: idle, file gone, toast %s', async (_n, end, expected) => {
    const s = composer()
    await s.handleVoiceButton()
    const path = s.recordFilePath!
    await vi.advanceTimersByTimeAsync(1500)
    await end(s)
    expect(s.status).toBe('idle')
    expect(s.recordFilePath).toBeUndefined()
    expect(await p.fs.stat(path)).toBeUndefined()
    expect(toast()).toBe(expected)
  })

  it('exactly 2 s is kept; 1.99 s is not', async () => {
    const s = composer()
    await record(s, 2000)
    expect(s.status).toBe('recorded')
    expect(s.audioDuration).toBe(2000)
    await s.handleDeleteRecording()
    await record(s, 1990)
    expect(s.status).toBe('idle')
  })

  it('stops by itself at 30 s with a full ring and 30s', async () => {
    const s = composer()
    await s.handleVoiceButton()
    await vi.advanceTimersByTimeAsync(29_800)
    expect(s.status).toBe('recording')
    await vi.advanceTimersByTimeAsync(400)
    expect(s.status).toBe('recorded')
    expect(s.audioDuration).toBe(30_000)
    expect(s.recordDuration).toBeLessThanOrEqual(30_000)
    expect(ringProgress(s)).toBe(1)
    expect(voiceSecondsLabel(s)).toBe('30s')
    expect(rec().calls.filter((c) => c === 'stop')).toHaveLength(1)
  })

  it('two quick taps start one recording; a tap during the permission dialog is ignored', async () => {
    const s = composer()
    p.permissions.hold = true
    const first = s.handleVoiceButton()
    await s.handleVoiceButton()
    p.permissions.hold = false
    // release the held status check
    ;(p.permissions as unknown as { held: Array<() => void> }).held.forEach((r) => r())
    await first
    expect(rec().calls.filter((c) => c.startsWith('start'))).toHaveLength(1)
    expect(s.status).toBe('recording')
    expect(s.isVoiceBusy).toBe(false)
  })

  it('a start that fails: toast, cancelled, idle', async () => {
    const s = composer()
    rec().failStart = new Error('busy')
    await s.handleVoiceButton()
    expect(s.status).toBe('idle')
    expect(toast()).toBe('录音启动失败，请重试')
    expect(rec().calls).toContain('cancel')
  })

  it('a stop that fails ends idle without a file', async () => {
    const s = composer()
    await s.handleVoiceButton()
    await vi.advanceTimersByTimeAsync(3000)
    rec().failStop = new Error('io')
    await s.handleVoiceButton()
    expect(s.status).toBe('idle')
    expect(s.recordFilePath).toBeUndefined()
    expect(toast()).toBe('录音时间不能少于2秒')
  })
})

describe('playback', () => {
  it('pausing at 4 s resumes at 4 s; after completion it plays from the start and re-reads the length', async () => {
    const s = composer()
    await record(s, 6000)
    player().duration = 6100
    await s.handleVoiceButton()
    expect(s.status).toBe('playing')
    expect(player().calls).toContain(`play ${s.recordFilePath}`)
    expect(s.audioDuration).toBe(6100)
    player().tick(4000)
    expect(voiceSecondsLabel(s)).toBe('4s')
    await s.handleVoiceButton()
    expect(s.status).toBe('recorded')
    expect(s.playPosition).toBe(4000)
    await s.handleVoiceButton()
    expect(player().calls.at(-1)).toBe('resume')
    player().complete()
    expect(s.status).toBe('recorded')
    expect(s.playPosition).toBe(0)
    player().duration = undefined
    await s.handleVoiceButton()
    expect(player().calls.filter((c) => c.startsWith('play '))).toHaveLength(2)
    expect(s.audioDuration).toBe(0)
  })

  it('a file gone before playing: toast and discarded', async () => {
    const s = composer()
    await record(s, 3000)
    await p.fs.delete(s.recordFilePath!)
    await s.handleVoiceButton()
    expect(toast()).toBe('录音文件不存在，请重新录制')
    expect(s.status).toBe('idle')
    expect(s.recordFilePath).toBeUndefined()
  })

  it('a player that fails: toast, still recorded', async () => {
    const s = composer()
    await record(s, 3000)
    player().failSources.add(s.recordFilePath!)
    await s.handleVoiceButton()
    expect(toast()).toBe('播放失败，请重新录制')
    expect(s.status).toBe('recorded')
  })

  it('a player reporting 1.8 s for a kept 2.3 s recording: publishing ends silently', async () => {
    const s = composer()
    await record(s, 2300)
    player().duration = 1800
    await s.handleVoiceButton()
    await s.handleVoiceButton()
    expect(s.recordDuration).toBe(2300)
    expect(s.audioDuration).toBe(1800)
    expect(s.canPublish).toBe(true)
    const post = vi.spyOn(NetWorkUtils, 'post')
    const upload = vi.spyOn(OssUploadUtils, 'uploadFileWithPath')
    dismissToast()
    await publish(s)
    expect(post).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
    expect(toast()).toBeUndefined()
  })
})

describe('publishing a voice bottle', () => {
  it('uploads the WAV under its .aac name and sends dur', async () => {
    const s = composer()
    await record(s, 3000)
    const names: string[] = []
    vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockImplementation(async (_path, name) => {
      names.push(name)
      return `/bubble/${name}`
    })
    const bodies: Array<Record<string, unknown>> = []
    vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (_path: string, args: PostArgs = {}) => {
      bodies.push(args.data ?? {})
      args.success?.({ id: 1 })
      return undefined
    })
    await publish(s)
    expect(names[0]).toMatch(/^\d+_match_post_\d+\.aac$/)
    expect(Object.keys(bodies[0])).toEqual(['characters', 'anyGenre', 'anyCharacters', 'isNewestAction', 'additionInfo'])
    expect((bodies[0].additionInfo as { dur: number }).dur).toBe(3000)
  })
})

describe('closing the sheet', () => {
  it('while recording cancels the recorder and deletes the file', async () => {
    const s = composer()
    await s.handleVoiceButton()
    const path = s.recordFilePath!
    await p.fs.writeFile(path, new Uint8Array(4))
    s.dispose()
    await s.released
    expect(rec().calls).toEqual([`start ${path}`, 'cancel', 'dispose'])
    expect(await p.fs.stat(path)).toBeUndefined()
  })

  it('during a publish deletes the file only after the publish ended', async () => {
    const s = composer()
    await record(s, 3000)
    const path = s.recordFilePath!
    let finishUpload: (v: string) => void = () => {}
    const upload = vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockImplementation(() => new Promise((r) => (finishUpload = r)))
    vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
    const publishing = s.publish()
    await vi.waitFor(() => expect(upload).toHaveBeenCalled())
    s.dispose()
    await vi.advanceTimersByTimeAsync(50)
    expect(await p.fs.stat(path)).toBeDefined()
    finishUpload('/bubble/x.aac')
    await vi.advanceTimersByTimeAsync(1000)
    await publishing
    await s.released
    expect(await p.fs.stat(path)).toBeUndefined()
  })

  type Gone = 'disposed' | 'background' | 'text mode'
  const leave = (s: MatchPostSenderState, how: Gone) => {
    if (how === 'disposed') s.dispose()
    else if (how === 'background') s.isAppActive = false
    else s.mode = 'text'
  }

  it.each<Gone>(['disposed', 'background', 'text mode'])('a start that completes after the sheet is %s is cancelled', async (how) => {
    const s = composer()
    const r = rec()
    r.holdStart = true
    const tap = s.handleVoiceButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(r.calls[0]).toMatch(/^start /)
    leave(s, how)
    r.finishStart()
    await tap
    expect(r.calls).toContain('cancel')
    expect(s.status).toBe('idle')
  })

  it.each<Gone>(['disposed', 'background', 'text mode'])('a playback that starts after the sheet is %s is stopped', async (how) => {
    const s = composer()
    await record(s, 3000)
    const pl = player()
    pl.holdStart = true
    const tap = s.handleVoiceButton()
    await vi.advanceTimersByTimeAsync(0)
    leave(s, how)
    pl.finishStart()
    await tap
    expect(pl.calls).toContain('stop')
    expect(s.status).not.toBe('playing')
  })

  it.each<Gone>(['disposed', 'background', 'text mode'])('a permission answered after the sheet is %s starts nothing', async (how) => {
    const s = composer()
    p.permissions.hold = true
    const tap = s.handleVoiceButton()
    await vi.advanceTimersByTimeAsync(0)
    leave(s, how)
    ;(p.permissions as unknown as { held: Array<() => void> }).held.forEach((r) => r())
    await tap
    expect(p.wavRecorder.recorders.every((r) => !r.calls.some((c) => c.startsWith('start')))).toBe(true)
  })
})
