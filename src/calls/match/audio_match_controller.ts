import { MatchController } from './match_controller'
import { audioMatchControllerName } from './match_controller_names'

/** Voice matching: call type 2, channel type audio. */
export class AudioMatchController extends MatchController {
  static readonly containerName = audioMatchControllerName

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
