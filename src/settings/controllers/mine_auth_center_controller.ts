// Placeholder: not built yet.
import { Controller } from '../../core/reactive'

/** The authentication centre: real-name and face verification states. */
export class MineAuthCenterController extends Controller {}
