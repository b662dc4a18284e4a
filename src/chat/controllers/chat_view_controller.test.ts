/*
 * Runs the chat controller against an in-process IM hub, with the HTTP helpers replaced by spies,
 * and checks the message list, toasts and hub records that result. Most tests sign in, seed the
 * hub's history and open a controller. They then either call the controller directly or emit on
 * the platform's IM streams, as a live connection would. Seeding and preset verdicts have to come
 * before the step that consumes them. Opening a chat does not show its first rows, so a test about
 * deferred work has to signal that itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { container } from '../../core/container'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { currentToast } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { appLogger } from '../../services/log/app_logger'
import { ChatMessage } from '../models/chat_message'
import { InProcessTransport } from '../../platform/im/in_process_transport'
import { ChatViewController, TYPING_TITLE } from './chat_view_controller'

/**
 * Looks the platform up at each call rather than keeping one, and casts it so that the tests can
 * reach the hub.
 */
const p = () => platform() as TestPlatform
const ME = '10001'
/**
 * In a one-to-one chat the peer's account is also the session id, so this value serves as sender,
 * session and container tag.
 */
const PEER = '10002'

/**
 * Gives a successful text received from the peer. The overrides are spread last, so even an
 * explicit `undefined` replaces a default, which the revoked picture uses to drop its text. The
 * random part of the id keeps two messages of equal time distinct; with the same id, the receiving
 * code would take them for one message.
 */
function msg(time: number, fields: Partial<NIMMessage> = {}): NIMMessage {
  return {
    messageClientId: `c-${time}-${Math.random()}`,
    sessionId: PEER,
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.text,
    fromAccount: PEER,
    isOutgoing: false,
    text: `t${time}`,
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: time,
    ...fields,
  }
}

const times = (c: ChatViewController) => c.messageList.peek().map((cm) => cm.nimMessage.timestamp)

/**
 * Needs an account the hub already knows, since the token is read from it. The login result is
 * checked here, so a refused login fails at this point and not later as a puzzling empty history.
 */
async function signIn(): Promise<void> {
  const token = p().imHub.tokenOf(ME)!
  DataCacheTool.saveLoginCertificate({ id: ME, cloudToken: token, nickName: '小林' })
  await p().im.initialize({ appKey: 'k' })
  expect(await p().im.login(ME, token)).toBe(true)
}

/** A registered controller (its first page asked for); waits until that page is in. */
async function openChat(peer = PEER): Promise<ChatViewController> {
  // If a controller is already registered under this tag, `put` hands that one back and the new
  // one is discarded, so `c` is not necessarily the object built here.
  const c = container.put(new ChatViewController(peer), { tag: peer })
  // Counts this helper as one page using the controller. A single `decreaseQuoteNum` then brings
  // the count to zero and closes it, which the tests of a closing chat depend on.
  c.increaseQuoteNum()
  // Only the page request is over at this point. What was queued for the first rows still waits
  // for `onFirstRowsShown` or its time limit.
  await vi.waitFor(() => expect(c.isLoading).toBe(false))
  return c
}

/** History of `n` messages from the peer, without live delivery (the hub's seeding). */
function seed(n: number, from = PEER, to = ME): void {
  // Messages lie one second apart and the last is 11 s old: for n = 3 they are 13, 12 and 11 s
  // before now. A message stamped with the current time is therefore newer than the seeded
  // history.
  const start = Date.now() - n * 1000 - 10_000
  for (let i = 0; i < n; i++) p().imHub.seedMessage({ from, to, text: `m${i}`, time: start + i * 1000 })
}

// The chat asks the service about its peer (record, tags, level, background); these tests look elsewhere.
let get: MockInstance<typeof NetWorkUtils.get>
// The stubs resolve without calling `success`, so peer record, tags, level and background keep
// their initial values. `get` is kept in a variable because some tests count its calls or replace
// its behaviour.
beforeEach(() => {
  vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
  get = vi.spyOn(NetWorkUtils, 'get').mockResolvedValue(undefined)
})

afterEach(() => {
  // A clock left faked would stop the real `setTimeout` waits of the tests that follow.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('insertMessages keeps the list newest first', () => {
  // The third column picks the rule. History (`true`) goes after the last listed row when it is
  // older than that row, while a new message (`false`) goes before the first row that is not
  // newer: 30 into [30, 20] lands on top, and 15 into [30, 20, 10] lands before the 10.
  it.each([
    // listed (newest first), inserted block, toEnd, expected
    ['older history below the oldest goes to the end', [30, 20], [10, 5], true, [30, 20, 10, 5]],
    ['older history overlapping goes just after the first newer one', [30, 20, 10], [25, 22], true, [30, 25, 22, 20, 10]],
    ['older history newer than all goes to the top', [30, 20], [40], true, [40, 30, 20]],
    ['a new message as new as the newest goes to the top', [30, 20], [30], false, [30, 30, 20]],
    ['a new message older than every listed one goes to the end', [30, 20], [10], false, [30, 20, 10]],
    ['a new message in between goes before the first older one', [30, 20, 10], [15], false, [30, 20, 15, 10]],
    ['into an empty list', [], [7, 6], false, [7, 6]],
  ])('%s', (_name, listed, block, toEnd, expected) => {
    // Constructed but not put in the container, so it is not initialised: no listener is installed
    // and no history page can disturb the hand-made list.
    const c = new ChatViewController(PEER)
    c.messageList.value = listed.map((t) => new ChatMessage(msg(t)))
    c.insertMessages(
      block.map((t) => new ChatMessage(msg(t))),
      toEnd,
    )
    expect(times(c)).toEqual(expected)
  })

  it('never lists the own tips 1006 to 1009 and 1012, but keeps others and the peer\'s', async () => {
    // Whether a tip is the user's own depends on the signed-in account. The tips built here have
    // `isOutgoing` false, so the sender is what sets the two 1006 tips apart.
    await signIn()
    const c = new ChatViewController(PEER)
    const tips = [1006, 1007, 1008, 1009, 1012, 1003].map((sub, i) => msg(100 + i, { messageType: NIMMessageType.tip, messageSubType: sub, fromAccount: ME }))
    // The block is in ascending time, and the expected result keeps 1003 (time 105) ahead of the
    // peer's 1006 (time 200). Insertion thus filters a block but does not sort it; callers must
    // pass it newest first.
    c.insertMessages([...tips, msg(200, { messageType: NIMMessageType.tip, messageSubType: 1006 })].map((m) => new ChatMessage(m)), false)
    expect(c.messageList.peek().map((cm) => [cm.nimMessage.messageSubType, cm.nimMessage.fromAccount])).toEqual([
      [1003, ME],
      [1006, PEER],
    ])
  })
})

describe('the chat background waits for the first rows', () => {
  // Filters by path, since other GET requests would otherwise be counted too.
  const bgAsked = () => get.mock.calls.filter(([path]) => path === '/qv/api/background/getByUserId').length
  const turns = async (c: ChatViewController) => {
    // Not vi.waitFor: with a faked clock it would move the clock on.
    for (let i = 0; i < 200 && !c.firstPageDone.peek(); i++) await new Promise((r) => setImmediate(r))
    expect(c.firstPageDone.peek()).toBe(true)
    // The request sits several promise steps behind the signal: the wait for the rows, the look at
    // the stored path, then the fetch. These extra rounds let that chain finish, and also give an
    // unwanted request time to appear before it is counted.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
  }

  it.each([
    ['asked once the list shows its first rows, and once only', 5, 'shown', 1],
    ['asked at once when the first page has nothing to show', 0, 'none', 1],
    ['asked 1.5 s after the first page when no row was shown by then', 3, 'late', 1],
    ['not asked before that', 3, 'early', 0],
  ])('%s', async (_name, stored, how, expected) => {
    await signIn()
    seed(stored)
    // Only these two timers are faked, because `turns` runs on `setImmediate`. It has to happen
    // before the controller exists, so that the 1.5 s limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const c = container.put(new ChatViewController(PEER), { tag: PEER })
    await turns(c)
    if (how === 'shown') {
      // Signalled twice on purpose; the expected count of 1 shows that the second signal starts no
      // further request.
      c.onFirstRowsShown()
      c.onFirstRowsShown()
    }
    // 1499 and 1500 ms test both sides of the limit. Advancing by 0 leaves the limit unreached but
    // still fires timers that are already due.
    vi.advanceTimersByTime(how === 'late' ? 1500 : how === 'early' ? 1499 : 0)
    await turns(c)
    expect(bgAsked()).toBe(expected)
  })
})

describe('what no first row shows waits for the first rows', () => {
  it('the peer record, then its tags, then the background, all after the first page and only once the rows are shown', async () => {
    await signIn()
    seed(5)
    const asked: string[] = []
    // Both mocks write to one array, so the order between POST and GET requests can be compared.
    // Like the default stubs, they never call `success`.
    vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path) => void asked.push(path))
    get.mockImplementation(async (path) => void asked.push(path))
    const history = vi.spyOn(p().im, 'queryMessageListEx')
    const c = await openChat()
    expect(history).toHaveBeenCalledTimes(1)
    const peerAsks = ['/qv/api/user/getUserById', '/qv/api/label/selectLabelsByUser', '/qv/api/background/getByUserId']
    // The filter is needed because other requests need not wait: the intimacy level is asked for
    // at once when the conversation list has no row for the peer.
    expect(asked.filter((a) => peerAsks.includes(a))).toEqual([])
    c.onFirstRowsShown()
    // Told from inside a frame: nothing is asked in that frame's own turn.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(asked.filter((a) => peerAsks.includes(a))).toEqual([])
    // Compares order as well as content. Record and tags come from the queue of work held for the
    // first rows, in the order they were queued, and the background follows from the promise for
    // those rows.
    await vi.waitFor(() => expect(asked.filter((a) => peerAsks.includes(a))).toEqual(peerAsks))
    // A second signal asks nothing again.
    c.onFirstRowsShown()
    // A repeated request would start in a later task, so one task has to pass before its absence
    // means anything.
    await new Promise((r) => setTimeout(r, 0))
    expect(asked.filter((a) => peerAsks.includes(a))).toEqual(peerAsks)
  })
})

describe('the opening of a chat', () => {
  it.each([
    ['held here', true],
    ['not held here', false],
  ])('asks for the first page first; the online subscription, and the peer\'s fresh contact when one is %s, once the first rows are shown', async (_name, held) => {
    await signIn()
    seed(3)
    // Fetching the peer beforehand leaves the contact in the local store, so `getCachedUser`
    // answers and the refresh is put off until the rows are shown.
    if (held) await p().im.fetchUsers([PEER])
    // Spying on the prototype also catches the transport that was already connected during
    // sign-in. The calls still go through, so the hub answers as usual.
    const sent = vi.spyOn(InProcessTransport.prototype, 'send')
    const ops = () => sent.mock.calls.map(([frame]) => frame.op)
    const c = await openChat()
    await c.firstLooks
    // Lets the promise steps after the cached lookup run, so that a refresh for a contact not held
    // here has been sent before the requests are counted.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    const history = ops().indexOf('queryHistory')
    expect(ops()[0]).toBe('setChattingAccount')
    expect(history).toBeGreaterThan(0)
    expect(ops()).not.toContain('subscribeEvent')
    // The page's own contacts ask for an unknown peer once; the refresh is the other ask.
    const peerAsked = () => sent.mock.calls.filter(([f]) => f.op === 'fetchUsers' && JSON.stringify(f.args).includes(PEER)).length
    const before = peerAsked()
    c.onFirstRowsShown()
    await vi.waitFor(() => expect(ops()).toContain('subscribeEvent'))
    // Each pair is the number of requests for the peer before and after the rows are shown. With a
    // held contact it goes from 0 to 1, the delayed refresh. Without one, both requests have
    // already gone out, so it stays at 2.
    await vi.waitFor(() => expect([before, peerAsked()]).toEqual(held ? [0, 1] : [2, 2]))
    expect(history).toBeLessThan(ops().lastIndexOf('fetchUsers'))
  })

  it('writes its log lines once the first rows are shown, in the order they were written', async () => {
    await signIn()
    seed(3)
    const logged = vi.spyOn(appLogger, 'log')
    const mine = () => logged.mock.calls.map(([text]) => String(text)).filter((t) => t.startsWith(`ChatViewController ${PEER}: `))
    const c = await openChat()
    expect(mine()).toEqual([])
    // Puts a measurable gap between the log lines and `shownAt`. Within one millisecond the strict
    // comparison of times below would fail.
    await new Promise((r) => setTimeout(r, 5))
    const shownAt = Date.now()
    c.onFirstRowsShown()
    await vi.waitFor(() => expect(mine().length).toBeGreaterThan(0))
    // Written late, they keep the times they happened at.
    const times = logged.mock.calls.filter(([text]) => String(text).startsWith(`ChatViewController ${PEER}: `)).map(([, o]) => o?.at?.getTime() ?? Infinity)
    // A line logged without a time counts as Infinity and fails here, so this also proves that the
    // time was passed along.
    expect(times.every((t) => t < shownAt)).toBe(true)
    const texts = mine().map((t) => t.slice(`ChatViewController ${PEER}: `.length))
    const at = (prefix: string) => texts.findIndex((t) => t.startsWith(prefix))
    expect(at('setChattingAccount:')).toBe(0)
    const order = [at('initFetch -->> anchor:null'), at('_fetchMoreMessageDynamic anchor'), at('getHistoryMessage success, length = 3')]
    // `at` gives -1 for a line that is missing. With the first position pinned to 1, a -1 further
    // on breaks the ascending order below, so a missing line cannot go unnoticed.
    expect(order[0]).toBe(1)
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // From then on each line goes out as it is written.
    c._logI('later')
    expect(mine().at(-1)).toBe(`ChatViewController ${PEER}: later`)
  })
})

describe('history pages', () => {
  // A first page of 10, though short, does not end the history; only the empty page after it does.
  // With 200 stored, the second page takes the last 100 and `hasMoreForward` is still true,
  // because a full page cannot tell that nothing follows.
  it.each([
    ['a short first page keeps more true; an empty next page ends it', 10, [true, false], [10, 10]],
    ['a later page of exactly 100 keeps more true', 200, [true, true], [100, 200]],
  ])('%s', async (_name, stored, more, counts) => {
    await signIn()
    seed(stored)
    const c = await openChat()
    expect([c.hasMoreForward, c.messageList.peek().length]).toEqual([more[0], counts[0]])
    await c.fetchMoreMessage()
    expect([c.hasMoreForward, c.messageList.peek().length]).toEqual([more[1], counts[1]])
    // Newest first throughout.
    const t = times(c)
    expect([...t].sort((a, b) => b - a)).toEqual(t)
  })

  it('a page failure clears the loading flag and keeps more; the first page counts as answered', async () => {
    // There is no sign-in here, and that is what makes the history request fail.
    const c = container.put(new ChatViewController(PEER), { tag: PEER })
    await vi.waitFor(() => expect(c.isLoading).toBe(false))
    expect([c.hasMoreForward, c.messageList.peek(), c.firstPageDone.peek()]).toEqual([true, [], true])
  })

  it('the first page is marked answered together with its messages, and asks pins and contacts once', async () => {
    await signIn()
    seed(3)
    const pins = vi.spyOn(p().im, 'queryMessagePins')
    const c = container.put(new ChatViewController(PEER), { tag: PEER })
    const seen: number[] = []
    // Records how many rows are listed at the moment the flag turns true. [3] means the rows were
    // already in place and the flag turned true once; a 0 would mean a page could briefly draw an
    // empty chat.
    c.firstPageDone.subscribe((done) => done && seen.push(c.messageList.peek().length))
    await vi.waitFor(() => expect(c.firstPageDone.peek()).toBe(true))
    expect(seen).toEqual([3])
    expect(pins).toHaveBeenCalledTimes(1)
    expect(c.messageList.peek().map((cm) => cm.fromUser?.userId)).toEqual([PEER, PEER, PEER])
  })
})

describe('live streams', () => {
  it('a status change lists a message of this session that is not listed, never one of another', async () => {
    await signIn()
    const c = await openChat()
    // The message is not listed, so the update finds nothing, and the session check then drops it.
    // The same path inserts the next one, whose session matches. Both are handled within `emit`,
    // so the list can be read right away.
    p().im.onMessageStatus.emit(msg(Date.now(), { sessionId: '10003' }))
    expect(c.messageList.peek()).toHaveLength(0)
    const mine = msg(Date.now())
    p().im.onMessageStatus.emit(mine)
    expect(c.messageList.peek().map((cm) => cm.clientId)).toEqual([mine.messageClientId])
  })

  it('a received batch of this session is inserted by time and scrolled to; an own tip in it is deleted', async () => {
    await signIn()
    const c = await openChat()
    const scrolled = vi.fn()
    c.setOnScrollToBottom(scrolled)
    const deleted = vi.spyOn(c, 'deleteMessageV2')
    const tip = msg(50, { messageType: NIMMessageType.tip, messageSubType: 1008, fromAccount: ME })
    // The promise settles after the batch is listed, so no timer is needed. The other session's
    // message is skipped, the remaining three are sorted to 50, 30, 10, and insertion drops the
    // own tip at 50, leaving [30, 10].
    await c.onReceivedBatch([msg(10), msg(30), msg(20, { sessionId: '10003' }), tip])
    expect(times(c)).toEqual([30, 10])
    expect(deleted).toHaveBeenCalledWith(tip)
    expect(scrolled).toHaveBeenCalledTimes(1)
    // An empty batch returns before any timer is set, so there is no second scroll.
    await c.onReceivedBatch([])
    expect(scrolled).toHaveBeenCalledTimes(1)
  })

  it('typing shows for 6 s after the last notice; another value restores the name at once', async () => {
    await signIn()
    const c = await openChat()
    // The name that typing later restores comes from the peer's contact, so the contact has to be
    // in before the clock is faked.
    await vi.waitFor(() => expect(c.chatTitle.peek()).toBe('阿雅'))
    vi.useFakeTimers()
    const notice = (typing: number, sessionId = PEER) =>
      p().im.onCustomNotification.emit({ sessionId, sessionType: NIMSessionType.p2p, fromAccount: sessionId, fromServer: false, content: JSON.stringify({ typing }), timestamp: 0 })
    notice(1, '10003')
    expect(c.chatTitle.peek()).toBe('阿雅')
    notice(1)
    expect([c.chatTitle.peek(), c.isTyping.peek()]).toEqual([TYPING_TITLE, true])
    vi.advanceTimersByTime(3000)
    notice(1)
    // The second notice restarts the countdown from 5. Ticks at 1 to 5 s bring it to 0 and the
    // tick at 6 s restores the name, so 5999 ms still shows typing and one more millisecond ends
    // it. Had the first interval survived, the title would have changed back after 3 s.
    vi.advanceTimersByTime(5999)
    expect(c.chatTitle.peek()).toBe(TYPING_TITLE)
    vi.advanceTimersByTime(1)
    expect([c.chatTitle.peek(), c.isTyping.peek()]).toEqual(['阿雅', false])
    notice(1)
    notice(0)
    expect([c.chatTitle.peek(), c.isTyping.peek()]).toEqual(['阿雅', false])
  })

  it.each([
    ['a receipt between two own messages marks the older and everything before it', [{ sessionId: PEER, time: 25 }], [false, true, true]],
    ['a receipt of another session marks nothing', [{ sessionId: '10003', time: 99 }], [false, false, false]],
  ])('%s', async (_name, receipts, read) => {
    await signIn()
    const c = await openChat()
    c.messageList.value = [30, 20, 10].map((t) => new ChatMessage(msg(t, { fromAccount: ME, isOutgoing: true })))
    // At time 5 this row is older than the receipt, so time alone would mark it. Only the check of
    // the sender keeps it unread.
    c.messageList.value = [...c.messageList.peek(), new ChatMessage(msg(5))]
    p().im.onReceipts.emit(receipts)
    // The peer's own message is never marked.
    expect(c.messageList.peek().map((cm) => cm.nimMessage.readByPeer === true)).toEqual([...read, false])
  })
})

describe('a flood into the open chat', () => {
  it('20,000 messages one frame each: all listed in order, one receipt and one log line per batch at most', async () => {
    await signIn()
    const c = await openChat()
    const receipts = vi.spyOn(p().im, 'sendMessageReceipt')
    const logged = vi.spyOn(appLogger, 'log')
    const start = Date.now()
    const sent: NIMMessage[] = []
    for (let i = 0; i < 20_000; i++) {
      // Times one millisecond apart give a definite order, and the fixed id prefix separates these
      // rows from others in the list.
      const m = msg(start + i, { messageClientId: `flood-${i}`, text: String(i) })
      sent.push(m)
      p().im.onMessages.emit([m])
      // Frames arrive over time, not all in one task.
      if (i % 250 === 249) await new Promise((r) => setTimeout(r, 5))
    }
    await vi.waitFor(() => expect(c.messageList.peek().length).toBeGreaterThanOrEqual(20_000), { timeout: 10_000 })
    // A receipt may follow the listing it belongs to, so the counts are taken after a pause.
    await new Promise((r) => setTimeout(r, 500))
    const listed = c.messageList.peek().filter((cm) => cm.clientId.startsWith('flood-'))
    expect(listed.map((cm) => cm.clientId)).toEqual(sent.map((m) => m.messageClientId).reverse())
    // The limit of 200 is one per 100 messages: loose enough for a slow machine, yet far below one
    // per message. The lower bound keeps the test from passing when no receipt is sent.
    expect(receipts.mock.calls.length).toBeLessThanOrEqual(200)
    expect(receipts.mock.calls.length).toBeGreaterThan(0)
    // The last receipt tells the newest message.
    expect(receipts.mock.lastCall![0].messageClientId).toBe('flood-19999')
    expect(logged.mock.calls.filter(([text]) => String(text).includes(`ChatViewController ${PEER}`)).length).toBeLessThanOrEqual(200)
  }, 30_000)

  it('equal times keep their arrival order, newest first; a closed chat lists nothing more', async () => {
    await signIn()
    const c = await openChat()
    const t = Date.now()
    // Both calls run before the window ends, so they are listed together as a, b, c. The batch is
    // reversed first and the sort is stable, hence equal times come out as c, b, a.
    await Promise.all([c.onReceivedBatch([msg(t, { messageClientId: 'a' })]), c.onReceivedBatch([msg(t, { messageClientId: 'b' }), msg(t, { messageClientId: 'c' })])])
    expect(c.messageList.peek().slice(0, 3).map((cm) => cm.clientId)).toEqual(['c', 'b', 'a'])
    const late = c.onReceivedBatch([msg(t + 1, { messageClientId: 'late' })])
    // This was the only page counted, so the controller closes while the batch is still waiting
    // for its window. The promise has to settle even then, or the next line would hang.
    c.decreaseQuoteNum()
    await late
    expect(c.messageList.peek().some((cm) => cm.clientId === 'late')).toBe(false)
  })
})

describe('revokes', () => {
  // The "revoked" line takes its text from the localizations, so the language is fixed for the
  // Chinese text expected below.
  beforeEach(() => void vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN'))

  // Returns before the replacement is done, because the listener does not wait for building and
  // saving the line. Callers have to poll the list.
  async function listedRevoke(c: ChatViewController, m: NIMMessage): Promise<void> {
    c.messageList.value = [new ChatMessage(m)]
    p().im.onRevoke.emit({ message: m, revokeAccount: m.fromAccount })
  }

  it('a revoke of a quoting text becomes a saved "revoked" line with the text and the replied id', async () => {
    await signIn()
    const c = await openChat()
    // The listener ignores a revoke unless its session is the one on top, so this has to be set
    // before the event is emitted.
    DataCacheTool.inWhoChatRoomTheSessionId = PEER
    const unread = vi.spyOn(p().im, 'clearSessionUnreadCount')
    const revoked = msg(1234, { text: '说错了', remoteExtension: { yxReplyMsg: { idClient: 'replied-1' } } })
    await listedRevoke(c, revoked)
    // The saved line has a client id of its own, so a changed id at this place shows that the row
    // was replaced.
    await vi.waitFor(() => expect(c.messageList.peek()[0].clientId).not.toBe(revoked.messageClientId))
    const line = c.messageList.peek()[0].nimMessage
    // Time, sender and direction are carried over from the revoked message, which keeps the line
    // in the same place in the conversation.
    expect([line.text, line.timestamp, line.fromAccount, line.isOutgoing]).toEqual(['此消息已撤回', 1234, PEER, false])
    expect(line.localExtension).toEqual({
      'message/isRevokedMsg': true,
      'message/revokeMsgContent': { reeditMessage: '说错了', replyMsgId: 'replied-1', aitContactsModel: null, multiLineMessage: null },
    })
    expect(unread).toHaveBeenCalledWith(PEER, NIMSessionType.p2p)
    expect(p().imHub.historyOf(ME, PEER).some((m) => m.text === '此消息已撤回' && m.timestamp === 1234)).toBe(true)
  })

  it('a revoked picture gets the line without a re-edit record', async () => {
    await signIn()
    const c = await openChat()
    DataCacheTool.inWhoChatRoomTheSessionId = PEER
    const pic = msg(77, { messageType: NIMMessageType.image, text: undefined, attachment: { url: '/im/files/x' } })
    await listedRevoke(c, pic)
    await vi.waitFor(() => expect(c.messageList.peek()[0].nimMessage.text).toBe('此消息已撤回'))
    // Null and not undefined: the key is written for a picture as well, with an empty record,
    // since there is no text to edit again.
    expect(c.messageList.peek()[0].nimMessage.localExtension?.['message/revokeMsgContent']).toBeNull()
  })

  it('a revoke in another open chat\'s session, or while this chat is covered, changes nothing', async () => {
    await signIn()
    const a = await openChat(PEER)
    // Both controllers hear the same revoke stream. The first matches the session but is not on
    // top; the second is on top but belongs to another session, so neither acts.
    const b = await openChat('10003')
    DataCacheTool.inWhoChatRoomTheSessionId = '10003'
    const ofA = msg(5)
    a.messageList.value = [new ChatMessage(ofA)]
    const save = vi.spyOn(p().im, 'saveMessage')
    p().im.onRevoke.emit({ message: ofA, revokeAccount: PEER })
    await new Promise((r) => setTimeout(r, 20))
    expect(save).not.toHaveBeenCalled()
    expect(a.messageList.peek()[0].nimMessage).toBe(ofA)
    expect(b.messageList.peek()).toHaveLength(0)
  })
})

describe('sending and its results', () => {
  async function sendWithVerdict(verdict: { code?: number; callbackExtension?: Record<string, unknown> } | 'blocked'): Promise<ChatViewController> {
    await signIn()
    const c = await openChat()
    // The title is used as the peer's name in the no-balance tip and the recharge dialog, so it is
    // set to a known value.
    c.chatTitle.value = '阿雅'
    if (verdict === 'blocked') {
      // The peer has the user on its black list.
      ;(p().imHub as unknown as { state(a: string): { blackList: Set<string> } }).state(PEER).blackList.add(ME)
    } else {
      p().imHub.presetVerdict(ME, verdict)
    }
    // Reply and quoted post are both set before sending, so that each outcome shows whether they
    // were cleared or kept.
    c.replyMessage.value = new ChatMessage(msg(1))
    c.replyUserDynamic.value = { type: 'text' as never, id: 'post-1', imageCount: 0, isDeleted: false }
    await c.sendTextMessage('你好')
    await new Promise((r) => setTimeout(r, 10))
    return c
  }

  // Acceptance by the service and success are separate. Code 200 clears the reply and the quote
  // even when the extension carries a refusal state, yet the message then counts as failed. Codes
  // other than 200 and a block keep both, so the user can try again. A state may be a number or a
  // string.
  it.each([
    ['accepted', { code: 200 }, { rows: ['你好'], toast: undefined, reply: false, ok: true }],
    ['accepted with a refusal state', { code: 200, callbackExtension: { state: '4001', message: '对方设置了免打扰' } }, { rows: ['tip:1002', '你好'], toast: '对方设置了免打扰', reply: false, ok: false }],
    ['accepted without balance', { code: 200, callbackExtension: { state: 3005, message: '金币不足', jinbi: '20' } }, { rows: ['tip:1001', '你好'], toast: '金币不足', reply: false, ok: false }],
    ['refused', { code: 403 }, { rows: ['你好'], toast: '发送失败', reply: true, ok: false }],
    ['failed otherwise', { code: 500 }, { rows: ['你好'], toast: undefined, reply: true, ok: false }],
    ['blocked by the peer', 'blocked' as const, { rows: ['tip:1003', '你好'], toast: undefined, reply: true, ok: false }],
  ])('%s', async (_name, verdict, want) => {
    const recharge = vi.spyOn(AlertHandler, 'showReChargeAlert').mockImplementation(() => undefined)
    const c = await sendWithVerdict(verdict)
    const rows = c.messageList.peek().map((cm) => (cm.nimMessage.messageType === NIMMessageType.tip ? `tip:${cm.nimMessage.messageSubType}` : cm.nimMessage.text))
    expect(rows).toEqual(want.rows)
    expect(currentToast.peek()?.text).toBe(want.toast)
    expect(c.replyMessage.peek() !== undefined).toBe(want.reply)
    expect(c.replyUserDynamic.peek() !== undefined).toBe(want.reply)
    if (want.rows[0] === 'tip:1003') expect(c.messageList.peek()[0].nimMessage.text).toBe('您已被对方拉黑')
    if (want.rows[0] === 'tip:1001') {
      expect(recharge).toHaveBeenCalledWith('阿雅', '20')
      expect(c.messageList.peek()[0].nimMessage.localExtension).toEqual({ msg: '金币不足', name: '阿雅', integral: '20' })
    } else expect(recharge).not.toHaveBeenCalled()
    // Looked up by text, since a tip can stand above the message and move it from the first place.
    const own = c.messageList.peek().find((cm) => cm.nimMessage.text === '你好')!.nimMessage
    expect(own.status).toBe(want.ok ? NIMMessageStatus.success : NIMMessageStatus.failed)
  })

  it('no balance without coins opens the recharge dialog with the empty count and keeps integral null', async () => {
    const recharge = vi.spyOn(AlertHandler, 'showReChargeAlert').mockImplementation(() => undefined)
    const c = await sendWithVerdict({ code: 200, callbackExtension: { state: '3005', message: '金币不足' } })
    // Without a coin count the two places differ: the dialog gets an empty string, while the tip
    // stores null.
    expect(recharge).toHaveBeenCalledWith('阿雅', '')
    expect(c.messageList.peek()[0].nimMessage.localExtension).toEqual({ msg: '金币不足', name: '阿雅', integral: null })
  })

  it('a resend keeps the row and its place and sends no quoted post', async () => {
    await signIn()
    const c = await openChat()
    // The verdict applies to the first send only; the resend further down succeeds without another
    // preset.
    p().imHub.presetVerdict(ME, { code: 500 })
    await c.sendTextMessage('再试')
    c.messageList.value = [...c.messageList.peek(), new ChatMessage(msg(1))]
    // Set after the first send, so only the resend could carry this quote. Its id would then
    // appear in the message's remote extension.
    c.replyUserDynamic.value = { type: 'text' as never, id: 'post-9', imageCount: 0, isDeleted: false }
    const failed = c.messageList.peek()[0]
    await c.resend(failed)
    // Comparing the whole list of ids also rules out a second row for the message sent again.
    expect(c.messageList.peek().map((cm) => cm.clientId)).toEqual([failed.clientId, c.messageList.peek()[1].clientId])
    expect(c.messageList.peek()[0].nimMessage.status).toBe(NIMMessageStatus.success)
    expect(p().imHub.sent.at(-1)!.message.remoteExtension?.id).toBeUndefined()
  })

  it.each([
    [3, true],
    [2, false],
  ])('sending with %i listed clears the recommended texts: %s', async (listed, cleared) => {
    await signIn()
    const c = await openChat()
    c.messageList.value = Array.from({ length: listed }, (_, i) => new ChatMessage(msg(i + 1)))
    c.recommendTxtList.value = ['在吗']
    await c.sendTextMessage('hi')
    expect(c.recommendTxtList.peek().length === 0).toBe(cleared)
  })

  it('an empty question sends nothing', async () => {
    await signIn()
    const c = await openChat()
    await c.sendToSystemQuestionMessage('')
    expect(p().imHub.sent).toHaveLength(0)
  })
})

describe('message actions', () => {
  it('selection holds at most 10; toggling twice leaves it unchanged; reporting with none asks for one', async () => {
    const c = new ChatViewController(PEER)
    const rows = Array.from({ length: 11 }, (_, i) => new ChatMessage(msg(i + 1)))
    await c.handleMultiSelectAction(undefined)
    expect(currentToast.peek()?.text).toBe('至少选择一条消息记录')
    c.onMultipleCheckedMessage(rows[0])
    // The second toggle removes the row again, so the ten picks below start from an empty
    // selection.
    c.onMultipleCheckedMessage(rows[0])
    expect(c.selectedMessages.peek().size).toBe(0)
    for (const r of rows.slice(0, 10)) c.onMultipleCheckedMessage(r)
    c.onMultipleCheckedMessage(rows[10])
    expect([c.selectedMessages.peek().size, currentToast.peek()?.text]).toEqual([10, '最多可选择10条聊天记录'])
    // The eleventh row was refused and did not push out an earlier one. Taking row 3 out leaves
    // nine, so the same row is now accepted.
    c.onMultipleCheckedMessage(rows[3])
    c.onMultipleCheckedMessage(rows[10])
    expect(c.selectedMessages.peek().has(rows[10].clientId)).toBe(true)
  })

  it('re-editing restores the replied message only while the IM store still has it', async () => {
    await signIn()
    const stored = p().imHub.seedMessage({ from: PEER, to: ME, text: 'orig', time: Date.now() - 1000 })
    const c = await openChat()
    c.replyMessage.value = undefined
    // The unknown id is tried first, while no reply is set; a message found afterwards can only
    // come from the second call.
    await c.setReeditMessage({ reeditMessage: 'x', replyMsgId: 'gone' })
    expect(c.replyMessage.peek()).toBeUndefined()
    await c.setReeditMessage({ reeditMessage: 'x', replyMsgId: stored.messageClientId })
    expect(c.replyMessage.peek()?.clientId).toBe(stored.messageClientId)
  })

  it('deleting an unlisted message deletes it in the store and leaves the list', async () => {
    await signIn()
    const stored = p().imHub.seedMessage({ from: PEER, to: ME, text: 'x', time: Date.now() - 1000 })
    const c = new ChatViewController(PEER)
    c.messageList.value = [new ChatMessage(msg(5))]
    // The session is given as the peer's id, which is how the signed-in side names this
    // conversation. The listed row is a different message and has to survive.
    await c.deleteMessageV2({ ...stored, sessionId: PEER })
    expect(p().imHub.historyOf(ME, PEER)).toHaveLength(0)
    expect(c.messageList.peek()).toHaveLength(1)
  })

  it('the group acknowledgement fails in a one-to-one session', async () => {
    await signIn()
    const c = new ChatViewController(PEER)
    expect((await c.sendTeamMessageReceipt(new ChatMessage(msg(1)))).code).not.toBe(200)
  })
})

describe('sharing between pages', () => {
  it('two pages share one controller; the duplicate is never initialised; the last one out removes it', async () => {
    await signIn()
    const first = await openChat()
    const duplicate = new ChatViewController(PEER)
    // The tag is taken, so `put` returns the first controller. The duplicate installs no
    // listeners, and a message is not handled twice.
    const second = container.put(duplicate, { tag: PEER })
    second.increaseQuoteNum()
    expect([second === first, duplicate.listenersInstalled, first.quoteNum]).toEqual([true, false, 2])
    // Drops the count from 2 to 1: one page is left, so the controller stays registered and open.
    first.decreaseQuoteNum()
    expect([container.isRegistered(ChatViewController, { tag: PEER }), first.isClosed]).toEqual([true, false])
    first.decreaseQuoteNum()
    expect([container.isRegistered(ChatViewController, { tag: PEER }), first.isClosed, first.subscriptions.length]).toEqual([false, true, 0])
    // Closed: nothing listens any more.
    await new Promise((r) => setTimeout(r, 0))
    // In an open chat this event would list the message, as the session matches. The list stays
    // empty because closing ended the subscriptions.
    p().im.onMessageStatus.emit(msg(Date.now()))
    expect(first.messageList.peek()).toHaveLength(0)
  })
})
