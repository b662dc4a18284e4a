/**
 * The app-wide holder of the current chat background: the open chat writes it, the chat page
 * draws it, and the store's background pages reload it through `refreshCallback`.
 */
import { Controller, signal } from '../../core/reactive'

export class ChatRoomBgManager extends Controller {
  /** Local path or network address of the background; empty for none. */
  readonly chatBg = signal('')
  readonly isLocalBg = signal(false)
  /** The peer whose background is being chosen (the store page sets it). */
  oId: string | undefined = undefined
  /** The chat's settings page is open from a chat page. */
  fromChatPage = false
  /** Reloads the background of the chat that registered last. */
  refreshCallback: (() => void) | undefined

  setFromChatPage(on: boolean): void {
    this.fromChatPage = on
  }
}
