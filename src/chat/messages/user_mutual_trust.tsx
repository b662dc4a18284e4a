/** The mutual-trust pill beside a chat's title. */
import { useEffect, useState } from 'react'
import { container } from '../../core/container'
import { useValue } from '../../core/reactive'
import { ChatViewController } from '../controllers/chat_view_controller'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { useUiContext } from '../../kit/layout/ui_layout'
import { UserMutualTrustState } from './user_mutual_trust_state'

/**
 * Sizes are multiples of the --dw custom property with 1px as its fallback, so without that
 * property the pill is 24px high, and its 12px radius gives fully round ends.
 */
const pill = {
  height: 'calc(24 * var(--dw, 1px))',
  borderRadius: 'calc(12 * var(--dw, 1px))',
  padding: '0 calc(11 * var(--dw, 1px))',
  background: '#FF68A2',
  color: '#FFFFFF',
  fontSize: 'calc(13 * var(--dw, 1px))',
  border: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
  cursor: 'pointer',
} as const

export function UserMutualTrust({ userId }: { userId: string }) {
  const ui = useUiContext()
  const [state] = useState(() => new UserMutualTrustState(userId))
  const trusted = useValue(state.isTrusted)
  useEffect(() => {
    // Read once the chat's first rows are on screen, so it does not hold up the chat's opening.
    let alive = true
    // The chat's controller is looked up under the peer's id. Without one there are no rows to
    // wait for, so a resolved promise takes its place and the read starts right after mounting.
    const chat = container.maybeFind(ChatViewController, { tag: userId })
    void (chat?.firstRowsShown ?? Promise.resolve()).then(() => {
      // attach() sets the state's disposed flag back to false, so running it after the cleanup
      // would undo dispose(); the alive flag prevents that.
      if (alive) state.attach()
    })
    return () => {
      alive = false
      state.dispose()
    }
  }, [state, userId])
  const tap = () =>
    void state.tap(async (title, message) => {
      // Stays false unless the alert runs its confirm callback, so closing it any other way counts
      // as a refusal and no switch is sent.
      let confirmed = false
      await AlertHandler.showNormalCustomAlert(ui, title, message, () => (confirmed = true), { cancelText: '取消', confirmText: '确定' })
      return confirmed
    })
  return (
    <button type="button" style={pill} data-testid="mutual-trust" onClick={tap}>
      {trusted ? '已互信' : '互信'}
    </button>
  )
}
