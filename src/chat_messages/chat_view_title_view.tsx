// Placeholder: not built yet. The peer's card above the oldest loaded message.

export function ChatViewTitleView({ sessionId }: { sessionId: string }) {
  return (
    <div data-placeholder="ChatViewTitleView" data-session={sessionId} style={{ margin: '12px 16px', padding: 12, borderRadius: 12, background: '#fff', color: '#999', textAlign: 'center' }}>
      ChatViewTitleView
    </div>
  )
}
