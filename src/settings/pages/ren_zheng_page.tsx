/*
 * Draws the real-name form in two shapes, a full page and a card for a bottom sheet, over the same
 * RenZhengState. The hook creates that state and ties it to the route the form sits in; fields and
 * consent line write to its signals and redraw from them. The submit button calls renzheng, which
 * checks the input, sends it and, on success, closes the route through the hook's callback with
 * true.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useNavigator, useRoute } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { foldThreshold, UILayout, useScreenWidth, useUiContext } from '../../kit/layout/ui_layout'
import { openUserAgreement } from '../../login'
import { RenZhengState } from './ren_zheng_state'
import styles from './ren_zheng_page.module.css'

/** The form's state, closing its own route with true after a success. */
function useRenZhengState(): RenZhengState {
  const nav = useNavigator()
  const route = useRoute()
  // A ref and not state, because the submission reads it after its awaits and has to see the
  // current value.
  const shown = useRef(true)
  const [state] = useState(
    () =>
      new RenZhengState({
        // The form counts as shown while it is mounted and its route is active. Without a route
        // the answer is false, and an accepted submission then ends with no toast and no close.
        shown: () => shown.current && (route?.isActive ?? false),
        close: (result) => {
          if (!nav || !route?.isActive) return
          // Pops only when this route is on top; with another route above it, a pop would close
          // that one instead, so this route is taken out from beneath.
          if (nav.top === route) nav.pop(result)
          else nav.removeRoute(route)
        },
      }),
  )
  useEffect(() => {
    // Strict mode runs the cleanup and then the effect again on the same ref, so true has to be
    // set here and not just as the initial value.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  return state
}

/**
 * Consent changes through the icon button alone; opening the agreement does not tick it. The two
 * icon names are parameters because page and card use different pictures.
 */
function ConsentLine({ state, checked, unchecked }: { state: RenZhengState; checked: string; unchecked: string }) {
  const agreed = useValue(state.agreed)
  const ctx = useUiContext()
  return (
    <div className={styles.consent} data-testid="ren-zheng-consent">
      <button type="button" className={styles.consentIcon} aria-label="同意授权" aria-pressed={agreed} onClick={() => state.toggleAgreed()}>
        <SmartAssetImg name={agreed ? checked : unchecked} width={UILayout.layoutW(14)} height={UILayout.layoutW(14)} fit="contain" />
      </button>
      <span> 我已阅读并同意</span>
      <button type="button" className={styles.link} onClick={() => openUserAgreement(ctx)}>
        《个人信息处理授权书》
      </button>
      <span>并确认授权</span>
    </div>
  )
}

interface FieldProps {
  state: RenZhengState
  /**
   * Names the signal to read as well as the field to write, so it must match the property names of
   * RenZhengState.
   */
  which: 'name' | 'idCard'
  className: string
  onFocusChange?: (focused: boolean) => void
}

/**
 * A controlled input: typing goes through setField into the signal, and useValue brings the new
 * text back. Nothing is trimmed or converted on the way, so a small x at the end of a number stays
 * small and is refused on submission.
 */
function Field({ state, which, className, onFocusChange }: FieldProps) {
  const value = useValue(state[which])
  return (
    <input
      className={className}
      value={value}
      placeholder={which === 'name' ? '请输入真实姓名' : '请输入身份证号'}
      aria-label={which === 'name' ? '真实姓名' : '身份证号'}
      autoComplete="off"
      onChange={(e) => state.setField(which, e.target.value)}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
    />
  )
}

/** Real-name verification as a full page (a jump code and the match invitation open it). */
export function RenZhengPage() {
  const state = useRenZhengState()
  // Called as a function and not used as a component: a component type created in each render
  // would make React remount the input, and typing would lose focus.
  const row = (label: string, field: ReactNode) => (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      {field}
    </div>
  )
  return (
    <div className={styles.page} data-testid="ren-zheng-page">
      <CustomAppBar title={<span className={styles.title}>实名认证</span>} centerTitle backgroundColor="#fff" />
      <div className={styles.body}>
        <div className={styles.rows}>
          {row('真实姓名:', <Field state={state} which="name" className={styles.input} />)}
          {row('身份证号:', <Field state={state} which="idCard" className={styles.input} />)}
        </div>
        <div className={styles.notice}>请确保下列信息真实有效且填写无误</div>
        <div className={styles.bottom}>
          <SubmitTextButton text="开始认证" radius={UILayout.layoutW(25)} height={UILayout.layoutW(50)} onTap={() => void state.renzheng()} />
          <ConsentLine state={state} checked="images/korin/vip_xy_ty.webp" unchecked="images/korin/vip_xy_wty.webp" />
        </div>
      </div>
    </div>
  )
}

/** The real-name card of the authentication centre's sheet; its close icon ends it without a result. */
export function RenZhengPageWidget() {
  const state = useRenZhengState()
  const nav = useNavigator()
  const route = useRoute()
  // One flag per field, so that the blur of one field cannot cancel the focus of the other when
  // the user moves between them.
  const [focused, setFocused] = useState({ name: false, idCard: false })
  // Adds 140 once, whichever field has focus: the card goes from 400 to 540 and back.
  const extra = focused.name || focused.idCard ? 140 : 0
  // The picture spans the card: the whole screen, or one pane on a wide one.
  const screenW = useScreenWidth()
  // A width of 1000 gives 500 and a width of 375 gives 375. A width of 0 falls back to the scaled
  // 375.
  const bgWidth = screenW > foldThreshold ? screenW / 2 : screenW > 0 ? screenW : UILayout.layoutW(375)
  // The updater form builds on the latest flags, so a blur and a focus handled in one batch both
  // take effect.
  const focus = (which: 'name' | 'idCard') => (on: boolean) => setFocused((f) => ({ ...f, [which]: on }))
  // Ends the sheet with no value, which the authentication centre does not take for a success. An
  // inactive route is left alone, so a second tap cannot pop whatever lies below.
  const close = () => {
    if (!nav || !route?.isActive) return
    if (nav.top === route) nav.pop()
    else nav.removeRoute(route)
  }
  return (
    <div className={styles.card} style={{ height: 400 + extra }} data-testid="ren-zheng-card">
      <div className={styles.cardBg} style={{ height: UILayout.layoutW(421) }}>
        <SmartAssetImg name="tealFig/shimingrenzheng_bg.webp" width={bgWidth} height={UILayout.layoutW(421)} fit="cover" alignment="top center" />
      </div>
      <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
        <SmartAssetImg name="images/auth_right_close.webp" width={UILayout.layoutW(24)} height={UILayout.layoutW(24)} fit="contain" />
      </button>
      <div className={styles.cardBody}>
        <Field state={state} which="name" className={styles.cardInput} onFocusChange={focus('name')} />
        <Field state={state} which="idCard" className={styles.cardInput} onFocusChange={focus('idCard')} />
        <div className={styles.notice}>请确保下列信息真实有效且填写无误</div>
        {/* A tap here keeps the field's focus, as a native button does: the card would otherwise shrink under the finger. */}
        <div className={styles.cardActions} onMouseDown={(e) => e.preventDefault()}>
          <SubmitTextButton text="提交认证" radius={UILayout.layoutW(25)} height={UILayout.layoutW(48)} onTap={() => void state.renzheng()} />
          <ConsentLine state={state} checked="images/radio_checked.svg" unchecked="images/radio_uncheck.svg" />
        </div>
      </div>
    </div>
  )
}
