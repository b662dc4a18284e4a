import { MatchWaitingPage } from './match_waiting_page'

/** The video match waiting page ("/videoMatch"). */
export function VideoMatchPage() {
  return <MatchWaitingPage kind="video" />
}
