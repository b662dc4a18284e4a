import { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react'
import { NavigatorView, backKey, fullScreenNavigatorKey, navigatorKey, rightPageKey } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { afterNextPaint } from '../../core/yield_to_main'
import { foldThreshold, RefreshTypeHolderContext, useScreenWidth } from '../../kit/layout/ui_layout'
import { ToastOverlay } from '../../kit/toast/toast_overlay'
import { BannerOverlay } from '../../kit/banner/banner_overlay'
import { HideKeyboard } from '../../kit/app_bar/hide_keyboard'
import { CallOverlayLayer } from '../../calls/call/call_overlay_layer'
import { shownFloatingWindow } from '../../calls/pages/floating_window_shown'
import type { MyAppState } from './my_app_state'
import css from './my_app.module.css'

// Only a call shows the floating window: its code loads when the first one is shown.
const FloatingWindowLayer = lazy(async () => ({ default: (await (await import('../../calls/pages/floating_window_load')).loadFloatingWindow()).FloatingWindowLayer }))

function RightPane({ state }: { state: MyAppState }) {
  const [nav] = useState(() => state.makeRightNavigator())
  return <NavigatorView state={nav} navKey={rightPageKey} />
}

/** The application view's home: the main pane, and on wide windows the right pane beside it. */
export function RootRow({ state }: { state: MyAppState }) {
  const wide = useScreenWidth() > foldThreshold
  return (
    <div className={css.row}>
      <div className={css.pane} data-testid="main-pane">
        <NavigatorView state={state.mainNavigator} navKey={navigatorKey} />
      </div>
      {wide && (
        <div className={css.pane} data-testid="right-pane">
          <RightPane state={state} />
        </div>
      )}
    </div>
  )
}

/** The application root. */
export function MyApp({ state }: { state: MyAppState }) {
  useValue(state.rebuild)
  const closed = useValue(state.closed)
  const floating = useValue(shownFloatingWindow) !== null
  const [floatingMounted, setFloatingMounted] = useState(false)
  // Once mounted, the layer stays: a window shown again draws in the same frame.
  if (floating && !floatingMounted) setFloatingMounted(true)

  // Before the first paint: the back key works as soon as a page shows.
  useLayoutEffect(() => {
    state.setMounted(true)
    backKey.setHandler(() => state.handleBack())
    backKey.attach(window)
    const cancel = afterNextPaint(() => state.afterFirstFrame())
    return () => {
      cancel()
      state.setMounted(false)
      backKey.detach()
      backKey.setHandler(undefined)
      state.dispose()
    }
  }, [state])

  // A closed app no longer holds the history: the next back leaves the page.
  useEffect(() => {
    if (closed) backKey.detach()
  }, [closed])

  if (closed) return <div className={css.closed} data-testid="app-closed" />
  return (
    <RefreshTypeHolderContext.Provider value={state.fold}>
      <div className={css.app} data-testid="app-root">
        <HideKeyboard>
          <NavigatorView state={state.fullScreenNavigator} navKey={fullScreenNavigatorKey} />
        </HideKeyboard>
        {floatingMounted && (
          <Suspense fallback={null}>
            <FloatingWindowLayer />
          </Suspense>
        )}
        <CallOverlayLayer />
        <BannerOverlay />
        <ToastOverlay />
      </div>
    </RefreshTypeHolderContext.Provider>
  )
}
