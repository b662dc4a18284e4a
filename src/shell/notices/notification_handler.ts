/**
 * Remembers the page on which in-app notices are shown, so services without a page of their
 * own can reach the current screen.
 */
import { useEffect, useRef } from 'react'
import type { UiContext } from '../../kit/layout/ui_layout'

/** A page's context (`useUiContext()`). */
export type NoticeContext = UiContext

/** The small base that supplies `init`. */
export class Notification {
  /** Replaced directly by the main page on return to the foreground and by the call page. */
  context: NoticeContext | undefined = undefined

  /** Stores `context` only when none is stored yet. */
  init(context: NoticeContext | undefined): void {
    if (this.context === undefined) this.context = context
  }
}

export class NotificationHandler extends Notification {
  private static instance: NotificationHandler | undefined

  static getInstance(): NotificationHandler {
    return (NotificationHandler.instance ??= new NotificationHandler())
  }
}

/**
 * For the main page, after every build: the first build of each new main page replaces the
 * stored context (a page disposed by a log-out must not stay the notice target); later
 * builds only `init`, so a context set meanwhile by the call page stands.
 */
export function useMainPageNoticeContext(context: NoticeContext | undefined): void {
  const built = useRef(false)
  useEffect(() => {
    const handler = NotificationHandler.getInstance()
    if (!built.current) {
      built.current = true
      handler.context = context
    } else {
      handler.init(context)
    }
  })
}
