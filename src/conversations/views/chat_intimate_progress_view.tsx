// Placeholder: not built yet.
/** The intimacy sheet of a chat: the pair's level and its progress. */
export function ChatIntimateProgressView({ oId, avatar }: { oId: string; avatar: string }) {
  return (
    <div data-placeholder="ChatIntimateProgressView" data-peer={oId} data-avatar={avatar} style={{ padding: 24, minHeight: 240, background: '#fff', borderRadius: '16px 16px 0 0', textAlign: 'center', color: '#999' }}>
      亲密度
    </div>
  )
}
