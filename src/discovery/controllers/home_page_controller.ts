import { Controller, signal } from '../../core/reactive'
import { RecommendAudioModel } from '../../model/content_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'

/** The home page's data: the recommended voices of its carousel. */
export class HomePageController extends Controller {
  readonly recommendAudioList = signal<RecommendAudioModel[]>([])

  /** Replaces the list with the service's, when it answers a list; anything else leaves it. */
  async getRecommendAudio(): Promise<void> {
    await NetWorkUtils.get('qv/api/ai/getKorinListV2', {
      success: (data) => {
        if (Array.isArray(data)) this.recommendAudioList.value = RecommendAudioModel.fromList(data)
      },
    }).catch(() => undefined)
  }
}
