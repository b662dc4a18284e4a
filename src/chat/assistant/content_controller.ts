/**
 * The hooks through which the assistant chat page and its views call each other: the page sets
 * some, the input bar one, and the cells raise them.
 */
import type { QXChatModel } from '../../model/qx_chat_model'

export class ContentController {
  /** The page scrolls to the bottom (the input bar raises it with true when the keyboard opens). */
  onKeywordDisplayClick: ((shown: boolean) => void) | undefined
  /** Set by the input bar: a tap on the message list drops the focus and the keyboard space. */
  onContentClick: (() => void) | undefined
  /** Set by the page: send the text. */
  onMessageClick: ((text: string) => void) | undefined
  /** Set by the page: a voice message; nothing in the app raises it. */
  onAudioMessageClick: ((map: Record<string, unknown>) => void) | undefined
  longPressClick: ((record: QXChatModel) => void) | undefined
  /** Set by the page: a tap on a cell plays its voice. */
  tap: ((record: QXChatModel) => void) | undefined

  /** The input bar's hook, set at its set-up. */
  setContentClick(fn: (() => void) | undefined): void {
    this.onContentClick = fn
  }

  listionKeyWordClick(shown: boolean): void {
    this.onKeywordDisplayClick?.(shown)
  }

  sendChatMsg(text: string): void {
    this.onMessageClick?.(text)
  }

  chatCellLongPressClick(record: QXChatModel): void {
    this.longPressClick?.(record)
  }
}
