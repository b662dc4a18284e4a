// The chat page's argument record carries it, so the enumeration lives beside it.
export { JumpToPageType } from '../../chat/models/chat_page_args'
