import { describe, expect, it, vi } from 'vitest'
import { deferredPort } from './deferred_port'
import { AudioStream, UrlSource, type AudioPlayer, type PlayerState, type SoundRecorder } from './audio/audio_port'
import { deferredAudioPort } from './audio/deferred_audio_port'
import { initialVideoValue, type NetworkVideoPlayer } from './video/video_player'
import { deferredVideoPort } from './video/deferred_video_port'
import type { WavRecorder } from './wav_recorder/wav_recorder'
import { deferredWavRecorderPort } from './wav_recorder/deferred_wav_recorder'
import { PayStream, type AlipayResult, type PayPort, type WechatResponse } from './pay/pay_port'
import { deferredPayPort } from './pay/deferred_pay'

interface Port {
  add(a: number, b: number): Promise<number>
  fail(): Promise<never>
}

describe('deferredPort', () => {
  it('loads once on the first call, keeps `this`, and is never mistaken for a promise', async () => {
    const load = vi.fn(async () => ({ base: 10, add(this: { base: number }, a: number, b: number) { return Promise.resolve(this.base + a + b) }, fail: () => Promise.reject(new Error('no')) }))
    const port = deferredPort<Port>(load)
    expect(load).not.toHaveBeenCalled()
    expect(await Promise.resolve(port)).toBe(port)
    expect(await Promise.all([port.add(1, 2), port.add(3, 4)])).toEqual([13, 17])
    await expect(port.fail()).rejects.toThrow('no')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the load again after it failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ add: async (a: number, b: number) => a + b })
    const port = deferredPort<Port>(load)
    await expect(port.add(1, 1)).rejects.toThrow('offline')
    expect(await port.add(1, 1)).toBe(2)
  })
})

describe('ports whose factories run before their code is in', () => {
  it('an audio player made early relays its state and runs the calls in order', async () => {
    const states = new AudioStream<PlayerState>()
    const calls: string[] = []
    const real = {
      state: 'stopped' as PlayerState,
      onPlayerStateChanged: states,
      onPositionChanged: new AudioStream<number>(),
      play: async () => {
        calls.push('play')
        real.state = 'playing'
        states.emit('playing')
      },
      stop: async () => void calls.push('stop'),
    }
    const load = vi.fn(async () => ({ createPlayer: () => real as unknown as AudioPlayer, setGlobalAudioContext: async () => void calls.push('context'), createSoundRecorder: () => ({}) as SoundRecorder }))
    const port = deferredAudioPort(load)
    const player = port.createPlayer()
    const seen: PlayerState[] = []
    player.onPlayerStateChanged.listen((s) => seen.push(s))
    expect(player.state).toBe('stopped')
    await Promise.all([player.play(UrlSource('https://example.test/a.aac')), player.stop()])
    expect([player.state, seen, calls]).toEqual(['playing', ['playing'], ['play', 'stop']])
    // Once the code is in, players are the real ones.
    expect(port.createPlayer()).toBe(real)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a video player made early hands its listeners and host over, and a detach before the load wins', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const attached: HTMLElement[] = []
    const listeners: Array<() => void> = []
    const real = { url: 'v', value: { ...initialVideoValue, isInitialized: true }, addListener: (fn: () => void) => listeners.push(fn), removeListener: () => undefined, attach: (h: HTMLElement) => (attached.push(h), () => undefined) }
    const port = deferredVideoPort(async () => (await gate, { createNetworkPlayer: () => real as unknown as NetworkVideoPlayer }))
    const player = port.createNetworkPlayer('v')
    const onChange = () => undefined
    player.addListener(onChange)
    const [kept, dropped] = [document.createElement('div'), document.createElement('div')]
    player.attach(kept)
    player.attach(dropped)()
    expect(player.value.isInitialized).toBe(false)
    release()
    await vi.waitFor(() => expect(attached).toEqual([kept]))
    expect([listeners, player.value.isInitialized]).toEqual([[onChange], true])
  })

  it('a level listener of an early WAV recorder is cancelled before it reaches the real one', async () => {
    const added: number[] = []
    const port = deferredWavRecorderPort(async () => ({ createRecorder: () => ({ onAmplitudeChanged: (ms: number) => (added.push(ms), { cancel: () => undefined }), isRecording: async () => true }) as unknown as WavRecorder }))
    const recorder = port.createRecorder()
    recorder.onAmplitudeChanged(100, () => undefined).cancel()
    recorder.onAmplitudeChanged(200, () => undefined)
    expect(await recorder.isRecording()).toBe(true)
    expect(added).toEqual([200])
  })

  it('the pay streams listened to before the load get the loaded SDKs outcomes', async () => {
    const real = { wechat: { responses: new PayStream<WechatResponse>(), pay: async () => true }, alipay: { results: new PayStream<AlipayResult>(), isInstalled: async () => false } }
    const pay = deferredPayPort(async () => real as unknown as PayPort)
    const got: string[] = []
    pay.wechat.responses.listen((r) => got.push(`wechat ${r.errCode}`))
    pay.alipay.results.listen((r) => got.push(`alipay ${r.resultStatus}`))
    expect(await pay.alipay.isInstalled()).toBe(false)
    real.wechat.responses.emit({ kind: 'pay', errCode: 0 })
    real.alipay.results.emit({ resultStatus: '9000' })
    expect(got).toEqual(['wechat 0', 'alipay 9000'])
  })
})
