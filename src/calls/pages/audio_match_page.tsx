import { MatchWaitingPage } from './match_waiting_page'

/** The voice match waiting page ("/audioMatch"). */
export function AudioMatchPage() {
  return <MatchWaitingPage kind="audio" />
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/audioMatch': undefined
  }
}
