import { MatchNotifyView } from './match_notify_view'

/** The video-match invitation card over every page. */
export function VideoMatchNotifyView(props: { content: Record<string, unknown> }) {
  return <MatchNotifyView content={props.content} video />
}
