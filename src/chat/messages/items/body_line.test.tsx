/*
 * Checks the rules that decide what surrounds a message body, together with a few of the
 * components that draw the result. Most cases build a plain message, change a field or two and ask
 * a pure rule function for its verdict. The others render a row and read the page, or store bubble
 * data first and ask which bubble is worn. Kit hooks are shared between tests and are therefore
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../../platform/im/im_types'
import { installKitHooks } from '../../../kit/kit_hooks'
import { DataCacheTool } from '../../../services/storage/data_cache_tool'
import { wornBubbleOf } from '../../../shop/views/bubble_view'
import { callbackDecorations, isKorinMessage, replyInputs, showReeditText, showReplyMessage, textSpans } from './body_line_rules'
import { MessageCustomItem } from './message_custom_item'
import { textDecoration } from './chat_kit_message_text_item'
import { ChatKitMessageRevokedItem } from './chat_kit_message_revoked_item'
import { ChatKitMessageFileItem } from './chat_kit_message_file_item'
import { ChatMessage } from '../../models/chat_message'

/**
 * A received text with a fixed client id, which the reply key test relies on. It carries no
 * extensions, so a rule that needs one sees it missing unless the test adds it.
 */
function msg(fields: Partial<NIMMessage> = {}): NIMMessage {
  return {
    messageClientId: 'c1',
    sessionId: 'peer',
    sessionType: NIMSessionType.p2p,
    messageType: NIMMessageType.text,
    fromAccount: 'peer',
    isOutgoing: false,
    text: '',
    config: allOnMessageConfig(),
    status: NIMMessageStatus.success,
    timestamp: 1_000_000,
    ...fields,
  }
}

// Without this, the followJump hook installed by one test would still be in place for the next.
afterEach(() => {
  installKitHooks({})
  vi.useRealTimers()
})

describe('emoji tags in a text', () => {
  // Writes an emoji span as the eight characters before the last five of its asset name, so the
  // tables can tell emoji from text without full paths.
  const show = (text: string) => textSpans(text).map((s) => (s.kind === 'text' ? s.text : `<${s.name.slice(-13, -5)}>`))
  // A tag holds at most ten characters between its brackets, so the eleven digits stay text. An
  // unknown tag merges with the text around it instead of splitting it, and an empty text still
  // gives one empty span.
  it.each([
    ['a tag and one more character', '[大笑]x', ['<emoji_00>', 'x']],
    ['no brackets', '你好', ['你好']],
    ['more than ten characters inside', '[12345678901]', ['[12345678901]']],
    ['an opening bracket right before a tag', '[[大笑]', ['[', '<emoji_00>']],
    ['two tags one after the other', '[大笑][开心]', ['<emoji_00>', '<emoji_01>']],
    ['an empty text', '', ['']],
    ['an unknown tag stays as text between its neighbours', 'a[不存在]b[OK]', ['a[不存在]b', '<emoji_28>']],
  ])('%s', (_n, text, expected) => {
    expect(show(text)).toEqual(expected)
  })
})

describe('decoration of a text', () => {
  // The side that sent the message decides whose bubble counts: a received text ignores my own. A
  // bottle card overrides both and stays plain.
  it.each([
    ['received, peer wears one', false, false, { own: 'o', peer: 'p' }, 'peerBubble'],
    ['received, only I wear one', false, false, { own: 'o', peer: '' }, 'plain'],
    ['outgoing, I wear one', true, false, { own: 'o', peer: 'p' }, 'ownBubble'],
    ['a bottle card never', true, true, { own: 'o', peer: 'p' }, 'plain'],
  ] as const)('%s', (_n, out, card, images, expected) => {
    expect(textDecoration(out, card, images)).toBe(expected)
  })

  it('draws an expired VIP-only bubble as none, a lasting one as worn', () => {
    // The signed-in id has to be stored first, as the own bubble is saved under that id and the
    // lookup is not given it.
    DataCacheTool.saveLoginCertificate({ id: '7' })
    DataCacheTool.saveUserHeadBubble({ vip: false, tipStyleInfo: { imgUrl: 'b.png', vip: true } }, '7', '0')
    expect(wornBubbleOf(true, 'x').imgUrl).toBe('')
    // Carries the same vip flags as the own bubble above; the last argument is -1 here and '0'
    // there, which makes this one lasting. Corner pictures that were not supplied come back as
    // empty strings.
    DataCacheTool.saveOtherHeadBubble({ vip: false, tipStyleInfo: { imgUrl: 'p.png', rightTopUrl: 'rt.png', vip: true } }, 'x', -1)
    expect(wornBubbleOf(false, 'x')).toMatchObject({ imgUrl: 'p.png', rightTopUrl: 'rt.png', leftTopUrl: '' })
  })
})

describe('points and rich text from the callback extension', () => {
  // A segment that passes every check: six hex digits without a hash sign and an integer
  // operation.
  const seg = { text: '去装扮', color: 'FF0000', operation: 3009 }
  // The points are checked before the rich text, so a wrong type there returns nothing at all. A
  // bad segment comes later and costs the whole list, even when its neighbours are good, but the
  // points already read are kept.
  it.each([
    ['"jifen" as text', { jifen: '2' }, '2', false],
    ['"jifen" as a number drops everything', { jifen: 2, msgConfig: [seg] }, undefined, false],
    ['a red segment with an integer operation', { msgConfig: [seg] }, undefined, true],
    ['an operation given as text drops the rich text, not the points', { jifen: '3', msgConfig: [{ ...seg, operation: '3009' }] }, '3', false],
    ['a parameter that is not a map', { msgConfig: [{ ...seg, parameter: 'x' }] }, undefined, false],
    ['one element that is not a map', { msgConfig: [seg, 5] }, undefined, false],
  ])('%s', (_n, ext, jifen, rich) => {
    const d = callbackDecorations(msg({ callbackExtension: JSON.stringify(ext) }))
    expect(d.jifen).toBe(jifen)
    expect(d.richText !== undefined).toBe(rich)
  })

  it('is empty for a text that is not JSON', () => {
    expect(callbackDecorations(msg({ callbackExtension: '{oops' }))).toEqual({})
  })

  it('shows points on a received message and the red rich text under an own one, whose tap jumps', () => {
    const jumps: unknown[] = []
    // Records each jump instead of performing it; the comma expression pushes the entry and then
    // returns the promise the hook must give.
    installKitHooks({ followJump: (_c, code, params) => (jumps.push([code, params]), Promise.resolve()) })
    const { rerender } = render(<MessageCustomItem message={msg({ callbackExtension: '{"jifen":"2"}' })} body={<span>b</span>} mark={null} outgoing={false} />)
    expect(screen.getByTestId('message-points').textContent).toBe('+2')
    rerender(<MessageCustomItem message={msg({ isOutgoing: true, callbackExtension: JSON.stringify({ jifen: '2', msgConfig: [seg] }) })} body={<span>b</span>} mark={null} outgoing />)
    // The own message still carries points of "2", so it is the direction that hides them.
    expect(screen.queryByTestId('message-points')).toBeNull()
    const link = screen.getByText('去装扮')
    expect(link.style.color.toLowerCase()).toMatch(/^(#ff0000|rgb\(255, 0, 0\))$/)
    fireEvent.click(link)
    // The integer operation reaches the hook as a string, and a segment without a parameter passes
    // null.
    expect(jumps).toEqual([['3009', null]])
  })
})

describe('bottle chats, re-edit and reply inputs', () => {
  // Zero means no bottle, as a number or as text, because both are compared as "0"; a missing key
  // counts the same way.
  it.each([
    [{ bottle_id: 0 }, false],
    [{ bottle_id: '0' }, false],
    [{ bottle_id: 12 }, true],
    [{}, false],
  ])('bottle_id %j → card %s', (ext, card) => {
    expect(isKorinMessage(msg({ remoteExtension: ext }))).toBe(card)
  })

  // Passes a fixed now instead of reading the clock. The message is outgoing, a text and has its
  // revoke information, so the age alone decides the result.
  const revoked = (sentAgo: number) => {
    const now = 5_000_000
    const m = msg({ isOutgoing: true, timestamp: now - sentAgo, localExtension: { 'message/isRevokedMsg': true, 'message/revokeMsgContent': { reeditMessage: 'hi', replyMsgId: null } } })
    return showReeditText(m, true, now)
  }
  // The comparison is strict: 119,999 ms is still inside the window of 120,000, while exactly
  // 120,000 is outside.
  it.each([
    [30_000, true],
    [119_999, true],
    [120_000, false],
  ])('the re-edit link %i ms after sending: %s', (ago, shown) => {
    expect(revoked(ago)).toBe(shown)
  })

  it('shows a quote for a moment reply with an id and a message reply with a client id', () => {
    // A text of subtype 1000 needs just an id in its extension. Other messages need a client id
    // that is not empty, and may be of another type, such as the image below.
    expect(showReplyMessage(msg({ messageSubType: 1000, remoteExtension: { id: '9' } }))).toBe(true)
    expect(showReplyMessage(msg({ remoteExtension: { yxReplyMsg: { idClient: '' } } }))).toBe(false)
    expect(showReplyMessage(msg({ messageType: NIMMessageType.image, remoteExtension: { yxReplyMsg: { idClient: 'q' } } }))).toBe(true)
  })

  it('keys the loader by client id, reply id, moment id, owner and session type', () => {
    const m = msg({ remoteExtension: { yxReplyMsg: { idClient: 'q' }, id: 7 } })
    // The parts are joined by underscores: client id c1, reply q, moment 7 turned from number to
    // text, owner me, and 0 as the position of p2p among the session types.
    expect(replyInputs(m, false, 'me')).toEqual({ replyId: 'q', momentId: '7', owner: 'me', key: 'c1_q_7_me_0' })
    // For an own message the owner is the session id, here the peer. A received one uses the
    // signed-in user, or an empty string when there is none.
    expect(replyInputs(m, true, 'me').owner).toBe('peer')
    expect(replyInputs(m, false, undefined).owner).toBe('')
  })
})

describe('peer texts beside the row’s own words', () => {
  it('the revoking peer’s nickname and a file’s name are each drawn inside their own isolate', () => {
    // U+202E switches the following text to right-to-left. Inside a bdi element that effect ends
    // with the nickname, so the words the row adds after it keep their order.
    const nick = 'AB\u202eCD'
    const revoked = new ChatMessage(msg({ fromNickname: nick, localExtension: { 'message/isRevokedMsg': true } }))
    const row = render(<ChatKitMessageRevokedItem chatMessage={revoked} outgoing={false} sessionId="peer" />)
    expect(row.container.querySelector('bdi')?.textContent).toBe(nick)
    // The full text still contains the control character: the name is isolated, not altered.
    expect(row.container.textContent).toBe(`${nick} 撤回了一条消息`)
    row.unmount()

    // The same character in a file name, which has to stay inside its own bdi and leave the rest
    // of the card in order.
    const name = 'photo\u202egpj.exe'
    const file = render(<ChatKitMessageFileItem message={msg({ messageType: NIMMessageType.file, attachment: { displayName: name, extension: 'exe', size: 1 } })} />)
    expect(screen.getByTestId('file-name').querySelector('bdi')?.textContent).toBe(name)
    file.unmount()
  })
})
