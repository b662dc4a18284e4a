/**
 * "未回复消息": the conversations gone quiet (intimacy 0, last message over a day old), with a
 * banner for the run and a rule dialog once per app version.
 */
import { useEffect, useState } from 'react'
import { useController } from '../../core/reactive'
import { appVersion } from '../../services/http/http_settings'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { IMChatListController } from '../../im'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { EmptyPlaceholder } from '../../kit/list'
import { RefreshType, UILayout, UiUtil, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { IMChatBoxListView } from '../views/im_chat_box_list_view'
import styles from './unread_box_chat_list_page.module.css'

const RULE_DELAY_MS = 1000

/** The rule dialog: once per app version, a second after the page opens. */
export function scheduleRuleDialog(ctx: UiContext, version: () => string = appVersion): () => void {
  const timer = setTimeout(() => {
    const name = version()
    if (name === DataCacheTool.unReadBoxVersion) return
    void AlertHandler.showNormalCustomAlert(ctx, '未回复消息', '亲密值0级，最后一次消息超过24小时之前我未回复或者我发出的消息', undefined, { showCancel: false, confirmText: '我知道了' })
    DataCacheTool.unReadBoxVersion = name
  }, RULE_DELAY_MS)
  return () => clearTimeout(timer)
}

export function UnreadBoxChatListPage() {
  const [controller] = useState(() => IMChatListController.instance())
  useController(controller)
  const ctx = useUiContext()
  const [banner, setBanner] = useState(() => DataCacheTool.appNeedToastUnReadBanner)
  useEffect(() => {
    void controller.reloadUnreadBoxTopList()
    return scheduleRuleDialog(ctx)
    // The timer runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller])
  const back = () => {
    if (UiUtil.isFold(ctx)) UiUtil.setRefreshType(ctx, RefreshType.mineHeadSelfRef)
    UiUtil.goBack(ctx)
  }
  const empty = controller.unreadBoxList.peek().length === 0
  return CommonPageFullBgWidget(
    <div className={styles.page} data-testid="unread-box-page">
      <CustomAppBar centerTitle title={<span className={styles.title}>未回复消息</span>} onBackButtonPressed={back} />
      {banner && (
        <div className={styles.banner} style={{ height: UILayout.layoutW(29) }}>
          <span>亲密值0级，最后一次消息超过24小时未回复</span>
          <button
            type="button"
            className={styles.bannerClose}
            aria-label="关闭提示"
            onClick={() => {
              DataCacheTool.appNeedToastUnReadBanner = false
              setBanner(false)
            }}
          >
            <SmartAssetImg name="images/close_icon.webp" width={14} height={14} fit="contain" />
          </button>
        </div>
      )}
      <div className={styles.body}>
        {empty ? (
          <EmptyPlaceholder emptyImage="images/empty_data.webp" emptyText="暂无消息" errorImage="images/network_error.webp" errorText="网络状况不佳,请检查网络" />
        ) : (
          <IMChatBoxListView />
        )}
      </div>
    </div>,
  )
}
