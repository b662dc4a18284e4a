import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { NavigatorState, navigatorKey } from '../../core/navigator'
import * as debug from '../../core/debug_print'
import { OverlayManager, type OverlayKind } from './overlay_manager'
import { CallOverlayLayer } from './call_overlay_layer'

const bottomUp: OverlayKind[] = ['matchInvite', 'waitCall', 'confirmAcceptCall']

function show(kind: OverlayKind, label: string = kind): void {
  const m = OverlayManager.instance
  const builder = () => <span>{label}</span>
  if (kind === 'matchInvite') m.showMatchInvite(builder)
  else if (kind === 'waitCall') m.showWaitCall(builder)
  else m.showConfirmAcceptCall(builder)
}

function permutations<T>(xs: T[]): T[][] {
  if (xs.length <= 1) return [xs]
  return xs.flatMap((x, i) => permutations([...xs.slice(0, i), ...xs.slice(i + 1)]).map((rest) => [x, ...rest]))
}

afterEach(() => navigatorKey.mount(undefined))

describe('the call overlays', () => {
  it.each(permutations(bottomUp))('shown as %s, %s, %s, stack the same way', (...order) => {
    navigatorKey.mount(new NavigatorState())
    for (const k of order) show(k)
    expect(OverlayManager.instance.entries.value.map((e) => e.kind)).toEqual(bottomUp)
  })

  it('replaces an entry of the same kind, ignores hiding an absent one, and draws bottom first', () => {
    navigatorKey.mount(new NavigatorState())
    const m = OverlayManager.instance
    render(<CallOverlayLayer />)
    act(() => {
      show('waitCall', 'first card')
      show('matchInvite')
      show('waitCall', 'second card')
      m.hideConfirmAcceptCall()
    })
    expect(screen.queryByText('first card')).toBeNull()
    const kinds = [...document.querySelectorAll('[data-overlay-kind]')].map((e) => e.getAttribute('data-overlay-kind'))
    expect(kinds).toEqual(['matchInvite', 'waitCall'])
    act(() => m.hideWaitCall())
    expect(screen.queryByText('second card')).toBeNull()
    expect(screen.getByText('matchInvite')).toBeInTheDocument()
  })

  it('shows and holds nothing without a mounted main navigator', () => {
    const print = vi.spyOn(debug, 'debugPrint').mockImplementation(() => undefined)
    for (const k of bottomUp) show(k)
    expect(OverlayManager.instance.entries.value).toEqual([])
    expect(print.mock.calls.map((c) => c[0])).toEqual([
      'OverlayManager: OverlayState is null, cannot show match invite',
      'OverlayManager: OverlayState is null, cannot show wait call',
      'OverlayManager: OverlayState is null, cannot show confirm accept call',
    ])
    navigatorKey.mount(new NavigatorState())
    OverlayManager.instance.hideWaitCall()
    expect(OverlayManager.instance.entries.value).toEqual([])
  })
})
