import { MatchNotifyView } from './match_notify_view'

/** The voice-match invitation card over every page. */
export function AudioMatchNotifyView(props: { content: Record<string, unknown> }) {
  return <MatchNotifyView content={props.content} video={false} />
}
