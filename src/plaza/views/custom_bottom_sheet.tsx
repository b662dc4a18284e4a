/*
 * Lays out a row of equal-width icon buttons under a small grab bar, with sizes scaled through the
 * layout helper. A press runs the caller's action and nothing else.
 */
import type { ReactNode } from 'react'
import { UILayout } from '../../kit/layout/ui_layout'

export interface CustomBottomSheetButtonModel {
  /**
   * Also serves as the React key of its button, so labels must differ within one sheet.
   */
  label: string
  icon: ReactNode
  action: () => void
}

/** A sheet of large icon buttons in one row; it never closes itself, each action decides. */
export function CustomBottomSheet({ buttons }: { buttons: CustomBottomSheetButtonModel[] }) {
  // Read on each render, so the sizes follow whatever scale the layout helper gives at that
  // moment.
  const u = (n: number) => UILayout.layoutW(n)
  return (
    <div data-testid="custom-bottom-sheet" style={{ background: '#fff', borderRadius: u(15), position: 'relative' }}>
      <div style={{ position: 'absolute', top: u(12), left: '50%', transform: 'translateX(-50%)', width: u(33), height: u(4), background: '#d9d9d9', borderRadius: u(5) }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: `${u(40)}px ${u(20)}px ${u(25)}px` }}>
        {buttons.map((b) => (
          <button
            key={b.label}
            type="button"
            onClick={b.action}
            style={{ flex: 1, height: u(64), margin: `0 ${u(5)}px`, background: '#e0e0e0', borderRadius: u(10), border: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: u(5) }}
          >
            {b.icon}
            <span style={{ fontSize: u(12), color: '#333' }}>{b.label}</span>
          </button>
        ))}
      </div>
    </div>
  )
}
