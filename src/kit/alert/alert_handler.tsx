/**
 * The one place that raises the app's alert dialogs. Every dialog is a route on the
 * application view's own navigator (no route observers, covers both panes), behind the same
 * dimmed barrier; the bottle card and the call-rating sheet go on the caller's navigator.
 *
 * Dialog contents of the feature folders are loaded lazily, which keeps this kit module free
 * of upward imports at load time.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'
import { fullScreenNavigatorKey, showDialog, type NavigatorState } from '../../core/navigator'
import { CustomizeDialog } from './customize_dialog'

/** 0x8C343434: the grey 0x343434 at alpha 140/255. */
export const alertBarrierColor = '#3434348c'

/**
 * The asking page's context: the navigator nearest to it (`useNavigator()` in a view).
 * Only the bottle card and the rating sheet are pushed there; everything else goes on the
 * application view's own navigator.
 */
export type AlertContext = NavigatorState | undefined

function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }))
  return function LazyDialogView(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    )
  }
}

const UserPolicyContent = lazyView(async () => (await import('../../shell/notices/user_policy_content')).UserPolicyContent)

interface RaiseOptions {
  routeName?: string
  navigator?: NavigatorState
  useSafeArea?: boolean
  barrierDismissible?: boolean
}

function raise(builder: () => ReactNode, options: RaiseOptions = {}): Promise<unknown> {
  return showDialog({
    builder,
    navigator: options.navigator ?? fullScreenNavigatorKey.currentState,
    routeName: options.routeName,
    barrierColor: alertBarrierColor,
    barrierDismissible: options.barrierDismissible,
    useSafeArea: options.useSafeArea,
  })
}

/** A dialog closed without a value (back key, barrier) counts as false. */
async function asBool(result: Promise<unknown>): Promise<boolean> {
  return (await result) === true
}

export interface NormalCustomAlertOptions {
  cancel?: () => void
  cancelText?: string
  confirmText?: string
  customWidget?: ReactNode
  showCancel?: boolean
}

export class AlertHandler {
  private constructor() {}

  /** The common confirmation: true on confirm, false on cancel or when closed otherwise. */
  static showNormalCustomAlert(
    _context: AlertContext,
    title: string,
    message: string,
    confirm: (() => void) | undefined,
    { cancel, cancelText = '取消', confirmText = '确定', customWidget, showCancel = true }: NormalCustomAlertOptions = {},
  ): Promise<boolean> {
    return asBool(
      raise(() => (
        <CustomizeDialog
          title={title}
          message={message}
          confirm={confirm}
          cancel={cancel}
          cancelText={cancelText}
          confirmText={confirmText}
          customWidget={customWidget}
          showCancel={showCancel}
          popOnTap
        />
      )),
    )
  }

  static showNewSoundRecordAlert(_context: AlertContext, title: string, message: string, confirm: (() => void) | undefined): Promise<boolean> {
    return asBool(
      raise(() => <CustomizeDialog title={title} message={message} confirm={confirm} cancelText="取消" confirmText="确认" showCancel popOnTap />),
    )
  }

  /** The first-start agreement and privacy notice; only its two buttons close it. */
  static showNormalLongCustomAlert(_context: AlertContext, agree: () => void, refuse: () => void): void {
    // Not dismissible by the barrier either: the back key is refused, and so is a tap beside the card.
    raise(() => <UserPolicyContent agree={agree} refuse={refuse} />, { routeName: '/dialog', barrierDismissible: false })
  }
}
