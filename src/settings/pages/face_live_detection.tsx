/*
 * Runs one real-person check for as long as the page is mounted and draws its progress and
 * outcome. A FaceLiveDetectionState does the work and reports through two signals, status and
 * message, which the page merely reads. The effect sets the state up, starts it on the next
 * animation frame and closes it when the page goes.
 */
import { useEffect, useState } from 'react'
import { useNavigator, useRoute } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { FaceLiveDetectionState } from './face_verify_flow'
import styles from './face_live_detection.module.css'

const u = (n: number) => UILayout.layoutW(n)

/**
 * The older real-person page: starts at once for the avatar object name (given, else its route's
 * argument; none when absent) and shows the outcome here.
 */
export function FaceLiveDetection({ objectName }: { objectName?: string }) {
  const route = useRoute()
  const nav = useNavigator()
  // The property wins over the route's argument. That argument can be of another type, so anything
  // but a text is turned into undefined on the next line.
  const arg = objectName ?? route?.settings.arguments
  // Kept for the life of the page: an object name that changes later is not picked up.
  const [state] = useState(() => new FaceLiveDetectionState(typeof arg === 'string' ? arg : undefined))
  useEffect(() => {
    state.init()
    // Waiting for a frame lets the page mount before the check begins.
    const frame = requestAnimationFrame(() => void state.start())
    // Cancelling the frame matters when the page goes before it has fired; otherwise start would
    // run on a state that is already closed.
    return () => {
      cancelAnimationFrame(frame)
      state.close()
    }
  }, [state])
  // A status of -1 means still running and shows the spinner, 1 shows success, and any other value
  // falls through to the failure picture. The message appears with either outcome.
  const status = useValue(state.status)
  const message = useValue(state.message)
  return CommonPageFullBgWidget(
    <div className={styles.older} data-testid="face-live-page" data-status={status}>
      <CustomAppBar />
      <div className={styles.result}>
        {status === -1 ? (
          <div className={styles.spinner} style={{ width: u(100), height: u(100) }} role="progressbar" aria-label="认证中" />
        ) : (
          <>
            <SmartAssetImg name={status === 1 ? 'images/korin/face_live_success.webp' : 'images/korin/face_live_fail.webp'} width={u(120)} height={u(120)} fit="contain" />
            <div className={styles.resultTitle}>{status === 1 ? '认证成功' : '认证失败'}</div>
            <div className={styles.grey}>{message}</div>
            <button type="button" className={styles.back} onClick={() => nav?.pop()}>
              返回认证中心
            </button>
          </>
        )}
      </div>
    </div>,
    { image: 'images/korin/auth_face_live_bg.webp' },
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    'FaceLiveDetection': undefined
  }
}
