// Placeholder: not built yet. The chat page's argument record, as far as the routes need it.

/** Where the chat page was opened from, when that changes what it shows first. */
export enum ChatOpenedFrom {
  none = 'none',
  CHAT_INFO = 'CHAT_INFO',
}

export class ChatPageArgs {
  constructor(
    /** The peer's IM session id. */
    readonly sessionId: string,
    /** "p2p" for one-to-one, or the conversation's own type. */
    readonly sessionType: string = 'p2p',
    /** "已冻结", "已封禁", "已注销" or the empty text. */
    readonly accountStateText: string = '',
    /** "2" from the main page, the jump codes and the new-message banner. */
    readonly source: string = '2',
    readonly index: number = 0,
    readonly openedFrom: ChatOpenedFrom = ChatOpenedFrom.none,
  ) {}

  /** "1" when a left-pane list put the chat into the right pane, else "2". */
  get openMode(): string {
    return this.source
  }

  /** The list the next-session button walks: 1 the friends', 0 all conversations. */
  get sessionListType(): number {
    return this.index
  }
}
