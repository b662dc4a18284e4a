/**
 * Follows the IM login status (see NIMChatKitConfig for the handling of each status).
 */
import { Controller, signal } from '../../core/reactive'

export class IMLoginStatusManager extends Controller {
  readonly status = signal<string | null>(null)
}
