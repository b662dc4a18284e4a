/*
 * Covers the appeal form's state and its two text controls. The state cases set the cached account
 * state, call doneEvent directly and compare the requests recorded by the stubbed post, along with
 * the toast and the open loadings. The last case renders the controls alone and checks what they
 * report while text is typed, cut and cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { currentToast, openLoadings } from '../../services/toast/toast_utils'
import { ContactBox, TextViewWidget } from '../form/form_controls'
import { AppealPageState } from './appeal_state'

let sent: string[]
let ok: boolean

beforeEach(() => {
  sent = []
  ok = true
  // Records the request, then answers through one of the two callbacks; the promise resolves
  // either way.
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    sent.push(`${path} ${JSON.stringify(args.data)}`)
    if (ok) args.success?.('')
    else args.failed?.('网络异常')
    return Promise.resolve({})
  })
})

describe('appeal', () => {
  it.each([
    ['1', '冻结申诉'],
    ['2', '封禁申诉'],
    ['0', '封禁申诉'],
  ])('state "%s" gives the title %s', (state, title) => {
    // Has to be set before the state is constructed, as the title is computed once at that point.
    // "0" takes the same branch as "2".
    DataCacheTool.accountStates = state
    expect(new AppealPageState(() => undefined).title).toBe(title)
  })

  it('asks for the text first, then sends text, relation and pictures; the state at sending time chooses', async () => {
    DataCacheTool.accountStates = '1'
    const leave = vi.fn()
    const s = new AppealPageState(leave)
    await s.doneEvent()
    expect(currentToast.value?.text).toBe('请输入您的申诉问题，我们会在12小时内给您反馈')
    // The loading indicator is opened before the text check, so the early return has to close it
    // again.
    expect(openLoadings.value).toEqual([])
    s.setText('我没有违规')
    // Changed after construction on purpose: the title stays that of "1", while the request is let
    // through because "2" is also accepted.
    DataCacheTool.accountStates = '2'
    await s.doneEvent()
    expect(s.title).toBe('冻结申诉')
    expect(sent).toEqual(['qv/api/feedback/addAppeal {"text":"我没有违规","relation":"","pictures":[]}'])
    expect(currentToast.value?.text).toBe('提交成功')
    // The page is left from a zero-delay timeout, so the test has to wait one timer turn before
    // counting the call.
    await new Promise((r) => setTimeout(r, 0))
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('a failure keeps the input; a state that is neither frozen nor banned sends nothing and frees the form', async () => {
    DataCacheTool.accountStates = '1'
    ok = false
    const s = new AppealPageState(() => undefined)
    s.setText('x')
    s.setRelation('13800000000')
    await s.doneEvent()
    // Text and contact survive the refusal and the form is unlocked, so the user can submit again.
    expect([s.text, s.relation, s.submitting]).toEqual(['x', '13800000000', false])
    DataCacheTool.accountStates = '0'
    await s.doneEvent()
    // The one request is the failed attempt before; with state "0" doneEvent ends before the post.
    expect(sent).toHaveLength(1)
    expect(s.submitting).toBe(false)
    expect(openLoadings.value).toEqual([])
  })

  it('the text box counts an emoji as one character and stops at 100; the clear icon empties the contact', () => {
    const texts: string[] = []
    const contacts: string[] = []
    render(
      <>
        <TextViewWidget hint="请输入您的申诉问题" onChange={(t) => texts.push(t)} />
        <ContactBox hint="方便的话，留下您的联系方式" onChange={(t) => contacts.push(t)} />
      </>,
    )
    const box = screen.getByLabelText('请输入您的申诉问题')
    // The thumb with its skin tone is two code points but counts as one character, so with the
    // Chinese character the counter shows 2.
    fireEvent.change(box, { target: { value: '👍🏽好' } })
    expect(screen.getByText('2/100')).toBeTruthy()
    // Each family emoji is several code points joined into one visible character. Of 101 the box
    // keeps 100 whole ones, and none is split.
    fireEvent.change(box, { target: { value: '👨‍👩‍👧'.repeat(101) } })
    expect(screen.getByText('100/100')).toBeTruthy()
    expect(texts.at(-1)).toBe('👨‍👩‍👧'.repeat(100))
    // A full box refuses further input, also typed in the middle.
    fireEvent.change(box, { target: { value: '好' + '👨‍👩‍👧'.repeat(100) } })
    // Cutting at the end would have kept the new first character and dropped the last emoji; the
    // box keeps its old value instead.
    expect(box).toHaveValue('👨‍👩‍👧'.repeat(100))
    fireEvent.change(screen.getByLabelText('方便的话，留下您的联系方式'), { target: { value: '138' } })
    fireEvent.click(screen.getByLabelText('清除'))
    // Clearing is reported as an empty string, so the owner's copy is emptied too, and the icon
    // goes away with the text.
    expect(contacts).toEqual(['138', ''])
    expect(screen.queryByLabelText('清除')).toBeNull()
  })
})
