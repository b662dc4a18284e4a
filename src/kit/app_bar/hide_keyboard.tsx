import { useRef, type ReactNode } from 'react'

const CONTROL = 'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="textbox"]'

/**
 * Closes the on-screen keyboard when the user taps a spot that no control claims: the focus
 * leaves the text field inside the wrapped view. Taps on another field move the focus as usual.
 */
export function HideKeyboard({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null)
  return (
    <div
      ref={ref}
      style={{ display: 'contents' }}
      onClick={(e) => {
        const scope = ref.current
        const target = e.target as Element | null
        if (!scope || target?.closest?.(CONTROL)) return
        const active = document.activeElement
        if (!(active instanceof HTMLElement) || active === document.body || active === scope) return
        if (!scope.contains(active)) return
        active.blur()
      }}
    >
      {children}
    </div>
  )
}
