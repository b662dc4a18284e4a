/*
 * Renders the tip, rich-text, gift, game, sticker and help-card views with hand-built messages and
 * checks the text, pictures and calls that come out. The network, the IM platform and the toasts
 * are spied on, while jumps and chat controllers are replaced through the kit hooks and the IM
 * neighbours, so a tap can be followed to its effect. Much of this is shared module state, which
 * is why it is put back after each test. Several cases repeat a message with fromServer false to
 * show that a peer's copy draws but does not act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render } from '@testing-library/react'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { platform } from '../../platform/platform'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { installKitHooks } from '../../kit/kit_hooks'
import { installImNeighbours, resetImNeighbours, type ChatViewControllerLike } from '../../im/im_neighbours'
import { IMTipSendGiftModel } from '../../im/models/im_custom_models'
import { richRuns, runColor } from './rich_text_segments'
import { IMRichTextMessage, IMTipMessageCommentView, IMTipMessageType5, SystemSendGiftTipMessage, sendSuggestedGift } from './im_tip_message_views'
import { GAME_ANIMATION_MS, IMCustomSystemMessage, IMFaceMessageItem, IMGameMessageItemCell, answerText, gamePictures } from './im_system_message_views'

/**
 * Defaults describe a service-sent tip, and overrides are spread last so they win. The random
 * client id matters for games: their animation start times sit in a module-level map keyed by it,
 * so a fixed id could carry a start from one test into another.
 */
function msg(over: Partial<NIMMessage>): NIMMessage {
  return {
    messageClientId: 'c' + Math.random(),
    sessionId: '10592',
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.tip,
    fromAccount: '10592',
    fromServer: true,
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1,
    ...over,
  }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  resetImNeighbours()
  installKitHooks({})
  DataCacheTool.adolescentState = '0'
})

describe('rich-text runs', () => {
  it.each([
    ['FF0000', 'rgba(255, 0, 0, 1)'],
    ['#FF0000', 'rgba(255, 0, 0, 1)'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    [undefined, 'rgba(0, 0, 0, 1)'],
    ['GG0000', undefined],
    [12, undefined],
  ])('colour %s', (raw, css) => {
    // Eight digits put alpha first: 80 hex is 128, and 128 / 255 rounds to 0.502. A missing colour
    // means opaque black, whereas an unreadable one gives undefined, which the run parser below
    // treats as an error.
    expect(runColor(raw)).toBe(css)
  })

  it.each([
    ['no extension', undefined, undefined],
    ['"msg" not a list', { msg: 'x' }, []],
    ['missing text and parameter', { msg: [{ operation: 3 }] }, [{ text: '', color: 'rgba(0, 0, 0, 1)', parameter: null, operation: 3 }]],
    ['with parameter', { msg: [{ text: 'a', operation: 1, parameter: { id: '7' } }] }, [{ text: 'a', color: 'rgba(0, 0, 0, 1)', parameter: { id: '7' }, operation: 1 }]],
    ['missing operation empties all', { msg: [{ text: 'a', operation: 1 }, { text: 'b' }] }, []],
    ['operation not an integer', { msg: [{ text: 'a', operation: '1' }] }, []],
    ['bad colour', { msg: [{ text: 'a', operation: 1 }, { text: 'b', operation: 1, color: 'red' }] }, []],
    ['text not a text', { msg: [{ text: 5, operation: 1 }] }, []],
  ])('%s', (_name, ext, runs) => {
    // Parsing is all or nothing: one entry with a bad colour, text or operation empties the whole
    // list, even when its neighbours are fine. Undefined is kept for a message with no extension
    // at all.
    expect(richRuns(ext)).toEqual(runs)
  })

  it('a tip keeps "亲密模式" and "【互信】" plain, a text links them; a peer copy links nothing', () => {
    const jumps: string[] = []
    installKitHooks({ followJump: (_c, code, params) => Promise.resolve(void jumps.push(`${code}:${JSON.stringify(params)}`)) })
    const ext = { msg: [{ text: '【互信】', operation: 9 }, { text: '亲密模式', operation: 8 }, { text: '去看看', operation: 1, parameter: { a: 1 } }] }
    const tip = render(<IMTipMessageCommentView message={msg({ messageSubType: 1007, remoteExtension: ext })} />)
    for (const t of ['【互信】', '亲密模式', '去看看']) fireEvent.click(tip.getByText(t))
    // All three runs were clicked, but the first two match the tip's plain set by exact text and
    // have no click handler.
    expect(jumps).toEqual(['1:{"a":1}'])
    tip.unmount()
    const text = render(<IMRichTextMessage message={msg({ messageType: NIMMessageType.text, messageSubType: 1007, remoteExtension: ext })} />)
    fireEvent.click(text.getByText('【互信】'))
    // The run carries no parameter, which reaches the hook as null rather than undefined, hence
    // "9:null".
    expect(jumps.at(-1)).toBe('9:null')
    text.unmount()
    const peer = render(<IMRichTextMessage message={msg({ messageType: NIMMessageType.text, messageSubType: 1007, fromServer: false, remoteExtension: ext })} />)
    fireEvent.click(peer.getByText('去看看'))
    // Still the one jump from the tip and the one from the text.
    expect(jumps).toHaveLength(2)
    expect(peer.container.querySelectorAll('[data-run="link"]')).toHaveLength(0)
  })

  it('the 1009 tip shows its text, and nothing when it is not text', () => {
    expect(render(<IMTipMessageType5 message={msg({ remoteExtension: { msg: '对方已开启免打扰' } })} />).container.textContent).toBe('对方已开启免打扰')
    // React would render the array as "1", so the empty result proves the view checks the type
    // before drawing.
    expect(render(<IMTipMessageType5 message={msg({ remoteExtension: { msg: [1] } })} />).container.textContent).toBe('')
  })
})

describe('the gift suggestion', () => {
  const tip = (over: Partial<NIMMessage> = {}) => msg({ messageSubType: 1008, remoteExtension: { msg: '送TA一朵玫瑰', action: [{ param: { msgUnionId: 'u1' } }], expand: { picUrl: 'https://x/rose.png' } }, ...over })

  function controller(): ChatViewControllerLike & { deleted: string[] } {
    const deleted: string[] = []
    return {
      deleted,
      sendImageMessage: () => undefined,
      sendVideoMessage: () => undefined,
      deleteMessageV2: (m) => Promise.resolve(void deleted.push(m.messageClientId)),
      sendToSystemQuestionMessage: () => Promise.resolve(),
    }
  }

  it.each([
    ['success', 'success', ['赠送成功'], 1],
    ['a message text', 'text', [], 0],
    ['a bare status', 'status', [], 0],
  ])('%s', async (_name, outcome, toasts, deletes) => {
    const c = controller()
    installImNeighbours({ findChatViewController: (id) => (id === '10592' ? c : undefined) })
    const shown: string[] = []
    vi.spyOn(ToastUtils, 'show').mockImplementation((t) => void shown.push(String(t)))
    // Callbacks run before the promise resolves, as sendSuggestedGift expects of the client, so
    // toasts and deletions are complete once the send has been awaited.
    const post = vi.spyOn(NetWorkUtils, 'post').mockImplementation((_p, args) => {
      if (outcome === 'success') args?.success?.('')
      else args?.failed?.(outcome === 'status' ? 3005 : '礼物已失效')
      return Promise.resolve({})
    })
    const m = tip()
    await sendSuggestedGift(IMTipSendGiftModel.fromMessage(m), '10592')
    expect(post).toHaveBeenCalledWith('qv/api/gift/sendByAccost', expect.objectContaining({ data: { msgUnionId: 'u1' } }))
    // A failure expects no toast even when it brings a message text, because the view leaves
    // showing that to the client, which is mocked here.
    expect(shown).toEqual(toasts)
    expect(c.deleted).toHaveLength(deletes)
  })

  it('two taps send twice; a peer copy and teenager mode send nothing', async () => {
    // Resolves without calling success, so the card stays up and no toast or deletion follows.
    const post = vi.spyOn(NetWorkUtils, 'post').mockResolvedValue({})
    const view = render(<SystemSendGiftTipMessage model={IMTipSendGiftModel.fromMessage(tip())} sessionId="10592" />)
    // The button listens for pointerup, so a click event alone would not send.
    fireEvent.pointerUp(view.getByText('赠送'))
    fireEvent.pointerUp(view.getByText('赠送'))
    await act(() => Promise.resolve())
    expect(post).toHaveBeenCalledTimes(2)
    expect(view.container.textContent).toContain('送给对方')
    // The sender check comes before the teenager check, so a peer copy ends silently, without the
    // refusal toast.
    await sendSuggestedGift(IMTipSendGiftModel.fromMessage(tip({ fromServer: false })), '10592')
    expect(post).toHaveBeenCalledTimes(2)
    const shown = vi.spyOn(ToastUtils, 'show').mockImplementation(() => undefined)
    // A service-sent message is needed here, otherwise the send would return before reaching this
    // state.
    DataCacheTool.adolescentState = '1'
    await sendSuggestedGift(IMTipSendGiftModel.fromMessage(tip()), '10592')
    expect(post).toHaveBeenCalledTimes(2)
    expect(shown).toHaveBeenCalledWith('青少年模式下，不能进行充值和消费')
  })
})

describe('pictures a peer or the service names', () => {
  const gift = (picUrl: string) => <SystemSendGiftTipMessage model={IMTipSendGiftModel.fromMessage(msg({ messageSubType: 1008, remoteExtension: { msg: 'x', expand: { picUrl } } }))} sessionId="10592" />
  // A peer's sticker comes only from the attachment store; the service's gift picture from any https host.
  it.each([
    ['a sticker', (url: string) => <IMFaceMessageItem url={url} />, `${location.origin}/im/files/a.png`],
    ['a suggested gift', gift, 'https://cdn.example/a.png'],
  ])('%s loads only from a picture address', (_name, view, good) => {
    // The gift card's title ornaments are bundled files under images/, so they are dropped to
    // leave just the address under test.
    const srcs = (url: string) => [...render(view(url)).container.querySelectorAll('img')].map((i) => i.getAttribute('src')).filter((s) => !s?.startsWith('images/'))
    expect(srcs(good)).toEqual([good])
    expect(srcs('javascript:alert(1)')).toEqual([])
  })
})

describe('the game cell', () => {
  const game = (data: unknown, over: Partial<NIMMessage> = {}) => msg({ messageType: NIMMessageType.custom, messageSubType: 1006, attachment: { data: data as Record<string, unknown> }, ...over })

  it.each([
    [{ gameType: 1, result: 3 }, 'images/chat_ui/game/game1_3.webp'],
    [{ gameType: 2, result: 6 }, 'images/chat_ui/game/game2_6.webp'],
    [{ gameType: 1, result: 4 }, undefined],
    [{ gameType: 3, result: 1 }, undefined],
    [{ gameType: '1', result: 1 }, undefined],
    [{ gameType: 2, result: 1.5 }, undefined],
  ])('%j', (data, result) => {
    // Game 1 has results 1 to 3 and game 2 has 1 to 6, so result 4 is refused for the first.
    // Numeric strings and fractions are refused too, since both values become part of a file name.
    expect(gamePictures(data)?.result).toBe(result)
  })

  it('a first showing saves the mark before animating, then shows the result; a marked one shows it at once', async () => {
    // Must come before the render: the cell reads Date.now() and starts its timer in an effect,
    // and both have to follow the fake clock.
    vi.useFakeTimers()
    const saved: unknown[] = []
    vi.spyOn(platform().im, 'updateMessage').mockImplementation((m) => Promise.resolve(void saved.push(m.localExtension) as never))
    const m = game({ gameType: 2, result: 4 })
    const view = render(<IMGameMessageItemCell message={m} />)
    // The mark is already saved while the gif is still showing, so a cell that is closed halfway
    // does not count as unplayed later.
    expect(saved).toEqual([{ play: 1 }])
    expect(view.getByTestId('game-picture').getAttribute('src')).toBe('images/chat_ui/game/game2.gif')
    await act(() => vi.advanceTimersByTimeAsync(GAME_ANIMATION_MS))
    expect(view.getByTestId('game-picture').getAttribute('src')).toBe('images/chat_ui/game/game2_4.webp')
    // The timer saves the mark a second time when the animation ends.
    expect(saved).toEqual([{ play: 1 }, { play: 1 }])
    view.unmount()
    const again = render(<IMGameMessageItemCell message={m} />)
    // The same message object now carries play 1 and its start time was deleted by the timer, so
    // the cell begins in its finished state and its effect returns early.
    expect(again.getByTestId('game-picture').getAttribute('src')).toBe('images/chat_ui/game/game2_4.webp')
    expect(saved).toHaveLength(2)
  })

  it('bad values or a peer copy show an empty box, save nothing and animate nothing', () => {
    const update = vi.spyOn(platform().im, 'updateMessage')
    // Two separate reasons for an empty box: game 9 has no pictures, while the second message has
    // valid values but did not come from the service.
    for (const m of [game({ gameType: 9, result: 1 }), game({ gameType: 1, result: 2 }, { fromServer: false })]) {
      const view = render(<IMGameMessageItemCell message={m} />)
      expect(view.queryByTestId('game-picture')).toBeNull()
      expect(view.container.textContent).toBe('游戏')
      view.unmount()
    }
    expect(update).not.toHaveBeenCalled()
  })
})

describe('the help card', () => {
  it.each([
    ['questions win over an answer', { title: '常见问题', question: ['如何充值？', '如何改名？'], answer: '忽略' }, '常见问题如何充值？如何改名？'],
    ['an empty list without answer shows the title', { title: '常见问题', question: [] }, '常见问题'],
    ['an empty answer', { title: 't', question: null, answer: '' }, 't暂时无法提供帮助'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, data, text) => {
    // The title shows whenever it is present. Below it, questions hide the answer; with a null or
    // empty list the answer is used, and an empty string becomes the placeholder while a missing
    // one draws nothing.
    expect(render(<IMCustomSystemMessage data={data} sessionId="10000" decoration={{}} />).container.textContent).toBe(text)
  })

  it('backslash-n breaks a line', () => {
    // The input holds two characters, a backslash and an n, not a line break.
    expect(answerText('一\\n二')).toBe('一\n二')
  })

  it('a tapped question goes to the chat under the card\'s session, as its exact text', () => {
    const asked: string[] = []
    installImNeighbours({
      findChatViewController: (id) =>
        id === '10000'
          ? { sendImageMessage: () => undefined, sendVideoMessage: () => undefined, deleteMessageV2: () => Promise.resolve(), sendToSystemQuestionMessage: (t) => Promise.resolve(void asked.push(t)) }
          : undefined,
    })
    const view = render(<IMCustomSystemMessage data={{ question: [' 金币如何充值？'] }} sessionId="10000" decoration={{}} />)
    // getByText trims the text it compares, so the query matches without the leading space; the
    // next check shows the space is still sent.
    fireEvent.click(view.getByText('金币如何充值？'))
    expect(asked).toEqual([' 金币如何充值？'])
  })
})
