/** The first-use guide; its steps are not drawn yet, so `start` does nothing. */
export interface GuideOverlayEntry {
  remove(): void
}

export class AppUseGuide {
  private static single: AppUseGuide | undefined
  /** Anchors of the guide's seven steps, made once. */
  static guideAnchorItemKey: readonly symbol[] = []
  /** The step showing, -1 for none. */
  static stepIndex = -1
  static overlayEntry: GuideOverlayEntry | undefined = undefined

  private constructor() {
    if (AppUseGuide.guideAnchorItemKey.length > 0) throw new Error('AppUseGuide is already initialised')
    AppUseGuide.guideAnchorItemKey = Array.from({ length: 7 }, (_, i) => Symbol(`guide-${i}`))
  }

  /** The one guide, made on first use. */
  static create(): AppUseGuide {
    return (AppUseGuide.single ??= new AppUseGuide())
  }

  static start(): void {}

  static remove(): void {
    if (AppUseGuide.stepIndex >= 0 && AppUseGuide.overlayEntry) AppUseGuide.overlayEntry.remove()
  }
}
