/*
 * Drives InputBarState with a fake text field and a real ChatViewController whose sending methods
 * are replaced by spies, then compares the signals and the recorded calls. bar() builds each setup
 * and registers it, so afterEach can dispose it before the mocks are restored. Tests that depend
 * on delays switch to fake timers first, so the scroll, the suggestion look-up and the notice
 * after the frame run only when the test advances the clock. The reply preview table stands apart
 * and calls replyContent directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMMessageStatus, NIMMessageType, NIMSessionType, allOnMessageConfig, type NIMMessage } from '../../platform/im/im_types'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { ChatViewController } from '../controllers/chat_view_controller'
import { replyContent } from '../views/bottom_input_field'
import { GIF_PATH, InputBarState, KeyboardState, type InputPanel } from './input_bar_state'

/**
 * Asks for the platform at each use rather than once at load; the cast gives access to window
 * metrics a test can set.
 */
const p = () => platform() as TestPlatform

/**
 * The starting panel and keyboard state are written straight to the signals, so no tap, blur or
 * recorded event precedes the one under test.
 */
function bar(options: { panel?: InputPanel; keyboard?: KeyboardState; focused?: boolean } = {}) {
  const c = new ChatViewController('peer')
  const sent = vi.spyOn(c, 'sendTextMessage').mockResolvedValue()
  const typing = vi.spyOn(c, 'sendInputNotification').mockImplementation(() => undefined)
  // The getter below reads this variable, so focus() and blur() change what the bar sees next, as
  // with a real field.
  let focused = options.focused ?? false
  const field = {
    get hasFocus() {
      return focused
    },
    focus: vi.fn(() => (focused = true)),
    blur: vi.fn(() => (focused = false)),
  }
  const scroll = { hasClients: true, animateToBottom: vi.fn() }
  // The session type matters: notifyTyping tells the controller nothing outside a p2p session, and
  // the typing tests would record no calls.
  const b = new InputBarState(c, field, NIMSessionType.p2p, scroll as never)
  bars.push(b)
  if (options.panel) b.currentPanel.value = options.panel
  if (options.keyboard) b.keyboardState.value = options.keyboard
  return { b, field, sent, typing, scroll }
}

/** Disposed after each test, so a notice due after the frame never reaches a restored controller. */
const bars: InputBarState[] = []

afterEach(() => {
  // splice(0) empties the shared list while handing over its bars, so none is disposed again after
  // a later test.
  for (const b of bars.splice(0)) b.dispose()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('modes', () => {
  // Toggling to voice also toggles the record area, so it closes one that was already open.
  // Toggling back from voice changes only the mode and leaves the area as it is.
  it.each([
    // state, panel, event → state, panel, focus call, event recorded
    [KeyboardState.showNothing, 'none', 'toggle', KeyboardState.showVoice, 'record', 'blur', 'chatPageInputBarAudio'],
    [KeyboardState.showKey, 'none', 'toggle', KeyboardState.showVoice, 'record', 'blur', undefined],
    [KeyboardState.showKey, 'record', 'toggle', KeyboardState.showVoice, 'none', undefined, undefined],
    [KeyboardState.showVoice, 'record', 'toggle', KeyboardState.showKey, 'record', undefined, undefined],
    [KeyboardState.showVoice, 'none', 'emoji', KeyboardState.showKey, 'emoji', 'blur', undefined],
    [KeyboardState.showKey, 'emoji', 'emoji', KeyboardState.showKey, 'none', 'focus', undefined],
    [KeyboardState.showVoice, 'none', 'more', KeyboardState.showVoice, 'more', 'blur', 'chatPageInputBarMore'],
    [KeyboardState.showKey, 'more', 'more', KeyboardState.showKey, 'none', undefined, undefined],
    [KeyboardState.showKey, 'emoji', 'hide', KeyboardState.showKey, 'none', 'blur', undefined],
  ] as const)('%s / %s, %s → %s / %s', (state, panel, event, wantState, wantPanel, focusCall, recorded) => {
    const events = vi.spyOn(UMEventConfig, 'addEvent').mockImplementation(() => undefined)
    const { b, field } = bar({ panel, keyboard: state })
    if (event === 'toggle') b.onToggleTap()
    else if (event === 'emoji') b.onEmojiTap()
    else if (event === 'more') b.onMoreTap()
    else b.hideAllPanel()
    expect([b.keyboardState.peek(), b.currentPanel.peek()]).toEqual([wantState, wantPanel])
    // Checks only the call a row names, and that it came at least once; a row with undefined
    // accepts whatever happened to the focus.
    expect(focusCall === 'blur' ? field.blur.mock.calls.length > 0 : focusCall === 'focus' ? field.focus.mock.calls.length > 0 : true).toBe(true)
    expect(events.mock.calls.map(([n]) => n)).toEqual(recorded ? [recorded] : [])
  })

  it.each([
    ['emoji open, keyboard 200: the 240 area stays', 'emoji', 200, 'emoji', 240],
    ['emoji open, keyboard 260: the area follows the keyboard', 'emoji', 260, 'input', 260],
    ['nothing open, keyboard 200: follows at once', 'none', 200, 'input', 200],
  ] as const)('%s', (_name, panel, inset, wantPanel, height) => {
    // Focus is required, or onMetricsChanged stops after storing the height. With emoji open the
    // threshold is 240, so 200 keeps the area and 260 switches to "input", whose height is the
    // measured one. With "none" the threshold is the inset itself, so 200 passes.
    const { b } = bar({ panel, focused: true })
    p().windowMetrics.bottomInset = inset
    b.onMetricsChanged()
    expect([b.currentPanel.peek(), b.panelHeight]).toEqual([wantPanel, height])
  })
})

describe('sending and suggestions', () => {
  it('"   " sends nothing, keeps the text and still scrolls to the newest', () => {
    vi.useFakeTimers()
    const { b, sent, scroll } = bar()
    b.onUserTextChange('   ')
    b._sendTextMessage()
    // The scroll is scheduled 16 ms ahead even when the trimmed text is empty.
    vi.advanceTimersByTime(16)
    expect([sent.mock.calls.length, b.text.peek(), scroll.animateToBottom.mock.calls]).toEqual([0, '   ', [[200]]])
  })

  it('a text is trimmed and sent, the field and the suggestions are cleared', () => {
    const { b, sent, typing } = bar()
    b.onUserTextChange(' 你好 ')
    b._sendTextMessage()
    expect([sent.mock.calls, b.text.peek()]).toEqual([[['你好']], ''])
    // True comes from typing and false from the clearing after the send. The repeat of each waits
    // for an animation frame, which cannot come within this synchronous test.
    expect(typing.mock.calls.map(([t]) => t)).toEqual([true, false])
  })

  it('quick typing looks up only the last of "ab", "abc", "abcd", 500 ms after it; "abcde" clears at once', () => {
    vi.useFakeTimers()
    const post = vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
    const { b } = bar({ panel: 'input' })
    // "a" is too short to look up; each of the next three restarts the 500 ms wait.
    for (const t of ['a', 'ab', 'abc', 'abcd']) {
      b.onUserTextChange(t)
      vi.advanceTimersByTime(100)
    }
    // 100 ms have already passed since "abcd", so this reaches 499 and the single step below
    // completes 500.
    vi.advanceTimersByTime(399)
    expect(post).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(post.mock.calls.map(([path, o]) => [path, o?.data, o?.needUseCache])).toEqual([[GIF_PATH, { keyword: 'abcd' }, true]])
    // Filled by hand because the mocked post never calls success. Five characters exceed the limit
    // of four, so the list empties within the call, with no timer involved.
    b.recommendGifs.value = [{ id: 'x' }]
    b.onUserTextChange('abcde')
    expect(b.recommendGifs.peek()).toEqual([])
  })

  it.each([
    ['while the keyboard is up the reply shows', 'input', 1],
    ['after the emoji panel opened the reply is dropped', 'emoji', 0],
  ] as const)('%s', (_name, panelAtReply, shown) => {
    vi.useFakeTimers()
    let success: ((d: unknown) => void) | undefined
    // Keeps the success callback, so the reply can be delivered after the panel has changed.
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((_p, o) => {
      success = o?.success
      return Promise.resolve(undefined)
    })
    const { b } = bar({ panel: 'input' })
    b.onUserTextChange('哈哈')
    vi.advanceTimersByTime(500)
    b.currentPanel.value = panelAtReply
    success!([{ id: 'g1', thumb: { gif: 'http://x/1.gif' } }])
    expect(b.recommendGifs.peek()).toHaveLength(shown)
  })
})

describe('reply preview content', () => {
  // Supplies a plain text message that each case overrides. A custom message shows its own text in
  // brackets, while a file and a missing message share the fallback.
  const m = (fields: Partial<NIMMessage>): NIMMessage => ({ messageClientId: 'c', sessionId: 's', sessionType: NIMSessionType.p2p, messageType: NIMMessageType.text, fromAccount: 'a', config: allOnMessageConfig(), status: NIMMessageStatus.success, timestamp: 0, ...fields })
  it.each([
    [m({ text: '在吗' }), '在吗'],
    [m({ messageType: NIMMessageType.image }), '[图片]'],
    [m({ messageType: NIMMessageType.audio }), '[语音]'],
    [m({ messageType: NIMMessageType.video }), '[视频]'],
    [m({ messageType: NIMMessageType.custom, text: '动画表情' }), '[动画表情]'],
    [m({ messageType: NIMMessageType.file }), '[未知内容]'],
    [undefined, '[未知内容]'],
  ])('%#', (msg, text) => expect(replyContent(msg)).toBe(text))
})

describe('typing notices around an input method', () => {
  it('a committed change is told again after the frame; pre-edit changes once each until the commit', () => {
    vi.useFakeTimers()
    const { b, typing } = bar()
    const told = () => typing.mock.calls.map(([t]) => t)
    b.onUserTextChange('你')
    expect(told()).toEqual([true])
    vi.advanceTimersToNextFrame()
    // "你" differs from the last seen empty text and nothing is being composed, so the notice is
    // repeated after the frame.
    expect(told()).toEqual([true, true])
    typing.mockClear()
    // Composing "h" after "你", then committing "好" (the input event comes before the end).
    b.onCompositionChange({ start: 1, end: 1 })
    b.onUserTextChange('你h')
    b.onCompositionChange({ start: 1, end: 2 })
    vi.advanceTimersToNextFrame()
    // The range is set before the text changes, so all three calls count as pre-edit: one notice
    // each and none added by the frame.
    expect(told()).toHaveLength(3)
    // The range is still set here, so this tells once. Clearing it tells again and, since "你好"
    // differs from the last seen "你", schedules one more: 3 + 2 + 1 = 6.
    b.onUserTextChange('你好')
    b.onCompositionChange(undefined)
    expect(told()).toHaveLength(5)
    vi.advanceTimersToNextFrame()
    expect(told()).toEqual([true, true, true, true, true, true])
    typing.mockClear()
    // A cursor move is told once; the bar's own clearing twice, as a committed change.
    b.notifyTyping()
    b.setText('')
    vi.advanceTimersToNextFrame()
    // True while "你好" is still there, then false at the clearing and false again after the frame.
    expect(told()).toEqual([true, false, false])
  })

  it('the same text again, or a bar disposed before the frame, tells nothing more', () => {
    vi.useFakeTimers()
    const { b, typing } = bar()
    b.onUserTextChange('a')
    vi.advanceTimersToNextFrame()
    b.onUserTextChange('a')
    vi.advanceTimersToNextFrame()
    b.onUserTextChange('ab')
    b.dispose()
    vi.advanceTimersToNextFrame()
    // The first "a" tells twice, the repeated "a" only at once because it equals the last seen
    // text, and "ab" only at once because its frame finds the bar disposed: 2 + 1 + 1 = 4.
    expect(typing.mock.calls.map(([t]) => t)).toEqual([true, true, true, true])
  })
})
