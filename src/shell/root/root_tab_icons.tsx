/**
 * The root tab bar's icons, drawn in the page: as pictures each one was its own SVG document,
 * loaded and laid out one by one before the bar could paint.
 */
import type { ReactNode } from 'react'

const ACTIVE = '#ff4f8b'
const IDLE = '#9a9a9a'

/** Each tab's strokes in the 24×24 box, in tab order, drawn in the given colour. */
const shapes: ReadonlyArray<(c: string) => ReactNode> = [
  (c) => (
    <>
      <circle cx="12" cy="12" r="8" fill="none" stroke={c} strokeWidth="2" />
      <path d="M9 15l2-5 5-2-2 5z" fill={c} />
    </>
  ),
  (c) => (
    <>
      <circle cx="12" cy="12" r="8" fill="none" stroke={c} strokeWidth="2" />
      <path d="M4 12h16M12 4c3 3 3 13 0 16M12 4c-3 3-3 13 0 16" fill="none" stroke={c} strokeWidth="1.5" />
    </>
  ),
  (c) => <path d="M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z" fill="none" stroke={c} strokeWidth="2" />,
  (c) => <path d="M4 6h16v10H9l-4 3V6z" fill="none" stroke={c} strokeWidth="2" strokeLinejoin="round" />,
  (c) => (
    <>
      <circle cx="12" cy="9" r="4" fill="none" stroke={c} strokeWidth="2" />
      <path d="M5 20c1-4 4-6 7-6s6 2 7 6" fill="none" stroke={c} strokeWidth="2" />
    </>
  ),
]

const backToTop = (
  <>
    <circle cx="12" cy="12" r="10" fill={ACTIVE} />
    <path d="M7 9h10M12 18v-7M8.5 14.5L12 11l3.5 3.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
  </>
)

export type RootTabIconKind = 'active' | 'idle' | 'back-to-top'

/** The icon of the tab at `index` (0–4), `size` pixels square. */
export function RootTabIcon({ index, kind, size }: { index: number; kind: RootTabIconKind; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={`${index + 1}-${kind}`} style={{ display: 'block' }}>
      {kind === 'back-to-top' ? backToTop : shapes[index]?.(kind === 'active' ? ACTIVE : IDLE)}
    </svg>
  )
}
