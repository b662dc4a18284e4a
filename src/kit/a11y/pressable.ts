import type { KeyboardEvent, MouseEvent } from 'react'

/**
 * What an element that acts as a button (but cannot be a <button>: it holds a layout of its
 * own, or lies inside one) needs for a screen reader and a keyboard: its role, a place in the
 * Tab order, its name, and Enter and Space running the same action as a tap.
 */
export function pressable(label: string, onTap: (e?: MouseEvent | KeyboardEvent) => void) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: (e: MouseEvent) => onTap(e),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
      e.preventDefault()
      onTap(e)
    },
  } as const
}

/** Enter and Space on an element acting as a button run its own click, as they do on a <button>. */
export function clickOnKey(e: KeyboardEvent<HTMLElement>): void {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
  e.preventDefault()
  e.currentTarget.click()
}

/** Spread on an element that acts as a button beside its own onClick: the role, a place in the Tab order, and the keys. */
export const actsAsButton = { role: 'button', tabIndex: 0, onKeyDown: clickOnKey } as const
