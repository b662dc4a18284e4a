// The chat page's argument record carries it, so the enumeration lives beside it.
export { JumpToPageType } from '../../im/models/chat_page_args'
