import { MatchController } from './match_controller'

/** Voice matching: call type 2, channel type audio. */
export class AudioMatchController extends MatchController {
  constructor() {
    super({
      getPath: 'qv/matching/getSetting',
      startPath: 'qv/matching/start',
      setPath: '/qv/matching/setSetting',
      ring: 'assets/audio/live_newaudio_ring.mp3',
      waitsOnUpdate: true,
      clearsPendingCall: true,
    })
  }
}
