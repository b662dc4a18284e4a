import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { ScriptedWindowMetrics } from '../../platform/window_metrics/window_metrics'
import type { MemoryClipboard } from '../../platform/clipboard/clipboard'
import { currentToast } from '../../services/toast/toast_utils'
import { QXChatModel } from '../../model/qx_chat_model'
import { ContentController } from '../assistant/content_controller'
import { ChatBottom, nextKeyboardHeight } from './chat_bottom'
import { ChatElementOther, ChatElementSelf } from './chat_elements'
import { popMenuPlacement } from './qx_chat_popmenu_view'

function bar() {
  const content = new ContentController()
  const sent: string[] = []
  content.onMessageClick = (t) => sent.push(t)
  const shown: boolean[] = []
  content.onKeywordDisplayClick = (v) => shown.push(v)
  render(<ChatBottom contentController={content} />)
  return { content, sent, shown, field: screen.getByTestId<HTMLTextAreaElement>('assistant-input') }
}

describe('ChatBottom', () => {
  it('the action key hands the text over, keeps the focus and empties the box; a pasted middle line break stays', () => {
    const { sent, field } = bar()
    field.focus()
    fireEvent.change(field, { target: { value: '第一行\n第二行' } })
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false)
    expect(sent).toEqual(['第一行\n第二行'])
    expect(field.value).toBe('')
    expect(document.activeElement).toBe(field)
    fireEvent.keyDown(field, { key: 'Enter' })
    expect(sent).toEqual(['第一行\n第二行', ''])
  })

  it('a text ending in a line break is sent at once without any line break; 200 characters at most', () => {
    const { sent, field } = bar()
    fireEvent.change(field, { target: { value: 'a\nb  \n' } })
    expect(sent).toEqual(['ab  '])
    expect(field.value).toBe('')
    expect(field.maxLength).toBe(200)
  })

  it.each([
    [210, 100, 210],
    [210, 101, 101],
    [210, 336, 336],
    [336, 336, 336],
    [336, 0, 336],
  ])('saved %d, inset %d → %d', (saved, inset, next) => {
    expect(nextKeyboardHeight(saved, inset)).toBe(next)
  })

  it('keeps room for the keyboard while it shows and stores its real height', () => {
    const metrics = platform().windowMetrics as ScriptedWindowMetrics
    void platform().kv.set('keyBordHeight', 210)
    const { shown, field } = bar()
    expect(screen.queryByTestId('assistant-keyboard-space')).toBeNull()
    act(() => metrics.setInset(80))
    expect(screen.getByTestId('assistant-keyboard-space').style.height).toBe('210px')
    expect(platform().kv.get('keyBordHeight')).toBe(210)
    act(() => metrics.setInset(300))
    expect(screen.getByTestId('assistant-keyboard-space').style.height).toBe('300px')
    expect(platform().kv.get('keyBordHeight')).toBe(300)
    expect(shown).toEqual([true])
    field.focus()
    act(() => metrics.setInset(0))
    expect(screen.queryByTestId('assistant-keyboard-space')).toBeNull()
    expect(document.activeElement).not.toBe(field)
  })
})

describe('the message cells', () => {
  it.each([
    [239.5, 'below'],
    [240, 'above'],
    [500, 'above'],
  ] as const)('a cell at %d gets the menu %s', (top, where) => {
    expect(popMenuPlacement({ top, bottom: top + 40, height: 40 })).toBe(where)
  })

  it('a long press on an answer opens "复制", which copies the text of that moment; an own cell shows no menu', async () => {
    vi.useFakeTimers()
    const content = new ContentController()
    const pressed: QXChatModel[] = []
    content.longPressClick = (r) => pressed.push(r)
    const answer = new QXChatModel(1, { direction: 'receive', text: '正在' })
    const own = new QXChatModel(2, { text: '我的' })
    render(
      <>
        <ChatElementSelf contentController={content} model={own} />
        <ChatElementOther contentController={content} model={answer} />
      </>,
    )
    fireEvent.pointerDown(screen.getByText('我的'), { button: 0 })
    act(() => void vi.advanceTimersByTime(600))
    expect(screen.queryByTestId('assistant-copy-menu')).toBeNull()
    fireEvent.pointerDown(screen.getByText('正在'), { button: 0 })
    act(() => void vi.advanceTimersByTime(600))
    expect(pressed).toEqual([own, answer])
    const menu = await vi.waitFor(() => screen.getByTestId('assistant-copy-menu'))
    answer.text = '正在回答'
    fireEvent.click(screen.getByText('复制'))
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)))
    expect((platform().clipboard as MemoryClipboard).text).toBe('正在回答')
    expect(currentToast.value?.text).toBe('已经复制到粘贴板')
    expect(menu.isConnected).toBe(false)
    vi.useRealTimers()
  })

  it('the finger that opened the menu lifts over its veil and leaves it open; a tap on the veil closes it', async () => {
    vi.useFakeTimers()
    render(<ChatElementOther contentController={new ContentController()} model={new QXChatModel(1, { direction: 'receive', text: '答案' })} />)
    fireEvent.pointerDown(screen.getByText('答案'), { button: 0 })
    act(() => void vi.advanceTimersByTime(600))
    const menu = await vi.waitFor(() => screen.getByTestId('assistant-copy-menu'))
    const veil = menu.firstElementChild!
    // The press ends on what now lies under the finger: the veil gets the click of the lift.
    fireEvent.pointerUp(veil)
    fireEvent.click(veil)
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)))
    expect(menu.isConnected).toBe(true)
    fireEvent.pointerDown(veil)
    fireEvent.pointerUp(veil)
    fireEvent.click(veil)
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)))
    expect(menu.isConnected).toBe(false)
    vi.useRealTimers()
  })
})
