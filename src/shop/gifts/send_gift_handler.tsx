/** Plays a gift's animation once over the whole screen. */
import { fullScreenNavigatorKey, navigatorKey, rightPageKey, showDialog, NavigatorState } from '../../core/navigator'
import type { GiftModel } from '../../model/commerce_models'
import { GiftAnimationAlert } from './gift_animation_alert'

/** Where the request comes from: a navigator, or a view's context that knows whether it is still on screen. */
export type GiftAnimationContext = NavigatorState | { navigator?: NavigatorState; isMounted?: () => boolean } | undefined

const keys = [navigatorKey, rightPageKey, fullScreenNavigatorKey]

function navigatorMounted(nav: NavigatorState): boolean {
  return keys.some((k) => k.currentState === nav)
}

function contextMounted(context: GiftAnimationContext): boolean {
  if (!context) return false
  if (context instanceof NavigatorState) return navigatorMounted(context)
  if (context.isMounted) return context.isMounted()
  return context.navigator ? navigatorMounted(context.navigator) : false
}

function navigatorOf(context: GiftAnimationContext): NavigatorState | undefined {
  return context instanceof NavigatorState ? context : context?.navigator
}

export const SendGiftHandler = {
  /**
   * Shows the animation dialog ("/dialog") and completes when it closes, however it closes. A
   * context no longer on screen hears `cancel` at once and nothing is shown.
   */
  async showGiftAnimationAlert(context: GiftAnimationContext, dir: string, gift: GiftModel, onFinish: () => void, options: { cancel?: () => void } = {}): Promise<void> {
    const { cancel } = options
    if (!contextMounted(context)) {
      cancel?.()
      return
    }
    // Over both panes, like every alert; the pages underneath stay the top pages of their stacks.
    await showDialog({
      navigator: fullScreenNavigatorKey.currentState ?? navigatorOf(context),
      routeName: '/dialog',
      barrierColor: 'transparent',
      barrierDismissible: false,
      builder: () => <GiftAnimationAlert onFinish={onFinish} dir={dir} gift={gift} cancel={cancel} />,
    })
  },
}
