import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import { ComposingHighlight } from './bottom_input_field'

describe('ComposingHighlight', () => {
  it.each([
    ['a range in the middle', 'ab你好c', { start: 2, end: 4 }, '你好'],
    ['a range at the end', '你h', { start: 1, end: 2 }, 'h'],
  ])('%s: the text before, the range, the text after', (_name, text, range, marked) => {
    render(<ComposingHighlight text={text} range={range} />)
    const mirror = screen.getByTestId('composing-highlight')
    expect(mirror.querySelector('span')?.textContent).toBe(marked)
    expect(mirror.textContent).toBe(text + '\u200b')
  })

  it.each([
    ['no range', undefined],
    ['an empty range', { start: 1, end: 1 }],
  ])('%s draws nothing', (_name, range) => {
    render(<ComposingHighlight text="ab" range={range} />)
    expect(screen.queryByTestId('composing-highlight')).toBeNull()
  })
})
