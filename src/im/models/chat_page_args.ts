import type { CommunityPostModel } from '../../model/content_models'

/** What the chat page opens over itself as soon as it is shown. */
export enum JumpToPageType {
  CHAT_INFO = 'CHAT_INFO',
}

/** The argument of "/chatPage"; made by the caller and never changed. */
export class ChatPageArgs {
  // Only this class opens the route: a plain object of the same fields is refused by the type check.
  declare private readonly routeBrand: '/chatPage'
  constructor(
    /** The peer's IM account: the one-to-one session's id and the peer's user id. */
    readonly sessionId: string,
    /** "p2p", or the conversation's own type from the rows and the pushed-message handler. */
    readonly sessionType: string = 'p2p',
    /** "已冻结", "已封禁", "已注销" or the empty text. */
    readonly accountStateText: string = '',
    /** "1" when a left-pane list placed the page in the right pane; "2" otherwise. */
    readonly openMode: string = '2',
    /** A post or bubble the conversation starts by quoting. */
    readonly quotedPost?: CommunityPostModel,
    /** The list the next-session button walks: 1 friends, 0 all sessions, else none. */
    readonly sessionListType: number = 0,
    readonly jumpToPageType?: JumpToPageType,
  ) {}
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/chatPage': ChatPageArgs
  }
}
