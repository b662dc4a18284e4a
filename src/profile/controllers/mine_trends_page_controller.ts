// Placeholder: not built yet.
import { Controller } from '../../core/reactive'
import type { UiContext } from '../../kit/layout/ui_layout'

/** The controller of the user's own profile (posts, tags, photo wall, user information). */
export class MineTrendsPageController extends Controller {
  /** Opens the voice-tag bottom sheet. */
  toastShengYinBiaoShi(_context: UiContext | undefined): void {}
}
