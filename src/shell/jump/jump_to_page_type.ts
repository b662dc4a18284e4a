import { ChatOpenedFrom } from '../../chat/models/chat_page_args'

/**
 * What the chat page opens at once: `CHAT_INFO` opens its chat-information view right after its
 * first frame. The chat page's argument record carries it, so the enumeration lives beside it.
 */
export const JumpToPageType = ChatOpenedFrom
export type JumpToPageType = ChatOpenedFrom
