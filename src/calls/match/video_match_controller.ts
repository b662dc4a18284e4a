import { MatchController } from './match_controller'
import { videoMatchControllerName } from './match_controller_names'

/** Video matching: call type 3, channel type video. */
export class VideoMatchController extends MatchController {
  static readonly containerName = videoMatchControllerName

  constructor() {
    super({
      getPath: 'qv/matching/getSettingVideo',
      startPath: 'qv/matching/startVideo',
      setPath: '/qv/matching/setSettingVideo',
      ring: 'assets/audio/live_newvideo_ring.mp3',
      waitsOnUpdate: false,
      clearsPendingCall: false,
    })
  }
}
