import { MatchWaitingPage } from './match_waiting_page'

/** The video match waiting page ("/videoMatch"). */
export function VideoMatchPage() {
  return <MatchWaitingPage kind="video" />
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/videoMatch': undefined
  }
}
