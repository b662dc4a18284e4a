import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import { TickerMode, useTickerEnabled } from './ticker_mode'

function Reader() {
  return <i data-testid="reader">{String(useTickerEnabled())}</i>
}

describe('TickerMode', () => {
  it('lets a view animate only while every layer above allows it, following changes of any layer', () => {
    const view = (outer: boolean, inner: boolean) => (
      <TickerMode enabled={outer}>
        <TickerMode enabled={inner}>
          <Reader />
        </TickerMode>
      </TickerMode>
    )
    const { rerender } = render(view(true, true))
    const seen = () => screen.getByTestId('reader').textContent
    expect(seen()).toBe('true')
    // Table: [outer, inner] → what the reader sees after the change.
    for (const [outer, inner, want] of [
      [false, true, 'false'],
      [true, true, 'true'],
      [true, false, 'false'],
      [false, false, 'false'],
      [false, true, 'false'],
      [true, true, 'true'],
    ] as const) {
      rerender(view(outer, inner))
      expect(seen(), `${outer}/${inner}`).toBe(want)
    }
  })

  it('starts a view mounted under a hidden layer still', () => {
    render(
      <TickerMode enabled={false}>
        <TickerMode enabled>
          <Reader />
        </TickerMode>
      </TickerMode>,
    )
    expect(screen.getByTestId('reader').textContent).toBe('false')
  })
})
