// Placeholder: not built yet.
/** The voice-match invitation card over every page. */
export function AudioMatchNotifyView(props: { content: Record<string, unknown> }) {
  return <div data-placeholder="AudioMatchNotifyView">{JSON.stringify(props.content['matchId'] ?? '')}</div>
}
