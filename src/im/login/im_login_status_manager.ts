/**
 * The IM login status as the message tab shows it: the last status the SDK reported, and
 * whether the user is logged in (or synchronising). Written by the login-status handler.
 */
import { Controller, signal } from '../../core/reactive'
import { NIMAuthStatus } from '../../platform/im/im_types'

export class IMLoginStatusManager extends Controller {
  authStatus: NIMAuthStatus = NIMAuthStatus.unknown
  readonly isLoggedIn = signal(false)
}
