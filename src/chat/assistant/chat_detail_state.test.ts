/*
 * Drives ChatDetailState through the hooks of its content controller and checks what it lists,
 * stores, requests and plays. `setUp` gives a test its own platform, a scripted fetch and consent
 * callbacks, gathered in one harness. A send reaches the fetch, which logs the address and headers
 * and hands back a FedBody; the test then pushes pieces into that body and watches records and
 * store change. A body exists once its request was made, so tests wait for `h.bodies` to fill
 * before pushing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../../test_support/test_platform'
import type { ScriptedAudioPlayer } from '../../platform/audio/scripted_audio'
import { setDebugPrintEnabled } from '../../core/debug_print'
import { QXChatModel } from '../../model/qx_chat_model'
import { ChatDetailState, type ChatDetailDeps } from './chat_detail_state'
import { assistantHeaders, assistantUrl, processAudioResponse } from './assistant_requests'
import { appSettings } from '../../services/config/app_settings'

/** A body the test feeds piece by piece. */
class FedBody {
  /**
   * Assigned inside `stream`'s initializer, because a ReadableStream runs `start` while it is
   * constructed. The declaration stays above `stream`: where class fields are defined in order,
   * one placed below would reset it to undefined.
   */
  private ctl!: ReadableStreamDefaultController<Uint8Array>
  readonly stream = new ReadableStream<Uint8Array>({ start: (c) => void (this.ctl = c) })
  push(piece: string | Uint8Array): void {
    // Bytes pass through untouched, so a test can cut a character in two or send bytes that are
    // not text.
    this.ctl.enqueue(typeof piece === 'string' ? new TextEncoder().encode(piece) : piece)
  }
  end(): void {
    // Closing lets pieces already queued be read first.
    this.ctl.close()
  }
  fail(e: Error): void {
    // Erroring drops pieces still queued, so a test that wants a piece kept waits until it shows
    // before failing the body.
    this.ctl.error(e)
  }
}

/**
 * The fake fetch appends to `urls`, `headers` and `bodies`, and takes from the front of `statuses`
 * and `voiceBodies`, so those two are filled before the request they are meant for.
 */
interface Harness {
  state: ChatDetailState
  p: TestPlatform
  urls: string[]
  headers: Array<Record<string, string>>
  bodies: FedBody[]
  /**
   * Belongs to the latest dialog; a new one replaces it. `settle` ends the dialog without running
   * either callback, which is how a dismissal is played.
   */
  consent: { accept: () => void; refuse: () => void; settle: (v: boolean) => void } | undefined
  asked: number
  goBack: ReturnType<typeof vi.fn<() => void>>
  player: ScriptedAudioPlayer
  statuses: number[]
  /** Bodies of the voice requests, by call. */
  voiceBodies: string[]
}

function setUp(kv: Record<string, string> = {}, options: { consented?: boolean } = {}): Harness {
  const seeded: Record<string, string> = { loginCertificate: '{"id":"7"}' }
  // The consent key ends in the user's id: id 7 above gives `_zhqxXy7`.
  if (options.consented !== false) seeded._zhqxXy7 = '1'
  // `kv` is spread last, so a test's entries win over the seeded login and consent.
  const p = installTestPlatform({ kv: { ...seeded, ...kv } })
  // The cast covers `player` and `state`, which are filled in below because the deps refer to `h`
  // themselves.
  const h = { p, urls: [], headers: [], bodies: [], consent: undefined, asked: 0, goBack: vi.fn<() => void>(), statuses: [], voiceBodies: [] } as unknown as Harness
  h.player = p.audio.createPlayer()
  const deps: ChatDetailDeps = {
    fetch: (url, init) => {
      h.urls.push(url)
      h.headers.push((init?.headers ?? {}) as Record<string, string>)
      // Voice requests are logged in `urls` but get no entry in `bodies`, so `h.bodies[n]` counts
      // text answers alone.
      if (url.includes('getDouBaoAudio')) {
        const body = new FedBody()
        body.push(h.voiceBodies.shift() ?? '')
        body.end()
        return Promise.resolve({ status: 200, body: body.stream } as unknown as Response)
      }
      const status = h.statuses.shift() ?? 200
      const body = new FedBody()
      h.bodies.push(body)
      // The state reads just `status` and `body` of a response, so nothing else is supplied.
      return Promise.resolve({ status, body: body.stream } as unknown as Response)
    },
    player: h.player,
    askConsent: (accept, refuse) => {
      h.asked++
      return new Promise<boolean>((settle) => (h.consent = { accept, refuse, settle }))
    },
    confirmClear: (confirm) => {
      confirm()
      return Promise.resolve(true)
    },
    goBack: h.goBack,
    // A fixed clock makes the saved voice's file name predictable: `audio_ai_spreak_1000.aac`.
    now: () => 1_000,
  }
  h.state = new ChatDetailState(deps)
  // The history load started here is not awaited; tests that need the welcome record in place
  // first wait for a list of length 1.
  h.state.setUp()
  return h
}

/**
 * A missing key reads as an empty list, so polling may start before the first write.
 */
const stored = (h: Harness) => (h.p.kv.get('aiChatList') as Array<Record<string, unknown>> | undefined) ?? []
const texts = (h: Harness) => h.state.records.value.map((r) => `${r.direction}:${r.text}`)
/**
 * `searchParams` decodes, and reads a bare "+" as a space, so a wrongly encoded message would not
 * compare equal.
 */
const msgOf = (url: string) => new URL(url).searchParams.get('msg')

afterEach(() => setDebugPrintEnabled(true))

describe('the assistant chat', () => {
  it('opens on the welcome record, stored only with the first exchange, which stores three records', async () => {
    const h = setUp()
    expect(h.p.kv.get('keyBordHeight')).toBe(210)
    await vi.waitFor(() => expect(h.state.records.value).toHaveLength(1))
    expect(h.state.records.value[0].messageType).toBe('title')
    // Loading puts the welcome record in memory; the first write comes with the first record
    // added.
    expect(h.p.kv.has('aiChatList')).toBe(false)
    h.state.content.sendChatMsg('你好呀')
    await vi.waitFor(() => expect(h.bodies).toHaveLength(1))
    h.bodies[0].push('宁宁')
    h.bodies[0].end()
    // The answer is first stored empty when it is listed and again when the stream ends; waiting
    // for its text waits for the second write.
    await vi.waitFor(() => expect(stored(h).at(-1)?.text).toBe('宁宁'))
    expect(stored(h).map((r) => [r.messageType, r.text, r.direction, r.sentStatus])).toEqual([
      ['title', '你好', 'send', 'success'],
      ['text', '你好呀', 'send', 'success'],
      ['text', '宁宁', 'receive', 'success'],
    ])
  })

  it.each([
    ['spaces alone', '   ', 1],
    ['an empty text', '', 0],
  ])('%s: sent %d times', async (_name, text, sends) => {
    const h = setUp()
    await vi.waitFor(() => expect(h.state.records.value).toHaveLength(1))
    h.state.content.sendChatMsg(text)
    await new Promise((r) => setTimeout(r, 0))
    expect(h.urls).toHaveLength(sends)
    // The welcome record also has direction "send", hence the 1: one send gives 2, none gives 1.
    expect(h.state.records.value.filter((r) => r.direction === 'send')).toHaveLength(1 + sends)
  })

  it('hands the text over unchanged in "msg", with the device headers and the token only for the API', async () => {
    const h = setUp({ serverToken: 'srv-secret' })
    // Left raw, "&" would start a new parameter, "#" would cut the query off, "+" would turn into
    // a space and "%" would begin an escape.
    h.state.content.sendChatMsg('a&b#c+d% 你好')
    await vi.waitFor(() => expect(h.urls).toHaveLength(1))
    expect(h.urls[0].startsWith(`${appSettings.apiBaseUrl}qv/api/ai/fromToDoubao?msg=`)).toBe(true)
    expect(msgOf(h.urls[0])).toBe('a&b#c+d% 你好')
    expect(h.headers[0]).toMatchObject({ contentType: 'application/json', 'Content-Type': 'application/json', Authorization: 'srv-secret' })
    expect(h.headers[0].tcl).toMatch(/^com\.velmora\.qzapp_[^_]+_[^_]*_1_/)
    // Same path, other host, with the token still in the store: its absence comes from the
    // address.
    expect(assistantHeaders('https://elsewhere.example/qv/api/ai/fromToDoubao').Authorization).toBeUndefined()
  })

  it('a status other than 200 leaves only the user\'s record', async () => {
    const h = setUp()
    h.statuses.push(500)
    await vi.waitFor(() => expect(h.state.records.value).toHaveLength(1))
    h.state.content.sendChatMsg('在吗')
    await vi.waitFor(() => expect(h.urls).toHaveLength(1))
    // An absent record cannot be polled for, so one turn of the event loop gives a wrong one time
    // to appear.
    await new Promise((r) => setTimeout(r, 0))
    expect(texts(h)).toEqual(['send:你好', 'send:在吗'])
    // The user's record is stored before the request goes out, so a refused request cannot lose
    // it.
    expect(stored(h).map((r) => r.text)).toEqual(['你好', '在吗'])
  })

  it.each([
    ['a transport failure', (b: FedBody) => b.fail(new Error('reset'))],
    ['malformed UTF-8', (b: FedBody) => b.push(new Uint8Array([0xff, 0xfe]))],
  ])('%s keeps the text received so far, stored', async (_name, breakIt) => {
    const h = setUp()
    h.state.content.sendChatMsg('讲个故事')
    await vi.waitFor(() => expect(h.bodies).toHaveLength(1))
    h.bodies[0].push('从前有座山')
    await vi.waitFor(() => expect(texts(h).at(-1)).toBe('receive:从前有座山'))
    breakIt(h.bodies[0])
    await vi.waitFor(() => expect(stored(h).at(-1)?.text).toBe('从前有座山'))
  })

  it('decodes a character split between chunks whole, and grows two answers side by side', async () => {
    const h = setUp()
    h.state.content.sendChatMsg('一')
    h.state.content.sendChatMsg('二')
    await vi.waitFor(() => expect(h.bodies).toHaveLength(2))
    // Five are the welcome record, two sends and two answers. Both sends may precede the end of
    // the history load, which puts loaded records ahead of those added meanwhile.
    await vi.waitFor(() => expect(h.state.records.value).toHaveLength(5))
    const [a, b] = h.bodies
    // Six bytes, three per character: the first push of two bytes ends inside "好", and nothing may
    // be shown for it until the rest arrives.
    const bytes = new TextEncoder().encode('好的')
    a.push(bytes.subarray(0, 2))
    b.push('第二')
    a.push(bytes.subarray(2))
    await vi.waitFor(() => expect(texts(h).slice(3)).toEqual(['receive:好的', 'receive:第二']))
    b.push('个')
    // The second answer ends first, yet the stored order stays that in which the answers were
    // listed.
    b.end()
    a.end()
    await vi.waitFor(() => expect(stored(h).map((r) => r.text)).toEqual(['你好', '一', '二', '好的', '第二个']))
  })

  it('a page closed while an answer streams stores what came so far and reads no further', async () => {
    const h = setUp()
    h.state.content.sendChatMsg('慢慢说')
    await vi.waitFor(() => expect(h.bodies).toHaveLength(1))
    h.bodies[0].push('第一句')
    await vi.waitFor(() => expect(texts(h).at(-1)).toBe('receive:第一句'))
    h.state.dispose()
    // Checked without waiting: `dispose` itself stores the list while an answer is streaming.
    expect(stored(h).at(-1)?.text).toBe('第一句')
    // The reader's callback throws once the page is disposed, before adding the piece to the
    // record.
    h.bodies[0].push('第二句')
    await new Promise((r) => setTimeout(r, 0))
    expect(stored(h).at(-1)?.text).toBe('第一句')
  })

  it('a voice message is answered, then spoken from its saved file', async () => {
    const h = setUp()
    h.voiceBodies.push(JSON.stringify({ status: 200, data: btoa('RIFFxxxxWAVE') }))
    await vi.waitFor(() => expect(h.state.records.value).toHaveLength(1))
    h.state.content.onAudioMessageClick?.({ url: 'https://cdn.example/v.aac' })
    await vi.waitFor(() => expect(h.bodies).toHaveLength(1))
    // A voice message asks with the fixed greeting; its audio address stays in the record's
    // `file`.
    expect(msgOf(h.urls[0])).toBe('你好，自我介绍一下吧')
    h.bodies[0].push('我是宁宁')
    h.bodies[0].end()
    await vi.waitFor(() => expect(stored(h).at(-1)?.file).toBe('/external/Audio/audio_ai_spreak_1000.aac'))
    // The second request asks for the voice of the finished answer's text.
    expect(msgOf(h.urls[1])).toBe('我是宁宁')
    expect(stored(h).slice(1).map((r) => [r.messageType, r.direction])).toEqual([
      ['auido', 'send'],
      ['auido', 'receive'],
    ])
    expect(await h.p.fs.readFile('/external/Audio/audio_ai_spreak_1000.aac')).toEqual(new TextEncoder().encode('RIFFxxxxWAVE'))
    await vi.waitFor(() => expect(h.player.calls).toContain('play /external/Audio/audio_ai_spreak_1000.aac'))
    // A tap plays an address as an address, a text bubble nothing.
    h.state.content.tap?.(h.state.records.value[1])
    h.state.content.tap?.(new QXChatModel(1))
    // An address starting with "http" plays as a URL, the saved path as a device file, and the
    // record without a file adds no call.
    expect(h.player.calls.filter((c) => c.startsWith('play'))).toEqual(['play /external/Audio/audio_ai_spreak_1000.aac', 'play https://cdn.example/v.aac'])
  })

  // Three ways to fail: no JSON, `data` that is no string, and `data` outside the base64 alphabet.
  it.each([['not json'], [JSON.stringify({ data: 5 })], [JSON.stringify({ data: '***' })]])('a voice body %s gives the empty path', async (body) => {
    installTestPlatform()
    expect(await processAudioResponse(body)).toBe('')
  })

  it('clearing removes the key and leaves the welcome card; an unreadable store reads as empty', async () => {
    // A stored entry lacking its other fields makes the whole list read as empty, so the welcome
    // card appears.
    const h = setUp({ aiChatList: JSON.stringify([{ text: 'broken' }]) })
    await vi.waitFor(() => expect(h.state.records.value.map((r) => r.messageType)).toEqual(['title']))
    h.state.content.sendChatMsg('嗨')
    await vi.waitFor(() => expect(stored(h)).toHaveLength(2))
    // This promise follows the dialog, not the removal, so the lines below poll for the key's end
    // and the reloaded list.
    await h.state.clearHistory()
    await vi.waitFor(() => expect(h.p.kv.has('aiChatList')).toBe(false))
    await vi.waitFor(() => expect(h.state.records.value.map((r) => r.messageType)).toEqual(['title']))
  })
})

describe('consent to the assistant agreement', () => {
  it('is asked unless given; "确定" stores "1" for this user, "取消" leaves the page', () => {
    const given = setUp({ _zhqxXy7: '1' })
    // Checked before the second `setUp`, which installs another platform under the shared
    // DataCacheTool.
    given.state.checkConsent()
    expect(given.asked).toBe(0)
    const h = setUp({}, { consented: false })
    h.state.checkConsent()
    expect(h.asked).toBe(1)
    h.consent!.refuse()
    expect(h.goBack).toHaveBeenCalledTimes(1)
    h.consent!.accept()
    expect(h.p.kv.get('_zhqxXy7')).toBe('1')
  })

  it('after a dismissal nothing is stored and a send asks again, sending only after "确定"', async () => {
    const h = setUp({}, { consented: false })
    h.state.checkConsent()
    // The state ignores the dialog's result; storing consent hangs on the accept callback alone.
    h.consent!.settle(false)
    expect(h.p.kv.has('_zhqxXy7')).toBe(false)
    h.state.content.sendChatMsg('能聊聊吗')
    expect(h.asked).toBe(2)
    expect(h.urls).toHaveLength(0)
    // This accepts the second dialog, the one that holds the typed text; the first held none.
    h.consent!.accept()
    await vi.waitFor(() => expect(h.urls).toHaveLength(1))
    expect(msgOf(h.urls[0])).toBe('能聊聊吗')
    expect(h.p.kv.get('_zhqxXy7')).toBe('1')
  })

  it.each([
    ['another user on the same phone', { loginCertificate: '{"id":"8"}', _zhqxXy7: '1' }, '_zhqxXy8'],
    ['no signed-in user', { loginCertificate: '' }, '_zhqxXy'],
  ])('%s is asked, under its own key', (_name, kv, key) => {
    const h = setUp(kv, { consented: false })
    h.state.checkConsent()
    expect(h.asked).toBe(1)
    h.consent!.accept()
    expect(h.p.kv.get(key)).toBe('1')
  })
})

describe('assistantUrl', () => {
  it('percent-encodes the message as UTF-8', () => {
    installTestPlatform({ kv: { baseUrl: 'https://api.example/' } })
    // "&" becomes %26, "#" %23, "+" %2B and "%" %25, while the letters stay as they are.
    expect(assistantUrl('qv/api/ai/fromToDoubao', 'a&b#c+d%')).toBe('https://api.example/qv/api/ai/fromToDoubao?msg=a%26b%23c%2Bd%25')
  })
})
