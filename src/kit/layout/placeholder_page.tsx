import type { ReactNode } from 'react'

/** Stands in for a page that is not built yet: shows its name. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div data-placeholder={title} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, color: '#333', background: '#fff' }}>
      <div style={{ fontSize: 'calc(17 * var(--dw, 1px))', fontWeight: 600 }}>{title}</div>
      {children}
    </div>
  )
}
