/** The report form of a user or a user's post: reason, description, screenshots and the request. */
import { signal } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { FormPictures } from '../form/form_pictures'

export enum ReportTypeEnum {
  user = 'user',
  user_dynamic = 'user_dynamic',
}

/** The content kind of a reported post. */
export enum ReportDynamicTypeEnum {
  text = 'text',
  photo = 'photo',
  audio = 'audio',
}

/**
 * The order matters: a chip's index is what selectTag holds. The texts matter too, as they are
 * sent to the service as part of the report.
 */
export const reportReasons = ['色情低俗', '攻击辱骂', '广告引流', '投资诈骗', '散播谣言', '其他原因'] as const

export const reportAddPath = '/qv/api/report/add'

/**
 * doneEvent checks the input and uploads the pictures, then reportDoneEvent posts the result.
 * submitting stays true across both steps, so a tap in between does nothing.
 */
export class ReportPageState {
  readonly selectTag = signal(-1)
  reason = ''
  text = ''
  submitting = false
  readonly pictures = new FormPictures({ camera: '为了能正常使用拍照上传功能，需要开启相机权限', album: '为了从相册选择图片，需要开启相册权限' })

  constructor(
    readonly userId: string,
    readonly type: ReportTypeEnum,
    readonly postId: string | undefined,
    /** Closes the page once a report went through (if it is still shown). */
    private readonly leave: () => void,
  ) {}

  setText(text: string): void {
    this.text = text
  }

  /**
   * An index outside the list is ignored and the earlier choice stays. The tag and the reason
   * change together, so the highlighted chip matches what is sent.
   */
  select(index: number): void {
    const reason = reportReasons[index]
    if (reason === undefined) return
    this.selectTag.value = index
    this.reason = reason
  }

  /**
   * User 123 with the third reason gives 举报用户_123_广告引流; post 88 with the last one gives
   * 举报动态_88_其他原因.
   */
  generateReportType(): string {
    return this.type === ReportTypeEnum.user ? `举报用户_${this.userId}_${this.reason}` : `举报动态_${this.postId ?? ''}_${this.reason}`
  }

  async doneEvent(): Promise<void> {
    if (this.submitting) return
    // Set before the first await, so a second tap in the same moment already finds it; each early
    // return below must clear it again.
    this.submitting = true
    if (this.reason === '') {
      ToastUtils.show('请选择举报类型')
      this.submitting = false
      return
    }
    if (this.text === '') {
      ToastUtils.show('请填写举报原因')
      this.submitting = false
      return
    }
    ToastUtils.showLoading()
    const pictures = await this.pictures.upload()
    // A missing result means the upload failed. An empty array is truthy, so a report without
    // pictures goes on.
    if (!pictures) {
      this.submitting = false
      return
    }
    await this.reportDoneEvent(pictures)
  }

  async reportDoneEvent(pictures: string[]): Promise<void> {
    // Tells the finally block whether a callback has already released the form.
    let settled = false
    try {
      await NetWorkUtils.post(reportAddPath, {
        data: { passivityComplaint: this.userId, complaintText: this.text, complaintGenre: this.generateReportType(), pictures, type: '3' },
        success: () => {
          settled = true
          this.submitting = false
          ToastUtils.show('提交成功,我们将尽快受理!')
          closeAllLoading()
          // Deferred to a timer, so the page closes after this callback has returned.
          setTimeout(() => this.leave(), 0)
        },
        failed: (e) => {
          settled = true
          this.submitting = false
          if (typeof e === 'string' && e !== '') {
            ToastUtils.show(e)
            closeAllLoading()
          }
        },
      })
    } finally {
      // A reply that reached no callback must not leave the form locked.
      if (!settled) this.submitting = false
    }
  }
}
