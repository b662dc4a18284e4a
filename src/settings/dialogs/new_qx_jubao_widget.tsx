/**
 * Reporting a plaza post with a short reason. The close icon closes without a value, "取消"
 * closes with true and then runs `done`; "确定" sends the report and closes with false on the reply.
 */
import { useRef, useState } from 'react'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { limitChars } from '../form/form_controls'
import { useComposedCut } from '../../core/use_composed_cut'
import css from './new_qx_jubao_widget.module.css'

export interface NewQXJubaoWidgetProps {
  done: () => void
  /** The reported user's id. */
  userId: string
  /** The reported post's id. */
  postId: string
}

const asset = (name: string) => import.meta.env.BASE_URL + name

export function NewQXJubaoWidget({ done, userId, postId }: NewQXJubaoWidgetProps) {
  const close = useCloseDialog()
  const [text, setText] = useState('')
  const cut = useComposedCut<HTMLTextAreaElement>((next, previous) => limitChars(previous, next, 100), setText)
  const sending = useRef(false)

  const jubaoEvent = async () => {
    if (sending.current) return
    sending.current = true
    let answered = false
    try {
      await NetWorkUtils.post('/qv/api/report/add', {
        data: { passivityComplaint: userId, complaintGenre: `举报动态${postId}`, complaintText: text, pictures: [], type: `举报泡泡${postId}` },
        success: () => {
          answered = true
          ToastUtils.show('举报成功,我们将尽快受理!')
          close(false)
        },
        failed: () => {
          answered = true
          closeAllLoading()
          close(false)
        },
      })
    } finally {
      if (!answered) close(false)
    }
  }

  return (
    <div className={css.fill}>
      <div className={css.box} data-testid="post-report-dialog">
        <div className={css.header}>
          <span className={css.side} />
          <span className={css.title}>举报</span>
          <button type="button" className={css.side} aria-label="关闭" onClick={() => close()}>
            <img className={css.closeIcon} src={asset('images/auth_right_close.webp')} alt="" />
          </button>
        </div>
        <textarea className={css.field} placeholder="请输入举报理由" aria-label="举报理由" value={text} {...cut} />
        <div className={css.buttons}>
          <button
            type="button"
            className={css.cancel}
            onClick={() => {
              close(true)
              done()
            }}
          >
            取消
          </button>
          <button type="button" className={css.confirm} onClick={() => void jubaoEvent()}>
            确定
          </button>
        </div>
      </div>
    </div>
  )
}
