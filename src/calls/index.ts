/** What the folders above use of src/calls; they import nothing else of it. */
export { matchCallState } from './call/call_state'
export { CallStatusType, IMCallManager } from './call/im_call_manager'

// Loaded on first use: each stays a chunk of its own.
export const loadImCallManager = () => import('./call/im_call_manager')
