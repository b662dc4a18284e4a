/**
 * The tabbed page of a signed-in user at "/home": the five root tabs, all made when the page
 * is first shown and kept alive, with the root tab bar below.
 */
import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { useUiContext } from '../../kit/layout/ui_layout'
import { useMainPageNoticeContext } from '../notices/notification_handler'
import { RootBottomTab } from '../root/root_bottom_tab'
import { MainPageState } from './main_page_state'
import { tabPageBuilders } from './main_tab_pages'
import css from './main_page.module.css'

export function MainPage() {
  const [state] = useState(() => new MainPageState())
  const context = useUiContext()
  state.setContext(context)
  useMainPageNoticeContext(context)
  const current = useValue(state.currentTabIndex)
  useValue(state.rebuildCount)

  useEffect(() => {
    state.setUp(context)
    return () => state.dispose()
    // Set up once per page; the context is kept current on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state])

  return (
    <div className={css.page} data-testid="main-page">
      <div className={css.stack}>
        {tabPageBuilders.map((build, i) => (
          <div key={i} className={css.tab} data-tab-page={i} hidden={i !== current}>
            {build(current)}
          </div>
        ))}
      </div>
      <RootBottomTab />
    </div>
  )
}
