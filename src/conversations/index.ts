/** What the folders above use of src/conversations; they import nothing else of it. */
export { openProfile } from './views/conversation_links'
