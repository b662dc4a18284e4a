/** "我的漂流": the bottles the user has thrown, their review state, and deletion. */
import { useEffect, useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { useController } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CustomRefresh } from '../../kit/list/custom_refresh'
import { RefreshFrame } from '../../kit/list/refresh_frame'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { MyBubbleHistoryState } from '../controllers/my_bubble_history_controller'
import { BubbleHistoryItem } from '../views/bubble_history_item'
import css from './my_bubble_history.module.css'

const HEADER = CustomRefresh.header()

export function MyBubbleHistory() {
  const nav = useNavigator()
  const [state] = useState(() => new MyBubbleHistoryState())
  const [footer] = useState(() => CustomRefresh.footer())
  useController(state)
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])

  const onDelete = (id: string) =>
    void state.deleteBottle(id, () => AlertHandler.showNormalCustomAlert({ navigator: nav }, '', '确认删除该瓶子吗？', undefined, { confirmText: '确认', cancelText: '取消' }))

  return CommonPageBgWidget(
    <div className={css.page} data-testid="my-bubble-history">
      <CustomAppBar title={<span className={css.title}>我的漂流</span>} centerTitle />
      <div className={css.body}>
        {state.items.length === 0 ? (
          <EmptyView />
        ) : (
          <RefreshFrame className={css.frame} header={HEADER} footer={footer} controller={state.frame} onRefresh={state.onRefresh} onLoad={state.onLoad}>
            {() => (
              <div className={css.list}>
                {state.items.map((b) => (
                  <BubbleHistoryItem key={b.id ?? ''} bubble={b} onDelete={onDelete} />
                ))}
              </div>
            )}
          </RefreshFrame>
        )}
      </div>
    </div>,
    { bgColor: '#F6F6F6' },
  )
}

function EmptyView() {
  return (
    <div className={css.empty} data-testid="history-empty">
      <SmartAssetImg name="images/empty_data.webp" width={154} height={154} />
      <span>暂无数据</span>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/myBubbleHistory': undefined
  }
}
