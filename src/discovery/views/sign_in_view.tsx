/** The daily sign-in dialog the service asks for: the seven days of the cycle and one "签到". */
import { useEffect, useRef, useState } from 'react'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { assetUrl, SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import { SigninRewardListModel, type SigninDayInfoModel } from '../../model/task_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { amountText, AWARD_LIST_PATH, getQuietly, SIGN_IN_PATH, signInFailureText } from '../tasks/task_center_state'
import css from './sign_in_view.module.css'

function DayItem({ day, wide }: { day: SigninDayInfoModel | undefined; wide?: boolean }) {
  if (!day) return <div className={wide ? css.wideCell : css.cell} />
  const url = day.awardList?.iconPicUrl
  const side = UILayout.layoutW(35)
  return (
    <div className={`${wide ? css.wideCell : css.cell} ${css.item}`} data-testid="sign-in-dialog-day" data-state={day.state} style={{ borderColor: day.state === '1' ? '#000000' : '#F0F0F0' }}>
      <span className={css.band}>{`- ${day.signinDay}天 -`}</span>
      {url ? <SmartCachedNetworkImg url={url} width={side} height={side} /> : <span style={{ height: side }} />}
      <span className={css.amount}>{amountText(day)}</span>
    </div>
  )
}

export function SignInView() {
  const close = useCloseDialog()
  const [days, setDays] = useState<readonly SigninDayInfoModel[]>([])
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    void getQuietly(AWARD_LIST_PATH, {
      data: {},
      success: (data) => {
        if (!shown.current) return
        setDays(SigninRewardListModel.fromJson(data).list ?? [])
      },
    })
    return () => {
      shown.current = false
    }
  }, [])

  const requestSignIn = async () => {
    ToastUtils.showLoading()
    try {
      await NetWorkUtils.post(SIGN_IN_PATH, {
        data: {},
        success: () => {
          ToastUtils.show('签到成功')
          if (shown.current) close()
        },
        failed: (failure) => {
          const text = signInFailureText(failure)
          if (text !== '') ToastUtils.show(text)
        },
      })
    } finally {
      closeAllLoading()
    }
  }

  // Exactly the first seven days; a shorter cycle leaves the rest empty.
  const at = (i: number) => days[i]
  return (
    <div className={css.wrap} data-testid="sign-in-view">
      {days.length > 0 && (
        <div className={css.card} style={{ backgroundImage: `url("${assetUrl('tealFig/newHome/qiandao_bg.webp')}")` }}>
          <SmartAssetImg name="tealFig/newHome/qiandao_title.webp" width={UILayout.layoutW(181)} height={UILayout.layoutW(36)} className={css.titleImg} />
          <div className={css.days}>
            <div className={css.row}>
              {[0, 1, 2, 3].map((i) => (
                <DayItem key={i} day={at(i)} />
              ))}
            </div>
            <div className={css.row}>
              <DayItem day={at(4)} />
              <DayItem day={at(5)} />
              <DayItem day={at(6)} wide />
            </div>
          </div>
          <div className={css.hint}>连续签到越久礼包越大!</div>
          <div className={css.button}>
            <SubmitTextButton text="签到" backgroundColor="#FF68A2" textColor="#FFFFFF" height={UILayout.layoutW(58)} radius={UILayout.layoutW(29)} onTap={() => void requestSignIn()} />
          </div>
        </div>
      )}
      <button type="button" className={css.close} aria-label="关闭" onClick={() => close()}>
        <SmartAssetImg name="images/rerirere/alert_close.webp" width={UILayout.layoutW(30)} height={UILayout.layoutW(30)} />
      </button>
    </div>
  )
}
