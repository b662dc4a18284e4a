import { describe, expect, it } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { useComposedCut } from './use_composed_cut'

/** A box of at most 4 characters that refuses input once full, as the report boxes do. */
function Box({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial)
  const cut = useComposedCut<HTMLTextAreaElement>((next, previous) => (next.length <= 4 ? next : previous.length >= 4 ? previous : next.slice(0, 4)), setText, initial)
  return <textarea aria-label="box" value={text} {...cut} />
}

const box = () => screen.getByLabelText<HTMLTextAreaElement>('box')

describe('useComposedCut', () => {
  it('cuts typed text at once', () => {
    render(<Box />)
    fireEvent.change(box(), { target: { value: '一二三四五' } })
    expect(box().value).toBe('一二三四')
  })

  it('leaves letters being composed whole and cuts the committed word', () => {
    render(<Box initial="一二" />)
    fireEvent.compositionStart(box())
    fireEvent.change(box(), { target: { value: '一二ni' } })
    fireEvent.change(box(), { target: { value: '一二nihao' } })
    expect(box().value).toBe('一二nihao')
    fireEvent.change(box(), { target: { value: '一二你好吗' } })
    fireEvent.compositionEnd(box())
    expect(box().value).toBe('一二你好')
  })

  it('a full box refuses a composed word, measured against the text before composing', () => {
    render(<Box initial="一二三四" />)
    fireEvent.compositionStart(box())
    fireEvent.change(box(), { target: { value: '一二三四hao' } })
    fireEvent.change(box(), { target: { value: '一二三四好' } })
    fireEvent.compositionEnd(box())
    expect(box().value).toBe('一二三四')
  })
})
