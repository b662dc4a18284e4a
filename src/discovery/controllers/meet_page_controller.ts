// Placeholder: not built yet.
import { Controller, signal } from '../../core/reactive'

export class MeetPageController extends Controller {
  /** Set while the meet list is scrolled away from its top. */
  readonly backToTop = signal(false)
  /** Registered by the meet page when it is set up. */
  scrollToTop: (() => void) | undefined = undefined
}
