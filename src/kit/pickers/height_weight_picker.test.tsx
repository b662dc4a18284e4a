/*
 * Runs the height and weight sheet inside a real navigator, with a named page beneath it, to check
 * both the values and the route on top. The wheels are turned by clicking a row, and each test
 * waits for the summary line before it presses a button.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, navigatorKey } from '../../core/navigator'
import { showHeightWeightPicker } from './height_weight_picker'

function openSheet(initialHeight = 170, initialWeight = 60) {
  const nav = new NavigatorState({ label: 'main' })
  nav.push(new Route({ builder: () => <span>register</span>, settings: { name: '/register' } }))
  render(<NavigatorView state={nav} navKey={navigatorKey} />)
  // Checked inside the callback because only there can the order be seen; after the click the
  // sheet is closed in either order.
  const onConfirm = vi.fn<(h: number, w: number) => void>(() => {
    // The sheet is already closed when the result arrives.
    expect(nav.top?.name).toBe('/register')
  })
  void act(() => {
    void showHeightWeightPicker(undefined, { initialHeight, initialWeight, onConfirm })
  })
  return { nav, onConfirm }
}

const selected = (wheel: string) => screen.getByTestId(`wheel-${wheel}`).querySelector('[data-selected="true"]')?.textContent
const tap = (wheel: string, label: string) => fireEvent.click(within(screen.getByTestId(`wheel-${wheel}`)).getByText(label))

describe('HeightWeightPicker', () => {
  it('opens as "/modalBottomSheet" on the initial rows with the summary line', () => {
    const { nav } = openSheet()
    expect(nav.top?.name).toBe('/modalBottomSheet')
    expect(screen.getByText('选择身高和体重')).toBeInTheDocument()
    expect(selected('height')).toBe('170 cm')
    expect(selected('weight')).toBe('60 kg')
    expect(screen.getByText('当前选择: 170 cm / 60 kg')).toBeInTheDocument()
    // Both ends count: 220 - 100 + 1 = 121 heights and 100 - 30 + 1 = 71 weights.
    expect(screen.getByTestId('wheel-height').querySelectorAll('.adm-picker-view-column-item')).toHaveLength(121)
    expect(screen.getByTestId('wheel-weight').querySelectorAll('.adm-picker-view-column-item')).toHaveLength(71)
  })

  // The first and last rows of both wheels, where an off-by-one in the ranges would show.
  it.each([
    ['100 cm', '30 kg', 100, 30],
    ['220 cm', '100 kg', 220, 100],
  ])('turned to %s and %s, "确定" closes, then reports %i and %i', async (h, w, height, weight) => {
    const { nav, onConfirm } = openSheet()
    tap('height', h)
    tap('weight', w)
    // The summary is drawn from the same state that "确定" reads, so once it shows the new values
    // the turn has been taken over.
    await waitFor(() => expect(screen.getByText(`当前选择: ${height} cm / ${weight} kg`)).toBeInTheDocument())
    // Turning the wheels alone must not report anything.
    expect(onConfirm).not.toHaveBeenCalled()
    fireEvent.click(screen.getByText('确定'))
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(height, weight)
    expect(nav.top?.name).toBe('/register')
  })

  it('"取消" after turning the wheels reports nothing', async () => {
    const { nav, onConfirm } = openSheet()
    tap('height', '180 cm')
    await waitFor(() => expect(screen.getByText('当前选择: 180 cm / 60 kg')).toBeInTheDocument())
    fireEvent.click(screen.getByText('取消'))
    expect(nav.top?.name).toBe('/register')
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
