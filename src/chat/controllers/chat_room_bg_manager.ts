// Placeholder: not built yet (only its fields; the peer-decorations work fills them).
import { Controller, signal } from '../../core/reactive'

/** The app-wide holder of the current chat background. */
export class ChatRoomBgManager extends Controller {
  /** Local path or network address of the background; empty for none. */
  readonly chatBg = signal('')
  readonly isLocalBg = signal(false)
  /** The peer whose background is shown. */
  oId = ''
  /** Set while the chat info page opened from a chat is on screen. */
  fromChatPage = false
  refreshCallback: (() => void) | undefined

  setFromChatPage(on: boolean): void {
    this.fromChatPage = on
  }
}
