import { container } from '../../core/container'
import { Controller, signal } from '../../core/reactive'
import type { UserInfoModel } from '../../model/user_models'

/**
 * The two verified states of this run. The verification pages set them on success, so the
 * centre's rows change at once, before the reloaded user record arrives; only a later record
 * sets them back.
 */
export class MineAuthCenterController extends Controller {
  readonly faceAuthed = signal(false)
  readonly realNameAuthed = signal(false)

  /** Takes both states from a user record ("1" verified; no record: neither). */
  applyRecord(user: UserInfoModel | undefined): void {
    this.faceAuthed.value = user?.faceFlag === '1'
    this.realNameAuthed.value = user?.authFlag === '1'
  }

  /** The main page's instance; a verification page opened without one makes it. */
  static find(): MineAuthCenterController {
    return container.maybeFind(MineAuthCenterController) ?? container.put(new MineAuthCenterController())
  }
}
