// Placeholder: not built yet.
import { Controller } from '../../core/reactive'

export class VideoMatchController extends Controller {
  /** Reads the user's match switch from the server; with `onlyGet` it never starts matching. */
  async getMatchSwitchStatus(_options: { onlyGet?: boolean } = {}): Promise<void> {}
}
