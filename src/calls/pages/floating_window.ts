// Placeholder: not built yet.
/** The in-app floating window of a minimised video call. */
export const FloatingWindow = {
  isShowing: false,
  hide(): void {
    FloatingWindow.isShowing = false
  },
}
