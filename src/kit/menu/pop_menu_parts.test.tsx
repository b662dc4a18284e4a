import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import { ArrowShapeBorder, IMChatUnreadNumView, IMListPopMenuItem, unreadBadgeText } from './pop_menu_parts'

describe('unread badge text', () => {
  it.each([
    ['0', undefined],
    ['00', undefined],
    ['1', '1'],
    ['99', '99'],
    ['100', '99+'],
    ['2500', '99+'],
    ['', ''],
    ['-3', '-3'],
    ['abc', undefined],
    ['1.5', undefined],
  ])('%j → %j', (input, text) => {
    expect(unreadBadgeText(input)).toBe(text)
    const { container, unmount } = render(<IMChatUnreadNumView unreadNum={input} />)
    if (text === undefined) expect(container.textContent).toBe('')
    else expect(screen.getByTestId('unread-num').textContent).toBe(text)
    unmount()
  })
})

describe('menu item', () => {
  it('carries the blank and the mark only when selected, around the title', () => {
    const { container, rerender } = render(<IMListPopMenuItem title="最新消息优先" isSelected={false} />)
    expect(container.textContent).toBe('最新消息优先')
    expect(screen.queryByTestId('menu-check')).toBeNull()
    expect(screen.queryByTestId('menu-blank')).toBeNull()
    rerender(<IMListPopMenuItem title="最新消息优先" isSelected />)
    const parts = [...container.firstElementChild!.children]
    expect(parts.map((e) => e.getAttribute('data-testid') ?? e.textContent)).toEqual(['menu-blank', '最新消息优先', 'menu-check'])
  })
})

describe('arrow outline', () => {
  it('measures the arrow from the origin: base w/2 − 3 … w/2 + 9, tip at (w/2 + 3, 0)', () => {
    const shape = new ArrowShapeBorder(10, 10, 15, { x: 2, y: 0 })
    const w = 130
    expect(shape.arrowPoints(w)).toEqual([
      { x: w / 2 - 3, y: 10 },
      { x: w / 2 + 3, y: 0 },
      { x: w / 2 + 9, y: 10 },
    ])
    expect(shape.dimensions).toEqual({ top: 10, right: 0, bottom: 0, left: 0 })
    // The body starts below the arrow even when the rectangle is not at the origin; the arrow stays put.
    const path = shape.outerPath({ left: 20, top: 30, right: 20 + w, bottom: 200 })
    expect(path).toContain('M35 40')
    expect(path).toContain(`M${w / 2 - 3} 10 L${w / 2 + 3} 0 L${w / 2 + 9} 10 Z`)
  })

  it('scales the three lengths and centres the arrow', () => {
    const scaled = new ArrowShapeBorder().scale(2)
    expect([scaled.arrowHeight, scaled.arrowWidth, scaled.radius, scaled.arrowOffset]).toEqual([20, 20, 30, { x: 0, y: 0 }])
    const [a, tip, c] = scaled.arrowPoints(100)
    expect([a.x, tip.x, c.x, tip.y, a.y]).toEqual([40, 50, 60, 0, 20])
  })
})
