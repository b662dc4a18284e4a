// Placeholder: not built yet.
/** The video-match invitation card over every page. */
export function VideoMatchNotifyView(props: { content: Record<string, unknown> }) {
  return <div data-placeholder="VideoMatchNotifyView">{JSON.stringify(props.content['matchId'] ?? '')}</div>
}
