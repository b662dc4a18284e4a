/** The bean exchange: an amount within the balance becomes coins one to one. */
import { useState } from 'react'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { digitsOnly, exchangeRefusal } from '../beans/bean_texts'
import css from './exachange_alter_widget.module.css'

export const EXCHANGE_PATH = '/qv/api/integral/exchange'

export interface ExachangeAlterWidgetProps {
  done: () => void
  /** The user's bean balance as it was when the dialog opened. */
  balance: string
  title: string
}

export function ExachangeAlterWidget({ done, balance: shown, title }: ExachangeAlterWidgetProps) {
  const ctx = useUiContext()
  const close = useCloseDialog()
  const [balance] = useState(shown)
  const [amount, setAmount] = useState('')

  const submit = async () => {
    const refusal = exchangeRefusal(amount, balance)
    if (refusal) {
      ToastUtils.show(refusal)
      return
    }
    ToastUtils.showLoading()
    let ok = false
    await NetWorkUtils.post(EXCHANGE_PATH, {
      data: { quantity: amount },
      success: () => {
        ok = true
      },
      failed: () => closeAllLoading(),
    })
    if (!ok) return
    ToastUtils.show('兑换成功')
    closeAllLoading()
    close()
    done()
  }

  return (
    <div className={css.box} data-testid="exchange-dialog" style={{ width: UiUtil.widthFold(ctx) - UILayout.layoutW(60) }}>
      <div className={css.title}>{title}</div>
      <div className={css.field}>
        <input
          className={css.input}
          inputMode="numeric"
          aria-label="兑换数量"
          placeholder="请输入要兑换的积分数量"
          value={amount}
          onChange={(e) => setAmount(digitsOnly(e.target.value))}
        />
        <button type="button" className={css.all} onClick={() => setAmount(digitsOnly(balance))}>
          全部
        </button>
      </div>
      <div className={css.line}>{`最多兑换 ${balance} 晶币, 兑换比例1:1`}</div>
      <div className={css.buttons}>
        <button type="button" className={css.cancel} onClick={() => close()}>
          取消
        </button>
        <button type="button" className={css.ok} onClick={() => void submit()}>
          立即兑换
        </button>
      </div>
    </div>
  )
}
