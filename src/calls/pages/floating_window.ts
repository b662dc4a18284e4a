// Placeholder: not built yet.
/** The in-app floating window of a minimised video call. */
export const FloatingWindow = {
  isShowing: false,
  onTap: null as (() => void) | null,
  avatar: '' as string,
  show(options: { avatar?: string; onTap: () => void }): void {
    FloatingWindow.isShowing = true
    FloatingWindow.avatar = options.avatar ?? ''
    FloatingWindow.onTap = options.onTap
  },
  hide(): void {
    FloatingWindow.isShowing = false
    FloatingWindow.onTap = null
  },
}
