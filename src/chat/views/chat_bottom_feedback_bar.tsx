// Placeholder: not built yet.

/** The customer-service feedback bar shown instead of the input bar. */
export function ChatBottomFeedbackBar({ sessionId }: { sessionId: string }) {
  return (
    <div data-placeholder="ChatBottomFeedbackBar" data-session={sessionId} style={{ padding: 12, textAlign: 'center', background: '#fff', color: '#999' }}>
      ChatBottomFeedbackBar
    </div>
  )
}
