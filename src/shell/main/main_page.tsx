/**
 * The tabbed page of a signed-in user at "/home": the five root tabs, all made when the page
 * is first shown and kept alive, with the root tab bar below. The first frame draws the bar
 * and the first tab; the page's state (the signed-in start-up, with the IM code under it) loads
 * after that frame and sets up once the root's IM controllers are registered, and then the
 * other four tab pages are made.
 */
import { useEffect, useRef, useState } from 'react'
import { afterNextPaint } from '../../core/yield_to_main'
import { signal, useValue } from '../../core/reactive'
import { TickerMode } from '../../core/ticker_mode'
import { useUiContext } from '../../kit/layout/ui_layout'
import { useMainPageNoticeContext } from '../notices/notification_handler'
import { RootBottomTab } from '../root/root_bottom_tab'
import { longLivedControllersRegistered } from '../root/root_controllers'
import type { MainPageState } from './main_page_state'
import { tabPageBuilders } from './main_tab_pages'
import css from './main_page.module.css'

/** Until the state is there: the first tab, never rebuilt. */
const firstTab = signal(0)

export function MainPage() {
  const [state, setState] = useState<MainPageState>()
  const context = useUiContext()
  const latestContext = useRef(context)
  latestContext.current = context
  state?.setContext(context)
  useMainPageNoticeContext(context)
  const current = useValue(state?.currentTabIndex ?? firstTab)
  useValue(state?.rebuildCount ?? firstTab)

  useEffect(() => {
    let live = true
    let made: MainPageState | undefined
    // Its code is fetched once the first frame is drawn, not while it is being drawn.
    const cancel = afterNextPaint(() => {
      void Promise.all([import('./main_page_state'), longLivedControllersRegistered()]).then(([m]) => {
        if (!live) return
        made = new m.MainPageState()
        made.setUp(latestContext.current)
        setState(made)
      })
    })
    return () => {
      live = false
      cancel()
      made?.dispose()
    }
  }, [])

  return (
    <div className={css.page} data-testid="main-page">
      <div className={css.stack}>
        {tabPageBuilders.map((build, i) => (
          <div key={i} className={css.tab} data-tab-page={i} hidden={i !== current}>
            {/* The hidden tabs' pages are made once the first frame is drawn and the state is in. */}
            <TickerMode enabled={i === current}>{state || i === current ? build(current) : null}</TickerMode>
          </div>
        ))}
      </div>
      <RootBottomTab />
    </div>
  )
}
