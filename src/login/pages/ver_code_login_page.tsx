/*
 * Shows the login form for a phone number and an SMS code and ties it to one
 * `VerCodeLoginPageState`. Edits go to the state's setters, its signals bring the text and the
 * countdown back, and the Enter key and the buttons start its actions. The state reaches back
 * through the callbacks given at construction: it can open the captcha dialog, take the focus from
 * both inputs and ask whether the page is still mounted. Leaving the page clears the mounted flag
 * and then disposes of the state.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react'
import { showDialog, useNavigator } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { VerCodeLoginPageState } from '../ver_code_login_state'
import { codeButtonText, loginButtonActive } from '../login_rules'
import { CaptchaPage } from './captcha_page'
import css from './ver_code_login_page.module.css'

/**
 * Resolves when the dialog has ended, with the token the captcha reported, or with undefined if it
 * was closed before reporting one.
 */
function showCaptcha(): Promise<string | undefined> {
  let token: string | undefined
  return showDialog({
    routeName: '/dialog',
    builder: () => (
      <CaptchaPage
        onCaptchaToken={(t) => {
          // The token is kept in the closure and not passed as the dialog's result, so it survives
          // whichever way the dialog closes. A second report would replace the first.
          token = t
        }}
      />
    ),
  }).then(() => token)
}

/** Login with a mainland mobile number and a six-digit code sent by SMS. */
interface InputRowProps {
  icon: string
  label: string
  /**
   * The page owns the ref, because the state's `unfocus` callback has to blur the input from
   * outside this row.
   */
  inputRef: RefObject<HTMLInputElement | null>
  autoComplete: string
  value: string
  onChange: (value: string) => void
  focused: boolean
  onFocusChange: (focused: boolean) => void
  onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void
  /**
   * Placed beside the input; the code row uses it for its send button.
   */
  children?: ReactNode
}

/** One labelled numeric field with its focus underline. */
function InputRow({ icon, label, inputRef, autoComplete, value, onChange, focused, onFocusChange, onKeyDown, children }: InputRowProps) {
  return (
    <div className={css.row}>
      <div className={css.label}>
        <img src={assetUrl(icon)} alt="" />
        {label}
      </div>
      <div className={css.field}>
        <input
          ref={inputRef}
          aria-label={label}
          placeholder={`请输入${label}`}
          type="tel"
          inputMode="numeric"
          enterKeyHint="next"
          autoComplete={autoComplete}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          onKeyDown={onKeyDown}
        />
        {children}
      </div>
      <div className={css.line} data-focus={focused} />
    </div>
  )
}

export function VerCodeLoginPage() {
  const nav = useNavigator()
  const phoneRef = useRef<HTMLInputElement>(null)
  const codeRef = useRef<HTMLInputElement>(null)
  const mountedRef = useRef(true)
  // Built once for the page. The callbacks read the refs when they are called, so it does not
  // matter that the inputs do not exist yet at this point.
  const [state] = useState(
    () =>
      new VerCodeLoginPageState({
        showCaptcha,
        unfocus: () => {
          phoneRef.current?.blur()
          codeRef.current?.blur()
        },
        mounted: () => mountedRef.current,
      }),
  )
  const phone = useValue(state.phone)
  const code = useValue(state.code)
  const seconds = useValue(state.countdown.seconds)
  // One value serves both rows, so at most one underline is lit. Moving from phone to code sends a
  // blur and then a focus: 'phone', undefined, 'code'. A blur from a row that is no longer the
  // current one leaves the value alone.
  const [focus, setFocus] = useState<'phone' | 'code' | undefined>()

  useEffect(() => {
    // Needed when React's strict mode repeats the effect after its cleanup, since the ref would
    // otherwise stay false.
    mountedRef.current = true
    void state.setUp()
    return () => {
      // Cleared before `dispose()`, so whatever the disposal sets off already sees the page as
      // gone.
      mountedRef.current = false
      state.dispose()
    }
  }, [state])

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault()
      // Both fields share this handler and it does not pass on which one was active, so the state
      // has to choose the next step from its own values.
      void state._nextAction()
    }
  }
  const active = loginButtonActive(phone, code)
  return (
    <div className={css.page} data-testid="ver-code-login-page">
      <div className={css.bgFit} style={{ backgroundImage: `url("${assetUrl('tealFig/common_bg.webp')}")` }} />
      <button type="button" className={css.exit} aria-label="返回" onClick={() => nav?.maybePop()}>
        <img src={assetUrl('tealFig/exit_icon.webp')} alt="" />
      </button>
      <img className={css.mascot} src={assetUrl('tealFig/solvo_mascot.webp')} alt="" />
      <div className={css.card}>
        <div className={css.title}>手机号码登录</div>
        <InputRow
          icon="tealFig/phone_icon.webp"
          label="手机号"
          inputRef={phoneRef}
          autoComplete="tel"
          value={phone}
          onChange={(v) => state.setPhone(v)}
          focused={focus === 'phone'}
          onFocusChange={(on) => setFocus((f) => (on ? 'phone' : f === 'phone' ? undefined : f))}
          onKeyDown={onKey}
        />
        <InputRow
          icon="tealFig/yanzhengma_icon.webp"
          label="验证码"
          inputRef={codeRef}
          autoComplete="one-time-code"
          value={code}
          onChange={(v) => state.setCode(v)}
          focused={focus === 'code'}
          onFocusChange={(on) => setFocus((f) => (on ? 'code' : f === 'code' ? undefined : f))}
          onKeyDown={onKey}
        >
          <button
            type="button"
            className={css.codeButton}
            data-waiting={seconds >= 1}
            onClick={() => {
              // The button is marked as waiting but not disabled, so this check is what ignores
              // taps: at 60 or 1 nothing is sent, at 0 a new send starts.
              if (seconds < 1) void state._startCountdown()
            }}
          >
            {codeButtonText(seconds)}
          </button>
        </InputRow>
        <div className={css.submit}>
          <SubmitTextButton
            text="登录"
            radius={27.5}
            disabled={!active}
            backgroundColor="#FF68A2"
            disabledBackgroundColor="#F0F0F0"
            textColor="#FFFFFF"
            disabledTextColor="#999999"
            onTap={() => void state.loginTap()}
          />
        </div>
      </div>
    </div>
  )
}
