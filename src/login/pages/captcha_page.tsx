import { useEffect, useRef, useState } from 'react'
import { platform } from '../../platform/platform'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import css from './captcha_page.module.css'

export const CAPTCHA_ASSET = 'assets/captcha.html'
export const CAPTCHA_CHANNEL = 'testInterface'

/** A message of the check page's channel; anything else is not one. */
export function channelMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const d = data as Record<string, unknown>
  return d.channel === CAPTCHA_CHANNEL && typeof d.message === 'string' ? d.message : undefined
}

/**
 * The web security check in a dialog: the shipped check page runs in a sandboxed frame of its
 * own (scripts only, no access to the app), and its token arrives on the "testInterface" channel.
 */
export function CaptchaPage({ onCaptchaToken }: { onCaptchaToken: (token: string) => void }) {
  const close = useCloseDialog()
  const frame = useRef<HTMLIFrameElement>(null)
  const [html, setHtml] = useState<string | undefined>()
  const [isLoading, setLoading] = useState(true)
  const delivered = useRef(false)

  useEffect(() => {
    let live = true
    platform()
      .assets.loadString(CAPTCHA_ASSET)
      .then((text) => live && setHtml(text))
      // No check page: stop the spinner; the close button still ends the check without a token.
      .catch(() => live && setLoading(false))
    return () => {
      live = false
    }
  }, [])

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only the check page's own frame may answer.
      if (!frame.current || e.source !== frame.current.contentWindow) return
      const text = channelMessage(e.data)
      if (text === undefined) return
      console.log('收到验证码参数: ' + (text === '' ? '(空)' : `${text.length}个字符`))
      if (text === '' || delivered.current) return
      delivered.current = true
      onCaptchaToken(text)
      close()
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [close, onCaptchaToken])

  return (
    <div className={css.page} data-testid="captcha-page">
      <div className={css.box}>
        <div className={css.title}>请完成安全验证</div>
        <div className={css.area}>
          {html !== undefined && (
            <iframe
              ref={frame}
              className={css.frame}
              title="安全验证"
              sandbox="allow-scripts"
              srcDoc={html}
              onLoad={() => {
                frame.current?.contentWindow?.postMessage({ call: 'init' }, '*')
                setLoading(false)
              }}
            />
          )}
          {isLoading && <div className={css.spinner} data-testid="captcha-loading" />}
        </div>
        <button type="button" className={css.close} aria-label="关闭" onClick={() => close()}>
          ×
        </button>
      </div>
    </div>
  )
}
