import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { platform } from '../../platform/platform'
import { DeviceFileSource, UrlSource, type PlayerState } from '../../platform/audio/audio_port'
import type { TestPlatform } from '../../test_support/test_platform'
import { CallStatusType, IMCallManager } from '../../calls/call/im_call_manager'
import { AudioPlayerManager } from './audio_player_manager'
// Clips play from the service's own hosts; in these tests that is the page's origin.
const CDN = location.origin

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const tp = () => platform() as TestPlatform
const m = () => AudioPlayerManager.instance
const player = () => tp().audio.last()!

/** Registers every callback of `key`, writing what they get into one shared log. */
function follow(key: string, log: string[]): void {
  m().addListener(key, {
    stopAction: () => log.push(`${key} stop`),
    stateChangeAction: (s: PlayerState) => log.push(`${key} ${s}`),
    playDuration: (ms) => log.push(`${key} at ${ms}`),
  })
}

const macrotask = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  IMCallManager.instance().callStatus = CallStatusType.notStarted
})

describe('AudioPlayerManager.play', () => {
  it('toggles with the same key: the second call stops the clip, reports it and answers false; a third plays again', async () => {
    const log: string[] = []
    follow('K', log)
    expect(await m().play('K', UrlSource(`${CDN}/a.mp3`))).toBe(true)
    expect(m().isPlaying('K')).toBe(true)
    log.length = 0
    expect(await m().play('K', UrlSource(`${CDN}/a.mp3`))).toBe(false)
    expect(log).toEqual(['K stop', 'K stopped'])
    expect(m().currentKey).toBeUndefined()
    expect(await m().play('K', UrlSource(`${CDN}/a.mp3`))).toBe(true)
  })

  it('hands the player from K to L: K is reported stopped before L starts, and hears nothing after', async () => {
    const log: string[] = []
    follow('K', log)
    follow('L', log)
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    player().tick(1000)
    expect(await m().play('L', UrlSource(`${CDN}/l.mp3`))).toBe(true)
    player().tick(2000)
    expect(log).toEqual(['K playing', 'K at 1000', 'K stop', 'K stopped', 'L playing', 'L at 2000'])
    expect(player().calls.filter((c) => c.startsWith('play') || c === 'stop')).toEqual([`play ${CDN}/k.mp3`, 'stop', `play ${CDN}/l.mp3`])
  })

  it('answers false at once during a call, with no callback and the playing clip going on', async () => {
    const log: string[] = []
    follow('K', log)
    follow('L', log)
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    log.length = 0
    IMCallManager.instance().callStatus = CallStatusType.joined
    expect(await m().play('L', UrlSource(`${CDN}/l.mp3`))).toBe(false)
    expect(log).toEqual([])
    expect(m().isPlaying('K')).toBe(true)
  })

  it.each(['https://tracker.example/k.mp3', 'javascript:alert(1)', 'data:audio/mp3;base64,AAAA'])('answers false for %s, which is no service address, and the playing clip goes on', async (url) => {
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    expect(await m().play('L', UrlSource(url))).toBe(false)
    expect(m().isPlaying('K')).toBe(true)
    expect(tp().audio.players.flatMap((p) => p.calls).filter((c) => c.startsWith('play'))).toEqual([`play ${CDN}/k.mp3`])
  })

  it('a clip that cannot start answers false and leaves no owner, so the same key tries again', async () => {
    tp().audio.failSources.add(`${CDN}/bad.mp3`)
    expect(await m().play('K', UrlSource(`${CDN}/bad.mp3`))).toBe(false)
    expect(m().currentKey).toBeUndefined()
    tp().audio.failSources.clear()
    expect(await m().play('K', UrlSource(`${CDN}/bad.mp3`))).toBe(true)
  })

  it('a completed clip reports stop, then completed, and the same key plays it again', async () => {
    const log: string[] = []
    follow('K', log)
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    log.length = 0
    player().complete()
    expect(log).toEqual(['K stop', 'K completed'])
    expect(await m().play('K', UrlSource(`${CDN}/k.mp3`))).toBe(true)
  })

  it('isPlaying is false for a paused owner and for other keys', async () => {
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    expect(m().isPlaying('L')).toBe(false)
    await player().pause()
    expect(m().isPlaying('K')).toBe(false)
  })

  it('two keys interleaving at the stop of the old clip: the later call takes the player and reports the earlier one stopped', async () => {
    const log: string[] = []
    for (const k of ['A', 'B', 'C']) follow(k, log)
    await m().play('A', UrlSource(`${CDN}/a.mp3`))
    log.length = 0
    player().holdStop = true
    const b = m().play('B', UrlSource(`${CDN}/b.mp3`))
    const c = m().play('C', UrlSource(`${CDN}/c.mp3`))
    await macrotask()
    player().holdStop = false
    player().finishStop()
    expect([await b, await c]).toEqual([true, true])
    expect(log).toEqual(['A stop', 'A stopped', 'B playing', 'B stop', 'B stopped', 'C playing'])
    expect(m().currentKey).toBe('C')
    player().complete()
    expect(log.slice(-2)).toEqual(['C stop', 'C completed'])
  })

  it('a start that fails after a later call took over leaves that call its player', async () => {
    const log: string[] = []
    follow('A', log)
    follow('B', log)
    await m().play('A', UrlSource(`${CDN}/a.mp3`))
    player().holdStart = true
    const b = m().play('B', UrlSource(`${CDN}/b.mp3`))
    await macrotask()
    player().holdStart = false
    const a = m().play('A', UrlSource(`${CDN}/a2.mp3`))
    await macrotask()
    player().failStart()
    expect(await b).toBe(false)
    expect(await a).toBe(true)
    expect(m().currentKey).toBe('A')
    player().tick(500)
    expect(log.at(-1)).toBe('A at 500')
  })
})

describe('stop, stopAll, listeners and release', () => {
  it('stop acts only for the owner key', async () => {
    const log: string[] = []
    follow('K', log)
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    log.length = 0
    m().stop('L')
    expect(m().currentKey).toBe('K')
    m().stop('K')
    expect(log).toEqual(['K stop', 'K stopped'])
    expect(m().currentKey).toBeUndefined()
  })

  it('stopAll reports the owner stopped; removeListener keeps the state callback', async () => {
    const log: string[] = []
    follow('K', log)
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    m().removeListener('K')
    log.length = 0
    m().stopAll()
    expect(log).toEqual(['K stopped'])
  })

  it('release runs no callback, forgets stop and position callbacks, stopAll then makes no player, and the next play makes a new one', async () => {
    const log: string[] = []
    follow('K', log)
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    const first = player()
    log.length = 0
    m().release()
    await macrotask()
    expect(log).toEqual([])
    expect(first.disposed).toBe(true)
    // Stopping all with no player made makes none (a page push stops all).
    m().stopAll()
    expect(player()).toBe(first)
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    expect(player()).not.toBe(first)
    player().tick(100)
    player().complete()
    expect(log).toEqual(['K playing', 'K completed'])
  })

  it('applies the play mode once per run, and to each clip as it starts', async () => {
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    await tp().kv.set('audio_play_mode', 1)
    await m().play('L', UrlSource(`${CDN}/l.mp3`))
    await macrotask()
    expect(tp().audio.globalContexts.map((c) => c.android.isSpeakerphoneOn)).toEqual([false])
    expect(player().context?.android).toMatchObject({ isSpeakerphoneOn: true, audioMode: 'normal', usageType: 'media' })
    expect(player().context?.iOS.category).toBe('playback')
  })

  it('getFilenameWithoutExtension cuts at the last dot only', () => {
    expect(['voice.caf', 'a.b.caf', 'plain'].map((n) => m().getFilenameWithoutExtension(n))).toEqual(['voice', 'a.b', 'plain'])
  })
})

describe('.caf clips', () => {
  const cafBytes = new Uint8Array([0x63, 0x61, 0x66, 0x66])
  const serve = (path: string) =>
    server.use(
      http.get(`${CDN}${path}`, () => HttpResponse.arrayBuffer(cafBytes.buffer, { headers: { 'content-type': 'audio/x-caf' } })),
    )

  it('downloads to the documents folder, converts with the argument list, and plays the AAC file', async () => {
    serve('/v/voice.caf')
    expect(await m().play('K', UrlSource(`${CDN}/v/voice.caf?sig=1#t`))).toBe(true)
    const [run] = tp().transcoder.runs
    expect(run).toEqual(['-i', expect.stringMatching(/^\/documents\/voice-[0-9a-f]{8}\.caf$/), '-c:a', 'aac', expect.stringMatching(/^\/documents\/voice-[0-9a-f]{8}\.aac$/)])
    expect(run[1].slice(0, -4)).toBe(run[4].slice(0, -4))
    expect(player().source).toEqual(DeviceFileSource(run[4]))
    expect(await tp().fs.readFile(run[4])).toBeDefined()
  })

  it('gives clips that share a file name under different folders their own files, whatever the query', async () => {
    serve('/a/voice.caf')
    serve('/b/voice.caf')
    await m().play('K', UrlSource(`${CDN}/a/voice.caf?sig=1`))
    m().stop('K')
    await m().play('K', UrlSource(`${CDN}/b/voice.caf`))
    m().stop('K')
    await m().play('K', UrlSource(`${CDN}/a/voice.caf?sig=2`))
    const outputs = tp().transcoder.runs.map((r) => r[4])
    expect(outputs[0]).not.toBe(outputs[1])
    expect(outputs[2]).toBe(outputs[0])
  })

  it('converts when ".caf" stands only in an earlier segment, naming the output after the last one', async () => {
    serve('/clips.caf/take.mp3')
    expect(await m().play('K', UrlSource(`${CDN}/clips.caf/take.mp3`))).toBe(true)
    expect(tp().transcoder.runs[0]).toEqual(['-i', expect.stringMatching(/^\/documents\/take-[0-9a-f]{8}\.mp3$/), '-c:a', 'aac', expect.stringMatching(/^\/documents\/take-[0-9a-f]{8}\.aac$/)])
  })

  it('reuses an earlier conversion, and downloads the clip afresh each time', async () => {
    let downloads = 0
    server.use(http.get(`${CDN}/voice.caf`, () => (downloads++, HttpResponse.arrayBuffer(cafBytes.buffer))))
    expect(await m().play('K', UrlSource(`${CDN}/voice.caf`))).toBe(true)
    const output = tp().transcoder.runs[0][4]
    await tp().fs.writeFile(output, new TextEncoder().encode('old'))
    m().stop('K')
    expect(await m().play('K', UrlSource(`${CDN}/voice.caf`))).toBe(true)
    expect(downloads).toBe(2)
    expect(tp().transcoder.runs[1][4]).toBe(output)
    expect(new TextDecoder().decode(await tp().fs.readFile(output))).toBe('old')
  })

  it.each([
    ['a blank in the name', `${CDN}/my%20voice.caf`],
    ['a quote in the name', `${CDN}/it's.caf`],
    ['a name starting with a dot', `${CDN}/.caf`],
  ])('refuses %s', async (_what, url) => {
    server.use(http.get(`${CDN}/*`, () => HttpResponse.arrayBuffer(cafBytes.buffer)))
    expect(await m().play('K', UrlSource(url))).toBe(false)
    expect(tp().transcoder.runs).toEqual([])
  })

  it('a download or conversion failure answers false and the playing clip goes on', async () => {
    const log: string[] = []
    follow('K', log)
    await m().play('K', UrlSource(`${CDN}/k.mp3`))
    log.length = 0
    server.use(http.get(`${CDN}/gone.caf`, () => new HttpResponse(null, { status: 404 })))
    expect(await m().play('L', UrlSource(`${CDN}/gone.caf`))).toBe(false)
    tp().transcoder.throwWith = 'no wasm'
    expect(await m().play('L', DeviceFileSource('/documents/rec/local.caf'))).toBe(false)
    expect(log).toEqual([])
    expect(m().isPlaying('K')).toBe(true)
  })

  it('converts a local ".caf" file under the name after its last slash', async () => {
    await tp().fs.createDirectory('/documents/rec', { recursive: true })
    await tp().fs.writeFile('/documents/rec/local.caf', cafBytes)
    expect(await m().play('K', DeviceFileSource('/documents/rec/local.caf'))).toBe(true)
    expect(tp().transcoder.runs[0]).toEqual(['-i', '/documents/rec/local.caf', '-c:a', 'aac', expect.stringMatching(/^\/documents\/local-[0-9a-f]{8}\.aac$/)])
  })
})
