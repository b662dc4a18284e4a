/*
 * Runs the feedback state without its page, with a stubbed `post` that records each request as
 * path plus JSON body. `reply` chooses what is called back: success, a failure with text, or a
 * failure with a number. Fake timers step the wait before `leave`, which both tests watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast } from '../../services/toast/toast_utils'
import { FeedbackPageState } from './feedback_state'

let sent: string[]
let reply: 'ok' | 'message' | 'status'

beforeEach(() => {
  sent = []
  reply = 'ok'
  vi.useFakeTimers()
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    sent.push(`${path} ${JSON.stringify(args.data)}`)
    if (reply === 'ok') args.success?.('')
    else if (reply === 'message') args.failed?.('网络异常')
    else args.failed?.(3001)
    return Promise.resolve({})
  })
})
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('asks for the text, then sends text, relation and pictures and closes a second after "提交成功"', async () => {
    const leave = vi.fn()
    const s = new FeedbackPageState(leave)
    await s.doneEvent()
    expect(currentToast.value?.text).toBe('请输入您的反馈建议')
    expect(sent).toEqual([])
    s.text.value = '希望增加夜间模式'
    s.setRelation('138001380871')
    await s.doneEvent()
    expect(sent).toEqual(['qv/api/feedback/add {"text":"希望增加夜间模式","relation":"138001380871","pictures":[]}'])
    expect(currentToast.value?.text).toBe('提交成功')
    // The wait is 1000 ms: at 999 the page must still be open, and one more fires the timer.
    vi.advanceTimersByTime(999)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  // Each failure frees the submitting flag, so three taps make three requests. `close` then
  // cancels the leave timer armed by the third.
  it('a failure keeps the page and a second tap sends again; leaving during the wait leaves nothing behind', async () => {
    const leave = vi.fn()
    const s = new FeedbackPageState(leave)
    s.text.value = 'x'
    reply = 'message'
    await s.doneEvent()
    vi.advanceTimersByTime(2000)
    expect(leave).not.toHaveBeenCalled()
    reply = 'status'
    await s.doneEvent()
    reply = 'ok'
    await s.doneEvent()
    expect(sent).toHaveLength(3)
    s.close()
    vi.advanceTimersByTime(2000)
    expect(leave).not.toHaveBeenCalled()
  })
})
