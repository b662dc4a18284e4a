// Placeholder: not built yet.
import { Controller } from '../../core/reactive'

/** The chat backgrounds of the conversations. */
export class ChatRoomBgManager extends Controller {}
