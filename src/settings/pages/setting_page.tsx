/*
 * Draws the settings list from the rows that a SettingPageState publishes, with a log-out button
 * below. The state object is created once per mounted page, started by an effect and closed on
 * unmount. It reaches the page's context and the lock page through the two functions passed in,
 * and coming back from a page above makes it check its flags again.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { NavigatorState, useRouteAware } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { RefreshType, UILayout, UiUtil, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { SettingItemNormalCell } from '../views/setting_item_cell'
import { QingShaoNianPage } from './qing_shao_nian_page'
import { SettingPageState } from './setting_page_state'
import styles from './setting_page.module.css'

/** The settings hub that the mine header opens. */
export function SettingPage() {
  const ctx = useUiContext()
  // The state outlives single renders, so it reads the context through this ref, refreshed on each
  // render, and does not keep the first one.
  const ctxRef = useRef<UiContext>(ctx)
  ctxRef.current = ctx
  const [state] = useState(
    () =>
      new SettingPageState({
        ctx: () => ctxRef.current,
        // Without a navigator nothing is pushed.
        openLockPage: (nav) => void nav?.push(NavigatorState.page(() => <QingShaoNianPage />)),
      }),
  )
  useEffect(() => {
    state.start()
    return () => state.close()
  }, [state])
  // Pages above (the lock page among them) may change the teenager flag: read it again on return.
  useRouteAware(useMemo(() => ({ didPopNext: () => state.checkRiZhiShangChuan() }), [state]))
  const rows = useValue(state.rows)
  // Part of every row's key: a new generation remounts all cells, which drops any state they hold
  // themselves, even if the titles are unchanged.
  const generation = useValue(state.generation)

  const back = () => {
    // On a folding layout the refresh type is set before going back, while this page's context is
    // still in place.
    if (UiUtil.isFold(ctx)) UiUtil.setRefreshType(ctx, RefreshType.mineHeadSelfRef)
    UiUtil.goBack(ctx)
  }

  return CommonPageFullBgWidget(
    <div className={styles.page} data-testid="setting-page">
      <CustomAppBar title={<span className={styles.title}>设置</span>} centerTitle onBackButtonPressed={back} />
      <div className={styles.list}>
        {rows.map((r) => (
          <SettingItemNormalCell key={`${r.title}-${generation}`} model={r} />
        ))}
        <div className={styles.logout}>
          <SubmitTextButton text="退出登录" radius={UILayout.layoutW(27)} height={UILayout.layoutW(50)} onTap={() => state.logOut()} />
        </div>
      </div>
    </div>,
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/settingPage': undefined
  }
}
