/**
 * The six-digit teenager-mode password: set a new one, or enter the stored one to turn the
 * mode off. `done` runs only once a password was stored or matched, after the dialog closed.
 */
import { useState } from 'react'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { checkTeenagerPassword, storeTeenagerPassword, teenagerPasswordPattern } from '../teenager/teenager_password'
import css from './teenager_dialogs.module.css'

export interface PaWInputAlertViewProps {
  /** True to set a new password, false to enter the stored one. */
  isSet: boolean
  done: () => void
}

export function PaWInputAlertView({ isSet, done }: PaWInputAlertViewProps) {
  const close = useCloseDialog()
  const [text, setText] = useState('')
  const [error, setError] = useState('')
  const [busy, setBusy] = useState(false)

  const confirm = async () => {
    if (busy) return
    if (isSet) {
      if (text.length !== 6) {
        setError('密码格式错误')
        return
      }
      setBusy(true)
      const stored = await storeTeenagerPassword(text)
      setBusy(false)
      if (!stored) {
        setError('密码设置失败，请重试')
        return
      }
      close(true)
      done()
      return
    }
    setBusy(true)
    const outcome = await checkTeenagerPassword(text)
    setBusy(false)
    if (outcome === 'match') {
      close(true)
      done()
    } else setError(outcome === 'format' ? '密码格式错误' : '密码错误')
  }

  return (
    <div className={css.fill}>
      <div className={css.card} data-testid="teenager-password-dialog">
        <div className={css.title}>{isSet ? '开启青少年模式' : '关闭青少年模式'}</div>
        <input
          className={css.field}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          aria-label="青少年模式密码"
          placeholder={isSet ? '请设置六位数字密码开启' : '请输入六位数字密码关闭'}
          value={text}
          autoFocus
          onChange={(e) => {
            const v = e.target.value
            if (v === '' || teenagerPasswordPattern.test(v)) setText(v)
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void confirm()
          }}
        />
        <div className={css.error} role="alert">
          {error}
        </div>
        <div className={css.buttons}>
          <button type="button" className={css.cancel} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={css.confirm} onClick={() => void confirm()}>
            确定
          </button>
        </div>
      </div>
    </div>
  )
}
