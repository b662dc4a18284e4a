/*
 * Tests the three ways to report: the form for a user or post, the post report dialog, and the
 * page for selected chat messages. NetWorkUtils.post is replaced before each test by a mock that
 * records the path and the serialised body, then answers as the shared variable reply says. The
 * form is driven through its state object alone, while the dialog and the chat page are rendered
 * inside real navigators, so their closing results can be awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { NavigatorState, NavigatorView, fullScreenNavigatorKey, navigatorKey } from '../../core/navigator'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { NIMMessageType, type NIMMessage } from '../../platform/im/im_types'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { currentToast, openLoadings } from '../../services/toast/toast_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { ReportPageState, ReportTypeEnum } from './report_state'
import { reportedMessageRecords } from './report_chat_message_records'
import { ReportChatMessagePage, ReportChatMessagePageArgs } from './report_chat_message_page'

/**
 * Bodies are kept as JSON text, so a test can also compare the order of the keys.
 */
let sent: Array<{ path: string; body: string }>
const bodyOf = (i: number) => JSON.parse(sent[i].body) as Record<string, unknown>
let reply: 'ok' | 'message' | 'status' | 'hang'

beforeEach(() => {
  sent = []
  reply = 'ok'
  // The default parameter lets a call without args through, and the optional calls let either
  // callback be absent.
  vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path: string, args: PostArgs = {}) => {
    sent.push({ path, body: JSON.stringify(args.data) })
    // This promise never settles, so the request stays in flight and the sender's guard stays set
    // for the rest of the test.
    if (reply === 'hang') await new Promise(() => undefined)
    if (reply === 'ok') args.success?.('')
    else if (reply === 'message') args.failed?.('举报太频繁')
    else args.failed?.(3001)
    return {}
  })
})

describe('report page', () => {
  // Builds the form state without rendering anything; leave is a spy that stands where the page
  // would close itself.
  const filled = (type: ReportTypeEnum, postId?: string, leave = vi.fn()) => {
    const s = new ReportPageState('123', type, postId, leave)
    return { s, leave }
  }

  it.each([
    [ReportTypeEnum.user, undefined, 2, '{"passivityComplaint":"123","complaintText":"骚扰","complaintGenre":"举报用户_123_广告引流","pictures":[],"type":"3"}'],
    [ReportTypeEnum.user_dynamic, '88', 5, '{"passivityComplaint":"123","complaintText":"骚扰","complaintGenre":"举报动态_88_其他原因","pictures":[],"type":"3"}'],
  ])('%s: the body in its key order', async (type, postId, reason, body) => {
    // Success calls leave from a zero-delay timer. Fake timers hold it back, so the toast and the
    // closed loading can be checked before the page closes.
    vi.useFakeTimers()
    try {
      const { s, leave } = filled(type, postId)
      s.select(reason)
      s.setText('骚扰')
      await s.doneEvent()
      expect(sent).toEqual([{ path: '/qv/api/report/add', body }])
      expect(currentToast.value?.text).toBe('提交成功,我们将尽快受理!')
      expect(openLoadings.value).toEqual([])
      expect(leave).not.toHaveBeenCalled()
      // Releases the held timer, and only now may leave have run.
      vi.runAllTimers()
      expect(leave).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('checks the reason before the text, and each failed check lets the next tap through', async () => {
    const { s } = filled(ReportTypeEnum.user)
    // The text is filled in but no reason is picked, so the toast must be the one about the
    // reason.
    s.setText('x')
    await s.doneEvent()
    expect(currentToast.value?.text).toBe('请选择举报类型')
    s.setText('')
    s.select(0)
    // A second choice replaces the first: the tag ends at 1, and the genre checked below carries
    // the reason at index 1.
    s.select(1)
    expect(s.selectTag.value).toBe(1)
    await s.doneEvent()
    expect(currentToast.value?.text).toBe('请填写举报原因')
    s.setText('y')
    await s.doneEvent()
    // One request after three taps shows that both failed checks released the submitting flag and
    // sent nothing.
    expect(sent).toHaveLength(1)
    expect(bodyOf(0).complaintGenre).toBe('举报用户_123_攻击辱骂')
  })

  it('a refusal with a message keeps the input for another try; one without only releases the form', async () => {
    const { s, leave } = filled(ReportTypeEnum.user)
    s.select(0)
    s.setText('x')
    reply = 'message'
    await s.doneEvent()
    expect(currentToast.value?.text).toBe('举报太频繁')
    expect(openLoadings.value).toEqual([])
    expect([s.reason, s.text, s.submitting]).toEqual(['色情低俗', 'x', false])
    // This reply hands failed a number instead of a string, so the branch that shows a message is
    // skipped and just the release of the form is checked.
    reply = 'status'
    await s.doneEvent()
    expect(s.submitting).toBe(false)
    reply = 'ok'
    await s.doneEvent()
    expect(sent).toHaveLength(3)
    // Lets the zero-delay timer that calls leave run first. Three requests went out but one
    // succeeded, hence a single call.
    await new Promise((r) => setTimeout(r, 0))
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('two quick taps send once', async () => {
    const { s } = filled(ReportTypeEnum.user)
    s.select(0)
    s.setText('x')
    reply = 'hang'
    // The first call sets submitting before its first await, so the second returns at once
    // although neither is awaited here.
    void s.doneEvent()
    void s.doneEvent()
    await waitFor(() => expect(sent).toHaveLength(1))
    // Waits a little longer, since a second request could otherwise arrive after the check had
    // already passed.
    await new Promise((r) => setTimeout(r, 10))
    expect(sent).toHaveLength(1)
  })

  it('sends the pictures in the order their uploads finish; a failed upload sends nothing', async () => {
    const { s } = filled(ReportTypeEnum.user)
    s.select(0)
    s.setText('x')
    // Sets the picture paths directly, without going through a picker.
    s.pictures.paths.value = ['/tmp/a.jpg', '/tmp/b.jpg']
    // Delays in milliseconds: a.jpg is listed first but takes 20, b.jpg takes 0, so b.jpg finishes
    // first and must lead the sent list.
    const slow: Record<string, number> = { 'a.jpg': 20, 'b.jpg': 0 }
    const up = vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockImplementation(async (p, name) => {
      const file = p.slice(p.lastIndexOf('/') + 1)
      // The upload name is thirteen digits followed by the file name, as in 1700000000123a.jpg;
      // the dot is escaped to match literally.
      expect(name).toMatch(new RegExp(`^\\d{13}${file.replace('.', '\\.')}$`))
      await new Promise((r) => setTimeout(r, slow[file]))
      return `/media/${file}`
    })
    await s.doneEvent()
    expect(bodyOf(0).pictures).toEqual(['/media/b.jpg', '/media/a.jpg'])
    // One of the two uploads yields undefined, which is enough to stop the whole report; the
    // single request counted below is the earlier one.
    up.mockResolvedValueOnce('/media/a.jpg').mockResolvedValueOnce(undefined)
    await s.doneEvent()
    expect(currentToast.value?.text).toBe('图片上传失败，请选择合规图片')
    expect(sent).toHaveLength(1)
    expect(s.submitting).toBe(false)
  })
})

describe('post report dialog', () => {
  let full: NavigatorState
  beforeEach(() => {
    // The dialog needs a mounted full-screen navigator to appear in, so one is rendered with a
    // plain base page.
    full = new NavigatorState({ label: 'fullScreen' })
    full.push(NavigatorState.page(() => <span>app</span>, { name: '/' }))
    render(<NavigatorView state={full} navKey={fullScreenNavigatorKey} />)
  })

  it('"确定" sends the post report with an empty reason, once, and closes with false', async () => {
    reply = 'hang'
    const shown = AlertHandler.showNewQXJubaoAlert(undefined, '123', '88', () => undefined)
    const ok = await screen.findByText('确定')
    fireEvent.click(ok)
    // The first click's request is still hanging, so this one must not send another.
    fireEvent.click(ok)
    await waitFor(() => expect(sent).toHaveLength(1))
    // The dialog's body differs from the form's: the genre has no underscores, and type holds a
    // text with the post id instead of "3".
    expect(sent[0]).toEqual({ path: '/qv/api/report/add', body: '{"passivityComplaint":"123","complaintGenre":"举报动态88","complaintText":"","pictures":[],"type":"举报泡泡88"}' })
    // Closes the dialog while its request is pending; the awaited result must still be false.
    act(() => void full.pop())
    expect(await shown).toBe(false)
  })

  it('the reason holds 100 characters as seen, an emoji counting one', async () => {
    void AlertHandler.showNewQXJubaoAlert(undefined, '123', '88', () => undefined)
    const field = await screen.findByLabelText('举报理由')
    // Each of these emoji takes two UTF-16 units, so 101 of them have length 202. The field must
    // keep 100 emoji, length 200, where a plain cut at length 100 would leave 50.
    fireEvent.change(field, { target: { value: '😀'.repeat(101) } })
    expect(field).toHaveValue('😀'.repeat(100))
  })

  // The columns are the test name, the button, the dialog's result, the number of done calls and
  // the toast, with null for no toast.
  it.each([
    ['the close icon', '关闭', false, 0, null],
    ['"取消"', '取消', true, 1, null],
    ['a reply', '确定', false, 0, '举报成功,我们将尽快受理!'],
  ])('%s', async (_name, button, result, doneCalls, toast) => {
    const done = vi.fn()
    const shown = AlertHandler.showNewQXJubaoAlert(undefined, '123', '88', done)
    fireEvent.change(await screen.findByLabelText('举报理由'), { target: { value: '广告' } })
    // The close icon is found by its accessible label, the other buttons by their text.
    fireEvent.click(button === '关闭' ? screen.getByLabelText('关闭') : screen.getByText(button))
    expect(await shown).toBe(result)
    expect(done).toHaveBeenCalledTimes(doneCalls)
    expect(currentToast.value?.text ?? null).toBe(toast)
    if (button === '确定') expect(bodyOf(0).complaintText).toBe('广告')
  })
})

/**
 * Wraps the message the way a chat row does; fields in extra override the defaults, the timestamp
 * included.
 */
function msg(type: NIMMessageType, extra: Partial<NIMMessage> = {}): { nimMessage: Partial<NIMMessage> } {
  return { nimMessage: { messageType: type, timestamp: 1700000000123, ...extra } }
}

describe('chat-message report', () => {
  // u3 has an attachment url yet yields empty content, because its type is custom; u5 is audio
  // without an attachment and keeps its type code.
  it('makes one record per message in selection order, keys in order', () => {
    const records = reportedMessageRecords(
      new Map<string, unknown>([
        ['u1', msg(NIMMessageType.text, { text: 'hi' })],
        ['u2', msg(NIMMessageType.image, { attachment: { url: 'https://oss.test/p.jpg' } })],
        ['u3', msg(NIMMessageType.custom, { messageSubType: 1003, attachment: { url: 'x' } })],
        ['u4', msg(NIMMessageType.video, { attachment: { url: 'https://oss.test/v.mp4' } })],
        ['u5', msg(NIMMessageType.audio, {})],
      ]),
    )
    expect(JSON.stringify(records)).toBe(
      '[{"id":"u1","timestamp":1700000000123,"content":"hi","type":"2"},{"id":"u2","timestamp":1700000000123,"content":"https://oss.test/p.jpg","type":"1"},' +
        '{"id":"u3","timestamp":1700000000123,"content":"","type":""},{"id":"u4","timestamp":1700000000123,"content":"https://oss.test/v.mp4","type":"4"},' +
        '{"id":"u5","timestamp":1700000000123,"content":"","type":"3"}]',
    )
  })

  let main: NavigatorState
  let result: Promise<unknown>
  const open = () => {
    main = new NavigatorState({ label: 'main' })
    main.push(NavigatorState.page(() => <span>chat</span>, { name: '/chatPage' }))
    render(<NavigatorView state={main} navKey={navigatorKey} />)
    const args = new ReportChatMessagePageArgs(new Map([['u1', msg(NIMMessageType.text, { text: 'hi' })]]), '555')
    // Keeps the promise of the push, which settles with the value the page pops with. The void
    // stops act from receiving that promise.
    act(() => void (result = main.push(NavigatorState.page(() => <ReportChatMessagePage args={args} />, { name: '/reportChatMessage' }))))
  }

  it('asks for a reason, then sends and closes with true', async () => {
    open()
    fireEvent.click(screen.getByText('举报'))
    expect(currentToast.value?.text).toBe('请选择举报原因')
    expect(sent).toEqual([])
    fireEvent.click(screen.getByText('散播谣言'))
    fireEvent.click(screen.getByText('举报'))
    expect(await result).toBe(true)
    expect(currentToast.value?.text).toBe('举报成功')
    const body = JSON.parse(sent[0].body) as Record<string, unknown>
    // Object.keys follows insertion order here, so this fixes the order in which the page writes
    // the fields.
    expect(Object.keys(body)).toEqual(['reportUserId', 'passivityComplaint', 'complaintGenre', 'complaintText', 'reportContentType'])
    expect([body.reportUserId, body.passivityComplaint, body.complaintGenre, body.reportContentType]).toEqual(['', '555', '散播谣言', 5])
    // complaintText is itself JSON text, hence the second parse.
    expect(JSON.parse(body.complaintText as string)).toEqual([{ id: 'u1', timestamp: 1700000000123, content: 'hi', type: '2' }])
  })

  it('a refusal keeps the page with the reason chosen', async () => {
    DataCacheTool.saveLoginCertificate({ id: '10001' })
    reply = 'message'
    open()
    fireEvent.click(screen.getByText('色情低俗'))
    fireEvent.click(screen.getByText('举报'))
    await waitFor(() => expect(sent).toHaveLength(1))
    expect(bodyOf(0).reportUserId).toBe('10001')
    await waitFor(() => expect(openLoadings.value).toEqual([]))
    // The chat page and the report page are both still on the stack, so the refusal closed
    // nothing.
    expect(main.routes).toHaveLength(2)
    expect(screen.getByRole('radio', { name: /色情低俗/ })).toHaveAttribute('aria-checked', 'true')
  })
})
