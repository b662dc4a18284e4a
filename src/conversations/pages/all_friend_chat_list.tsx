/**
 * "树洞": every conversation, strangers included, with the tab's search, sort menu (under its
 * own key) and clear-unread, the new-session filter, and the two bottle buttons.
 */
import { useState } from 'react'
import { showModalBottomSheet, useNavigator } from '../../core/navigator'
// Its own module: the drag comes with the sheets that use it, not with the start-up code.
import { dragDownToClose } from '../../core/navigator/sheet_drag'
import { UMEventConfig } from '../../services/events/um_event_config'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import { BottleController, showMatchPostSender } from '../../bubbles'
import { IMChatListViewType } from '../views/im_chat_list_view'
import { ClearUnreadButton, ConversationSearchState, SearchAndSortRow, SearchableList, allSortKey } from '../views/conversation_controls'
import { NewFiltrateMsg } from '../views/new_filtrate_msg'
import styles from './all_friend_chat_list.module.css'

export function AllFriendChatList() {
  const [search] = useState(() => new ConversationSearchState())
  const [bottles] = useState(() => new BottleController())
  const ctx = useUiContext()
  const nav = useNavigator()
  const openFilter = () => {
    UMEventConfig.addEvent('receivePZScreenClicked')
    void showModalBottomSheet({ builder: () => <NewFiltrateMsg />, routeName: '/modalBottomSheet', draggable: dragDownToClose })
  }
  return CommonPageBgWidget(
    <div className={styles.page} data-testid="all-friend-chat-list">
      <CustomAppBar
        centerTitle
        title={
          <span className={styles.title} style={{ fontSize: UILayout.spSize(18) }}>
            树洞
          </span>
        }
        actions={
          <>
            <button type="button" className={styles.iconButton} aria-label="筛选" onClick={openFilter}>
              <SmartAssetImg name="tealFig/message/message_filter_icon.svg" width={UILayout.layoutW(24)} height={UILayout.layoutW(24)} fit="contain" />
            </button>
            <ClearUnreadButton ctx={ctx} />
          </>
        }
      />
      <SearchAndSortRow search={search} sortKey={allSortKey} />
      <SearchableList search={search} type={IMChatListViewType.all} />
      <div className={styles.bottleButtons}>
        <button
          type="button"
          className={styles.throw}
          onClick={() => {
            UMEventConfig.addEvent('publicPZClicked')
            void showMatchPostSender(nav)
          }}
        >
          发一条
        </button>
        <button type="button" className={styles.pick} onClick={() => void bottles.getNewBottle(ctx)}>
          收一条
        </button>
      </div>
    </div>,
    { bgColor: '#fff' },
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/allFriendChatList': undefined
  }
}
