/*
 * Renders the last step of an account deletion: the stored phone number, a six-digit code field
 * and a resend button. One AccountDeleteConfirmState, created on the first render, owns the
 * requests and the countdown, while the component holds the typed digits. Opening the page loads
 * the phone, which in turn requests the first code; the sixth digit then passes the code back to
 * the state.
 */
import { useEffect, useRef, useState } from 'react'
import { PasscodeInput, type PasscodeInputRef } from 'antd-mobile'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { AccountDeleteConfirmState } from './account_delete_confirm_state'
import styles from './account_delete_page.module.css'

/** The SMS code to the account's phone; the sixth digit sends the deletion. */
export function AccountDeleteConfirmPage() {
  const ctx = useUiContext()
  // The state outlives single renders, so it gets a getter over this ref. Refreshing the ref at
  // each render lets the logout after a long request use the current context, not the first one.
  const ctxRef = useRef<UiContext>(ctx)
  ctxRef.current = ctx
  const [state] = useState(() => new AccountDeleteConfirmState(() => ctxRef.current))
  const [code, setCode] = useState('')
  const input = useRef<PasscodeInputRef>(null)
  useEffect(() => {
    input.current?.focus()
    // Must come before loadUserInfo, which returns early while the state is marked as closed by an
    // earlier cleanup.
    state.open()
    state.loadUserInfo()
    return () => state.close()
  }, [state])
  const phone = useValue(state.phone)
  const countdown = useValue(state.codeCountdownStr)
  const counting = useValue(state.counting)
  return CommonPageFullBgWidget(
    <div className={styles.page} data-testid="account-delete-confirm-page">
      <CustomAppBar />
      <div className={styles.codeBody}>
        <div className={styles.big}>输入验证码</div>
        <div className={styles.big} data-testid="account-phone">
          {phone}
        </div>
        <div className={styles.code}>
          <PasscodeInput
            ref={input}
            length={6}
            plain
            seperated
            value={code}
            onChange={(v) => {
              // Non-digits go before the cut to six, so "12a4567" becomes "124567" and is sent,
              // where cutting first would leave five digits.
              const digits = v.replace(/\D/g, '').slice(0, 6)
              setCode(digits)
              if (digits.length === 6) void state.accountCancel(digits)
            }}
            style={{ '--cell-size': 'calc(42 * var(--dw, 1px))', '--border-color': 'transparent', '--border-radius': 'calc(10 * var(--dw, 1px))' }}
            className={styles.passcode}
          />
        </div>
        <button type="button" className={styles.resend} style={{ opacity: counting ? 0.6 : 1 }} aria-disabled={counting} onClick={() => void state.getSmsCode()}>
          {countdown}
        </button>
      </div>
    </div>,
  )
}
