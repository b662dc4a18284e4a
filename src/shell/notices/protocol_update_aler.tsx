/**
 * The user agreement has changed: consent is asked again, given only with the box ticked.
 * Confirming unticked shakes the agreement row and turns its link red for good; refusing
 * closes the app.
 */
import { useEffect, useRef, useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { closeApp } from '../root/app_exit'
import { Jump } from '../jump/jump'
import css from './protocol_update_aler.module.css'

export const protocolUpdateText = '嗨，小伙伴！我们的用户协议“升级”啦。为了保护您的权益，快查看下方新用户协议，勾选确认一下吧！'
/** After "取消", the app closes this much later. */
export const protocolRefuseCloseMs = 2000
/**
 * Length of the whole shake, not of one step: seven offsets make six intervals of about 83 ms
 * each.
 */
export const shakeMs = 500
/** The row's offset at each of the six equal steps, times 0.6 px. */
export const shakeValues: readonly number[] = [0, 10, -10, 10, -10, 10, 0]

/**
 * An offset of 10 becomes translateX(6px) and -10 becomes translateX(-6px); the zeros at both ends
 * leave the row where it started. Frames without an offset of their own are spread evenly over the
 * duration.
 */
const shakeFrames: Keyframe[] = shakeValues.map((v) => ({ transform: `translateX(${v * 0.6}px)` }))

export interface ProtocolUpdateAlerProps {
  agree: () => void
  confirmText: string
  cancelText: string
}

/**
 * The tick in agreed decides what confirming does. The warned flag is only ever set to true, so
 * ticking the box later does not take the red off the link.
 */
export function ProtocolUpdateAler({ agree, confirmText, cancelText }: ProtocolUpdateAlerProps) {
  useScreenWidth()
  const nav = useNavigator()
  const close = useCloseDialog()
  const [agreed, setAgreed] = useState(false)
  const [warned, setWarned] = useState(false)
  const [shakes, setShakes] = useState(0)
  const row = useRef<HTMLDivElement>(null)
  const animation = useRef<Animation | undefined>(undefined)
  // The empty list makes this a clean-up for unmounting only: it cancels a shake still running
  // when the dialog goes.
  useEffect(() => () => animation.current?.cancel(), [])

  const shake = () => {
    const el = row.current
    animation.current?.cancel()
    // Played from its start each time.
    animation.current = typeof el?.animate === 'function' ? el.animate(shakeFrames, { duration: shakeMs, easing: 'linear' }) : undefined
    // A cancelled shake is no failure.
    animation.current?.finished.catch(() => undefined)
    // Counts even where the element has no animate function, so data-shakes shows the refused
    // confirmation without a real animation.
    setShakes((n) => n + 1)
  }
  // With the box ticked, the dialog closes with true and then agree runs. Unticked, it stays open
  // and agree is not called; every further tap shakes the row again.
  const confirm = () => {
    if (agreed) {
      close(true)
      agree()
      return
    }
    shake()
    setWarned(true)
  }
  // The timer is not tied to the component, so it still fires after close has removed the dialog,
  // leaving the toast 2000 ms before closeApp.
  const refuse = () => {
    close(false)
    ToastUtils.show('应用即将关闭...')
    setTimeout(closeApp, protocolRefuseCloseMs)
  }
  // Used for both width and height, which keeps the tick image's box square.
  const box = UILayout.layoutW(16)
  return (
    <div className={css.page} data-dialog="ProtocolUpdateAler">
      <div className={css.card}>
        <div className={css.text}>{protocolUpdateText}</div>
        <div ref={row} className={css.agreement} data-testid="protocol-agreement" data-shakes={shakes}>
          <button type="button" className={css.check} role="checkbox" aria-checked={agreed} aria-label="同意用户协议" onClick={() => setAgreed((a) => !a)}>
            <SmartAssetImg name={agreed ? 'images/korin/vip_xy_ty.webp' : 'images/korin/vip_xy_wty.webp'} width={box} height={box} fit="contain" />
          </button>
          <span
            role="link"
            tabIndex={0}
            className={warned ? `${css.link} ${css.warned}` : css.link}
            data-warned={warned}
            onClick={() => new Jump().jumpAgreement({ navigator: nav })}
            onKeyDown={(e) => e.key === 'Enter' && new Jump().jumpAgreement({ navigator: nav })}
          >
            《用户协议》
          </span>
        </div>
        <div className={css.buttons}>
          <button type="button" className={`${css.button} ${css.cancel}`} onClick={refuse}>
            {cancelText}
          </button>
          <button type="button" className={`${css.button} ${css.confirm}`} onClick={confirm}>
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  )
}
