// Placeholder: not built yet.
import { Controller } from '../../core/reactive'

/** The signed-in user's record and its refresh. */
export class UserInfoManager extends Controller {}
