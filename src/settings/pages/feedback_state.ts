/** Feedback with up to three pictures and an optional contact. */
import { signal } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { FormPictures } from '../form/form_pictures'

export const feedbackAddPath = 'qv/api/feedback/add'

export class FeedbackPageState {
  readonly text = signal('')
  relation = ''
  /**
   * True from a tap until the attempt ends, so `doneEvent` ignores taps in between.
   */
  submitting = false
  readonly pictures = new FormPictures({ camera: '为了正常使用相机功能，请开启相机权限', album: '为了能从本地选择照片，需要开启相册权限' })
  private leaveTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly leave: () => void) {}

  setText(t: string): void {
    this.text.value = t
  }

  setRelation(t: string): void {
    this.relation = t
  }

  /**
   * Drops a leave that is still waiting, so the callback does not run for a page already gone.
   */
  close(): void {
    clearTimeout(this.leaveTimer)
    this.leaveTimer = undefined
  }

  async doneEvent(): Promise<void> {
    if (this.submitting) return
    this.submitting = true
    if (this.text.peek() === '') {
      ToastUtils.show('请输入您的反馈建议')
      this.submitting = false
      return
    }
    ToastUtils.showLoading()
    // A falsy result ends the attempt before anything is sent; an empty list is truthy, so
    // feedback without pictures goes on.
    const pictures = await this.pictures.upload()
    if (!pictures) {
      this.submitting = false
      return
    }
    await this.feedbackRequestPushEvent(pictures)
  }

  async feedbackRequestPushEvent(pictures: string[]): Promise<void> {
    // Ends the loading that `doneEvent` opened for the upload, before the request starts.
    closeAllLoading()
    // Tells the `finally` whether a callback ran. If the post throws or ends with neither
    // callback, the submitting flag is released there; without that, later taps would be ignored.
    let settled = false
    try {
      await NetWorkUtils.post(feedbackAddPath, {
        data: { text: this.text.peek(), relation: this.relation, pictures },
        success: () => {
          settled = true
          this.submitting = false
          ToastUtils.show('提交成功')
          this.leaveTimer = setTimeout(() => {
            this.leaveTimer = undefined
            this.leave()
            closeAllLoading()
          }, 1000)
        },
        failed: (e) => {
          settled = true
          this.submitting = false
          // The page stays with what the user typed, so another tap sends again.
          if (typeof e === 'string' && e !== '') ToastUtils.show(e)
        },
      })
    } finally {
      if (!settled) this.submitting = false
    }
  }
}
