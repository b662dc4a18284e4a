/*
 * Checks the quote of a moment or chat message, the reply row that draws it and the full moment
 * preview. HTTP goes to an msw server and IM to an in-process hub, so nothing leaves the process.
 * Shared state is `rows`, which the moment endpoint answers with, and `momentBodies`, which
 * collects the request bodies. Both start empty before each test; a test fills `rows` before its
 * lookup or render and then reads `momentBodies` to prove how many requests were made. The IM
 * suite also signs `ME` in before each of its tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { renderToString } from 'react-dom/server'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { CommunityPostModel } from '../../model/content_models'
import { ReplayMessageInfoType } from '../controllers/chat_view_controller'
import { ChatMessageHelper, videoSnapshotUrl } from './chat_message_helper'
import { MessageReply, ReplyLoaderCache } from './items/message_reply'
import { ChatReplayMomentPreview, ReplayMomentVideoPreview } from './pages/chat_replay_moment_preview'

/**
 * Waits a real 10 ms inside `act`, so effects and the promises they start have settled before the
 * live players are counted.
 */
const settleAll = () => act(async () => void (await new Promise((r) => setTimeout(r, 10))))

const BASE = 'http://api.test'
const server = setupServer()
const p = () => platform() as TestPlatform
const ME = '10001'
const PEER = '10002'
let momentBodies: unknown[] = []
let rows: Record<string, unknown>[] = []

// A request without a handler becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Drops whatever `server.use` added, including an override made inside one test. `setupServer()`
// got no handlers of its own, so the setup below has to install the moment endpoint again each
// time.
afterEach(() => server.resetHandlers())
beforeEach(async () => {
  momentBodies = []
  rows = []
  p().native.app.answer('productFlavors', '').answer('getAndroidID', 'aid')
  DataCacheTool.baseUrl = BASE
  DataCacheTool.serverToken = 'tok'
  await NetWorkUtils.init('dev')
  server.use(
    http.post(`${BASE}/qv/api/dynamic/getByUserId`, async ({ request }) => {
      momentBodies.push(await request.json())
      // `rows` is read when the request arrives, so a test can assign it after this setup has run.
      // A copy taken here would always answer with the empty list.
      return HttpResponse.json({ status: 200, message: 'ok', data: { rows } })
    }),
  )
})

function post(fields: Partial<CommunityPostModel>): CommunityPostModel {
  // Fills a real model instance rather than a plain object. `fields` comes last and so wins over
  // the default id and text.
  return Object.assign(new CommunityPostModel(), { id: '9', textDetails: 't', ...fields })
}

describe('quote of a moment', () => {
  // The cases follow the order pictures, voice, video, text. 'a.png,b.png,c.png' splits into 3
  // parts, giving the first as `url` and `imageCount` 3, and its video is ignored. 'v.mp4?x=1'
  // already holds a '?', so the snapshot text is joined with '&'. Without media the count stays at
  // the 0 that `info` sets.
  it.each([
    ['three pictures', { photoDetails: 'a.png,b.png,c.png', videoDetails: 'v.mp4' }, { type: ReplayMessageInfoType.image, url: 'a.png', imageCount: 3 }],
    ['voice and video → the voice', { voiceDetails: 's.aac', videoDetails: 'v.mp4' }, { type: ReplayMessageInfoType.audio, url: 's.aac' }],
    ['a video', { videoDetails: 'v.mp4?x=1' }, { type: ReplayMessageInfoType.video, url: 'v.mp4?x=1&x-oss-process=video/snapshot,t_1000,f_jpg,w_200,h_0,m_fast' }],
    ['text only', {}, { type: ReplayMessageInfoType.text, imageCount: 0 }],
  ])('%s', (_n, fields, expected) => {
    // `id` and `dynamicId` both come from the post's id. `toMatchObject` checks just the listed
    // keys, so additional ones in the record do not fail a case.
    expect(ChatMessageHelper.getUserDynamicData(post(fields))).toMatchObject({ ...expected, id: '9', dynamicId: '9', text: 't', isDeleted: false })
  })

  it('a plain video address gets the snapshot text unchanged', () => {
    expect(videoSnapshotUrl('v.mp4')).toBe('v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_200,h_0,m_fast')
  })

  it('asks the server without the cache; no rows is the deleted moment', async () => {
    // No reply id together with a moment id selects the moment branch. `rows` is still empty here,
    // so the answer is a success without a post.
    const r = await ChatMessageHelper.getReplayMessageText(undefined, PEER, PEER, NIMSessionType.p2p, '9')
    expect(momentBodies).toEqual([{ id: '9', anyUserId: PEER, pNum: 1, pSize: 1 }])
    expect(r).toMatchObject({ type: ReplayMessageInfoType.text, text: '引用内容已删除', isDeleted: true })
  })

  // Only a success without rows says the moment is gone; a refusal or a garbled answer is a
  // failed lookup (the quote stays an empty space), never "deleted".
  it.each([
    ['a refusal of the service', { status: 500, message: '服务繁忙', data: null }],
    ['rows that are not a list', { status: 200, message: 'ok', data: { rows: 'x' } }],
  ])('%s fails the lookup', async (_case, answer) => {
    // The newest handler wins, so this one hides the endpoint from the setup until
    // `resetHandlers`. Both answers travel with HTTP 200; the refusal is in the body's `status`.
    server.use(http.post(`${BASE}/qv/api/dynamic/getByUserId`, () => HttpResponse.json(answer)))
    // `answeredPostOf` throws for a status other than 200, and for `rows` that is present, not
    // null and not a list. Returning undefined instead would make the quote read as deleted.
    await expect(ChatMessageHelper.getReplayMessageText(undefined, PEER, PEER, NIMSessionType.p2p, '9')).rejects.toThrow()
  })
})

describe('quote of a chat message (in-process IM)', () => {
  // A delivered text from `PEER` by default; `fields` is spread last, so a test names just what
  // differs.
  const msg = (fields: Partial<NIMMessage>): NIMMessage => ({
    messageClientId: 'x',
    sessionId: PEER,
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.text,
    fromAccount: PEER,
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1,
    ...fields,
  })

  // Runs after the outer setup. The hub's token for `ME` serves both as the stored `cloudToken`
  // and for the login.
  beforeEach(async () => {
    const token = p().imHub.tokenOf(ME)!
    DataCacheTool.saveLoginCertificate({ id: ME, cloudToken: token })
    await p().im.initialize({ appKey: 'k' })
    // Asserting the login here makes a failed sign-in show up at once, not as puzzling lookup
    // results in the tests.
    expect(await p().im.login(ME, token)).toBe(true)
  })

  it('finds a received reply in the conversation and maps kinds by the table', async () => {
    const t = Date.now()
    const seeded = [
      p().imHub.seedMessage({ from: PEER, to: ME, text: '面馆', time: t }),
      p().imHub.seedMessage({ from: PEER, to: ME, messageType: NIMMessageType.custom, subType: 1003, attachment: {}, time: t + 1 }),
      p().imHub.seedMessage({ from: PEER, to: ME, messageType: NIMMessageType.custom, subType: 1000, attachment: {}, time: t + 2 }),
      p().imHub.seedMessage({ from: PEER, to: ME, messageType: NIMMessageType.custom, subType: 1004, attachment: {}, time: t + 3 }),
      p().imHub.seedMessage({ from: PEER, to: ME, messageType: NIMMessageType.custom, subType: 1001, attachment: {}, remoteExtension: { giftName: '玫瑰' }, time: t + 4 }),
      p().imHub.seedMessage({ from: PEER, to: ME, messageType: NIMMessageType.file, attachment: { url: 'f', displayName: 'a.pdf' }, time: t + 5 }),
      p().imHub.seedMessage({ from: PEER, to: ME, messageType: NIMMessageType.audio, attachment: { url: 'a', duration: 1000 }, time: t + 6 }),
    ]
    // The lookups are awaited one after another, so `got[i]` belongs to `seeded[i]` and lines up
    // with the expected table.
    const got = []
    // A received reply: the owner is the signed-in user, the lookup is in the peer's conversation.
    for (const m of seeded) got.push(await ChatMessageHelper.getReplayMessageText(m.messageClientId, ME, PEER, NIMSessionType.p2p, undefined))
    // Two rows are `unknown` for different reasons: the gift stops at `isTrustworthy` and carries
    // no text, while the file reaches the outer default and gets the unsupported notice. Audio has
    // no text because its record holds the type alone.
    expect(got.map((i) => [i.type, i.text])).toEqual([
      [ReplayMessageInfoType.text, '面馆'],
      [ReplayMessageInfoType.gifEmoji, '[动画表情]'],
      [ReplayMessageInfoType.audioCall, '[语音通话]'],
      [ReplayMessageInfoType.videoCall, '[视频通话]'],
      // A peer's own gift is not trusted.
      [ReplayMessageInfoType.unknown, undefined],
      [ReplayMessageInfoType.unknown, '不支持的消息类型，请升级最新版本'],
      [ReplayMessageInfoType.audio, undefined],
    ])
    // Both ids: the message branch, no request.
    expect((await ChatMessageHelper.getReplayMessageText(seeded[0].messageClientId, ME, PEER, NIMSessionType.p2p, '9')).type).toBe(ReplayMessageInfoType.text)
    expect(momentBodies).toEqual([])
    void msg
  })

  it('answers unknown for a message not found and withdraw on an error code', async () => {
    // Here the query succeeds but yields no message, which is kept apart from a failing query code
    // below.
    expect((await ChatMessageHelper.getReplayMessageText('nope', ME, PEER, NIMSessionType.p2p, undefined)).type).toBe(ReplayMessageInfoType.unknown)
    // The stub is set on the shared `im` object, so the real method is kept, bound to its owner,
    // and put back for the tests that follow.
    const query = p().im.queryMessagesByIds.bind(p().im)
    p().im.queryMessagesByIds = () => Promise.resolve({ code: 414 })
    expect((await ChatMessageHelper.getReplayMessageText('nope', ME, PEER, NIMSessionType.p2p, undefined)).type).toBe(ReplayMessageInfoType.withdraw)
    p().im.queryMessagesByIds = query
  })

  it('fetches once per loader key across redraws and re-mounts; +5 on five pictures', async () => {
    rows = [{ id: '9', userId: ME, textDetails: '海边', photoDetails: 'a,b,c,d,e' }]
    // The message type stays text, so this 1000 is not the call sub type that the helper reads on
    // custom messages.
    const m = msg({ messageClientId: 'r1', messageSubType: 1000, remoteExtension: { id: '9' } })
    const cache = new ReplyLoaderCache()
    const view = () => <MessageReply message={m} outgoing={false} me={ME} cache={cache} scrollToIndex={() => {}} />
    const first = render(view())
    // Read straight after the render, before an answer can have arrived: the row holds an empty
    // space until then.
    expect(screen.getByTestId('quote-gap')).toBeTruthy()
    await waitFor(() => expect(screen.getByTestId('quote-count').textContent).toBe('+5'))
    // `cache` lives outside the component, so what it holds outlasts both the redraw and the
    // unmount.
    first.rerender(view())
    first.unmount()
    render(view())
    // No `waitFor` here: the re-mounted row must show the count in its first drawing, without
    // passing through the gap again.
    expect(screen.getByTestId('quote-count').textContent).toBe('+5')
    expect(momentBodies).toHaveLength(1)
  })

  it('a render that is never shown asks for nothing; the shown row asks once', async () => {
    rows = [{ id: '9', userId: ME, textDetails: '海边' }]
    const m = msg({ messageClientId: 'r2', messageSubType: 1000, remoteExtension: { id: '9' } })
    const cache = new ReplyLoaderCache()
    const view = () => <MessageReply message={m} outgoing={false} me={ME} cache={cache} scrollToIndex={() => {}} />
    // Rendered only, like a pass React throws away: no effects run.
    renderToString(view())
    // Gives a request wrongly started by the render time to reach the handler; checking at once
    // would pass too early.
    await new Promise((r) => setTimeout(r, 20))
    expect(momentBodies).toHaveLength(0)
    render(view())
    await waitFor(() => expect(screen.getByTestId('quote-text').textContent).toBe('海边'))
    expect(momentBodies).toHaveLength(1)
  })
})

describe('moment preview', () => {
  it('a video preview makes its player when shown, not while drawn, and releases it when it goes', async () => {
    const url = 'https://v.test/moment.webm'
    // The list of live players is shared by the whole platform, so the test compares against this
    // starting count instead of assuming zero.
    const before = p().video.live.filter((x) => x.url === url).length
    // `renderToString` runs the component body but no effects, so a player created while drawing
    // would show up in the next count.
    renderToString(<ReplayMomentVideoPreview videoUrl={url} text="" onBack={() => {}} />)
    expect(p().video.live.filter((x) => x.url === url)).toHaveLength(before)
    const shown = render(<ReplayMomentVideoPreview videoUrl={url} text="" onBack={() => {}} />)
    await settleAll()
    expect(p().video.live.filter((x) => x.url === url)).toHaveLength(before + 1)
    shown.unmount()
    await settleAll()
    expect(p().video.live.filter((x) => x.url === url)).toHaveLength(before)
  })

  it('loads with the cache (one request for two openings), shows three dots, or text', async () => {
    // The post has pictures and a video, and the pictures decide the view. The preview tests each
    // use their own moment ids, so an answer cached for one cannot serve another.
    rows = [{ id: '5', userId: ME, textDetails: '三张', photoDetails: 'a.png,b.png,c.png', videoDetails: 'v.webm' }]
    const one = render(<ChatReplayMomentPreview dynamicId="5" userId={ME} />)
    await waitFor(() => expect(screen.getByTestId('moment-preview').dataset.view).toBe('images'))
    expect(screen.getByTestId('preview-dots').children).toHaveLength(3)
    one.unmount()
    render(<ChatReplayMomentPreview dynamicId="5" userId={ME} />)
    await waitFor(() => expect(screen.getByTestId('moment-preview').dataset.view).toBe('images'))
    // Exactly one body after two openings: the second was served from the cache. The quote lookup
    // differs, as it passes `needUseCache: false`.
    expect(momentBodies).toEqual([{ pNum: 1, pSize: 1, id: '5', anyUserId: ME }])
  })

  it('hides the dots for one picture, keeps the indicator on an empty answer', async () => {
    rows = [{ id: '6', userId: ME, photoDetails: 'a.png' }]
    const one = render(<ChatReplayMomentPreview dynamicId="6" userId={ME} />)
    await waitFor(() => expect(screen.getByTestId('moment-preview').dataset.view).toBe('images'))
    expect(screen.queryByTestId('preview-dots')).toBeNull()
    one.unmount()
    rows = []
    render(<ChatReplayMomentPreview dynamicId="7" userId={ME} />)
    // The second body shows that the request for moment 7 arrived, not that its answer was
    // handled. The further 20 ms leave time for that; otherwise 'loading' would be seen merely
    // because the answer was pending.
    await waitFor(() => expect(momentBodies).toHaveLength(2))
    await act(() => new Promise((r) => setTimeout(r, 20)))
    expect(screen.getByTestId('moment-preview').dataset.view).toBe('loading')
    fireEvent.click(screen.getByTestId('moment-preview'))
  })

  it('picks the video before the voice', async () => {
    // With these same two fields the quote record picks the voice, so the preview's order must not
    // be merged with `getUserDynamicData`.
    rows = [{ id: '8', userId: ME, voiceDetails: 's.wav', videoDetails: 'v.webm' }]
    render(<ChatReplayMomentPreview dynamicId="8" userId={ME} />)
    await waitFor(() => expect(screen.getByTestId('moment-preview').dataset.view).toBe('video'))
  })
})
