/** The appeal of a frozen or banned account: text, up to three pictures, a contact. */
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { FormPictures } from '../form/form_pictures'

export const addAppealPath = 'qv/api/feedback/addAppeal'

export class AppealPageState {
  /** Taken when the page opens; the request follows the state at sending time. */
  readonly title = DataCacheTool.accountStates === '1' ? '冻结申诉' : '封禁申诉'
  text = ''
  relation = ''
  submitting = false
  readonly pictures = new FormPictures({ camera: '为了正常使用拍照功能，请开启相机权限', album: '为了能从本地选择照片，需要开启相册权限' })

  constructor(private readonly leave: () => void) {}

  setText(t: string): void {
    this.text = t
  }

  setRelation(t: string): void {
    this.relation = t
  }

  async doneEvent(): Promise<void> {
    if (this.submitting) return
    this.submitting = true
    ToastUtils.showLoading()
    if (this.text === '') {
      ToastUtils.show('请输入您的申诉问题，我们会在12小时内给您反馈')
      closeAllLoading()
      this.submitting = false
      return
    }
    const pictures = await this.pictures.upload()
    if (!pictures) {
      this.submitting = false
      return
    }
    await this.feedbackPushEvent(pictures)
  }

  /** Frozen ("1") and banned ("2") accounts send the same appeal; any other state sends nothing. */
  async feedbackPushEvent(pictures: string[]): Promise<void> {
    const state = DataCacheTool.accountStates
    if (state !== '1' && state !== '2') {
      closeAllLoading()
      this.submitting = false
      return
    }
    try {
      await NetWorkUtils.post(addAppealPath, {
        data: { text: this.text, relation: this.relation, pictures },
        success: () => {
          this.submitting = false
          ToastUtils.show('提交成功')
          closeAllLoading()
          setTimeout(() => this.leave(), 0)
        },
        failed: () => {
          this.submitting = false
          closeAllLoading()
        },
      })
    } finally {
      if (this.submitting) {
        // A reply that reached no callback must not leave the form locked.
        this.submitting = false
        closeAllLoading()
      }
    }
  }
}
