/**
 * The in-app web page: one page of the service in a frame under a thin bar, with the channel
 * "ZTMESSAGE" through which the page opens a profile or follows a jump code.
 *
 * Only the app's own origin and the service's configured web origins load (the app's frame
 * policy says the same, so a link inside the frame cannot leave them either). The frame runs
 * scripts in a sandbox without top navigation or pop-ups, and without its own origin: a page,
 * even one of the app's origin, cannot reach the app's storage or document. It talks to the app
 * only by messages: the channel, its title (the channel shim reports it), and the back arrow's
 * step back in the frame. The session token reaches only the hosts allowed to carry it,
 * whatever the opener passes, and the address is never drawn or logged with its query. A
 * channel message counts only from this page's own frame, from an allowed origin (or the
 * sandbox's opaque one), and in the shape below.
 */
import { useEffect, useRef, useState } from 'react'
import { navigatorKey, rightPageKey } from '../../core/navigator'
import { BackChevron } from '../../kit/app_bar/custom_app_bar'
import { followJump } from '../../kit/banner/banner_links'
import { UiUtil, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { appLogger } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { allowedWebOrigins, mayCarryToken } from '../../services/web/web_settings'
import css from './web_view_page.module.css'

export interface WebViewPageProps {
  /** The bar's title; empty: the loaded document's title. */
  title: string
  url: string
  /** True: the content starts at the top edge, under the bar. */
  fullScreen: boolean
  /** 15 free left and right and 20 at the bottom. */
  inset: boolean
}

export const WEB_CHANNEL = 'ZTMESSAGE'

type JsonMap = Record<string, unknown>

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Scheme, host and path only: what may be logged of an address. */
export function cutAddress(address: string, base?: string): string {
  try {
    const u = new URL(address, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin + u.pathname : u.protocol
  } catch {
    return ''
  }
}

/**
 * The address to load: `url` on the app's origin when relative, its query one value per key
 * with `t` (now, ms) and `type` "1", and no session token unless the host may carry it. None for
 * an address that is not http(s) on an allowed origin, or that cannot be read.
 */
export function webPageAddress(url: string, appOrigin: string, now: number): string | undefined {
  let u: URL
  try {
    u = new URL(url, appOrigin)
  } catch {
    return undefined
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
  if (!allowedWebOrigins(appOrigin).includes(u.origin)) return undefined
  const query = new Map<string, string>()
  for (const [k, v] of u.searchParams) query.set(k, v)
  query.set('t', String(now))
  query.set('type', '1')
  u.search = new URLSearchParams([...query]).toString()
  if (!mayCarryToken(u.href)) {
    const token = DataCacheTool.serverToken
    for (const [k, v] of [...query]) if (k === 'token' || (token !== '' && v === token)) query.delete(k)
    u.search = new URLSearchParams([...query]).toString()
  }
  return u.href
}

/** The text of a channel envelope `{channel: "ZTMESSAGE", message: text}`; nothing else is one. */
export function channelText(data: unknown): string | undefined {
  if (!isMap(data)) return undefined
  const keys = Object.keys(data)
  if (keys.length !== 2 || !keys.includes('channel') || !keys.includes('message')) return undefined
  return data.channel === WEB_CHANNEL && typeof data.message === 'string' ? data.message : undefined
}

export type ChannelAction = { kind: 'profile'; userId: string } | { kind: 'jump'; code: string; params: JsonMap | null }

/**
 * What a channel text asks for, checked against its one schema: a JSON object whose `userId`
 * is absent, null, a whole number ≥ 0 or a text of digits, `type` absent, a whole number or a
 * text, and `parameter` absent or an object. Anything else asks for nothing.
 */
export function channelAction(text: string): ChannelAction | undefined {
  let m: unknown
  try {
    m = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isMap(m)) return undefined
  const { userId, type, parameter } = m
  // Beyond the safe range a number would name someone else.
  const idOk = userId === undefined || userId === null || (typeof userId === 'number' && Number.isSafeInteger(userId) && userId >= 0) || (typeof userId === 'string' && /^\d+$/.test(userId))
  const typeOk = type === undefined || (typeof type === 'number' && Number.isSafeInteger(type)) || typeof type === 'string'
  const paramOk = parameter === undefined || isMap(parameter)
  if (!idOk || !typeOk || !paramOk) return undefined
  if (userId !== undefined && userId !== null) return { kind: 'profile', userId: String(userId) }
  if (type === undefined) return undefined
  return { kind: 'jump', code: String(type), params: parameter === undefined ? null : parameter }
}

function perform(ctx: UiContext, action: ChannelAction): void {
  if (action.kind === 'profile') {
    try {
      void ctx.navigator?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId: action.userId, type: '', isFold: false }) })
    } catch (e) {
      // A navigator without named routes: nothing opens.
      void appLogger.log(`网页打开用户主页失败: ${e instanceof Error ? e.message : String(e)}`)
    }
    return
  }
  void followJump(ctx, action.code, action.params)
}

/** A sandboxed frame without its own origin sends from this one. */
const OPAQUE_ORIGIN = 'null'

/** The shim's report of its document's title: `{channel: "ZTMESSAGE", title: text}`. */
export function pageTitle(data: unknown): string | undefined {
  if (!isMap(data)) return undefined
  const keys = Object.keys(data)
  if (keys.length !== 2 || !keys.includes('channel') || !keys.includes('title')) return undefined
  return data.channel === WEB_CHANNEL && typeof data.title === 'string' ? data.title.slice(0, 200) : undefined
}

/** Asks the frame's shim to step back in the frame's own history. */
const BACK_REQUEST = { channel: WEB_CHANNEL, back: true }

/** The frame is sandboxed without allow-same-origin: with it, a same-origin page could lift the sandbox and read the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms'

export function WebViewPage({ title, url, fullScreen, inset }: WebViewPageProps) {
  const ctx = useUiContext()
  const ctxRef = useRef(ctx)
  ctxRef.current = ctx
  const frame = useRef<HTMLIFrameElement>(null)
  const [address] = useState(() => webPageAddress(url, window.location.origin, Date.now()))
  const [docTitle, setDocTitle] = useState('')
  // Documents loaded after the first, less those stepped back from (where the browser cannot say).
  const loadsAhead = useRef(-1)
  const steppingBack = useRef(false)

  useEffect(() => {
    if (address === undefined) void appLogger.log(`网页地址不允许加载: ${cutAddress(url, window.location.origin) || '(无法解析)'}`)
  }, [address, url])

  useEffect(() => {
    // The frame can hold only allowed documents; sandboxed, they send from the opaque origin.
    const allowed = [...allowedWebOrigins(window.location.origin), OPAQUE_ORIGIN]
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow || !allowed.includes(e.origin)) return
      const reported = pageTitle(e.data)
      if (reported !== undefined) {
        setDocTitle(reported)
        return
      }
      const text = channelText(e.data)
      const action = text === undefined ? undefined : channelAction(text)
      if (action) perform(ctxRef.current, action)
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [])

  const onLoad = () => {
    loadsAhead.current += steppingBack.current ? -1 : 1
    steppingBack.current = false
  }

  const back = () => {
    const win = frame.current?.contentWindow
    // A step asked for and not taken (a page without the shim) leaves the page at the next press.
    if (win && loadsAhead.current > 0 && !steppingBack.current) {
      steppingBack.current = true
      win.postMessage(BACK_REQUEST, '*')
      return
    }
    const nav = ctx.navigator
    // Opened over a dialog of its own navigator (a notice's link): leave that one.
    if (nav && nav !== navigatorKey.currentState && nav !== rightPageKey.currentState) void nav.maybePop()
    else UiUtil.goBack(ctx)
  }

  const shown = title !== '' ? title : docTitle
  const area = [css.area, fullScreen ? css.fullScreen : css.belowBar, inset ? css.inset : ''].join(' ')
  return (
    <div className={css.page} data-testid="web-view-page">
      <div className={area}>
        {address === undefined ? (
          <div className={css.empty} data-testid="web-empty" />
        ) : (
          <iframe
            ref={frame}
            className={css.frame}
            title={shown || '网页'}
            src={address}
            referrerPolicy="no-referrer"
            sandbox={FRAME_SANDBOX}
            onLoad={onLoad}
          />
        )}
      </div>
      <div className={css.bar}>
        <button type="button" className={css.back} aria-label="返回" onClick={back}>
          <BackChevron size={25} />
        </button>
        <div className={css.title} data-testid="web-title">
          {shown}
        </div>
      </div>
    </div>
  )
}
