/*
 * Shows the local camera picture with the platform's beauty panel over it. BeautyConfigState
 * starts and stops the engine with the page, and its shownEngine signal decides when the video
 * view appears. The panel is opened separately, so it's there before the engine and also if the
 * engine fails to start.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useNavigator, useWillPop } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { BackChevron } from '../../kit/app_bar/custom_app_bar'
import { RtcVideoView } from '../../kit/rtc/rtc_video_view'
import { platform } from '../../platform/platform'
import { ToastUtils } from '../../services/toast/toast_utils'
import { BeautyConfigState } from './beauty_config_state'
import styles from './beauty_config_page.module.css'

const SAVED = '美颜设置已保存'

/** Tunes the beauty effect over the own camera picture; the settings are the beauty kit's own. */
export function BeautyConfigPage() {
  const nav = useNavigator()
  const [state] = useState(() => new BeautyConfigState())
  const panel = useRef<HTMLDivElement>(null)
  useEffect(() => {
    void state.initEngine()
    return () => state.deinitEngine()
  }, [state])
  // The panel is usable before the preview runs.
  useLayoutEffect(() => {
    const box = panel.current
    if (!box) return
    return platform().appHost.showBeautyPanel(box, () => undefined)
  }, [])
  // Returning true lets the pop go on; the handler is there for the message.
  useWillPop(() => {
    ToastUtils.show(SAVED)
    return true
  })
  // Null until the state offers an engine, and until then the page draws no video view and reports
  // data-ready as false.
  const engine = useValue(state.shownEngine)
  // The arrow pops directly and therefore shows the message itself; with no route to go back to,
  // the page stays.
  const back = () => {
    ToastUtils.show(SAVED)
    if (nav?.canPop()) nav.pop()
  }
  return (
    <div className={styles.page} data-testid="beauty-config-page" data-ready={engine !== null}>
      {engine && <RtcVideoView engine={engine} canvas={{ kind: 'local' }} style={{ position: 'absolute', inset: 0, background: 'transparent' }} testId="beauty-preview" />}
      <div ref={panel} className={styles.panel} />
      <button type="button" className={styles.back} aria-label="返回" onClick={back}>
        <BackChevron />
      </button>
    </div>
  )
}

/**
 * Enters the path in the typed route map as one without arguments.
 */
declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/beautyConfigPage': undefined
  }
}
