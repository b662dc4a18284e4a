/*
 * Checks that both ways of making a plain element act as a button answer the keyboard alike. Each
 * table row draws a div around a span, and the shared body fires key events at them and counts the
 * taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { clickOnKey, pressable } from './pressable'

describe('elements acting as buttons', () => {
  it.each([
    ['clickOnKey', (fn: () => void) => <div role="button" tabIndex={0} aria-label="打开" onKeyDown={clickOnKey} onClick={fn}><span>内</span></div>],
    ['pressable', (fn: () => void) => <div {...pressable('打开', fn)}><span>内</span></div>],
  ])('%s: Enter and Space run the tap, other keys and keys on a child do not', (_, draw) => {
    const tap = vi.fn()
    render(draw(tap))
    const el = screen.getByRole('button', { name: '打开' })
    expect(el).toHaveAttribute('tabindex', '0')
    fireEvent.keyDown(el, { key: 'Enter' })
    fireEvent.keyDown(el, { key: ' ' })
    fireEvent.keyDown(el, { key: 'a' })
    // This event bubbles from the span to the div, so target and currentTarget differ and the
    // handler ignores it.
    fireEvent.keyDown(screen.getByText('内'), { key: 'Enter' })
    expect(tap).toHaveBeenCalledTimes(2)
  })
})
