/**
 * The decoration store "装扮中心": avatar pendants, chat bubbles, chat backgrounds and the bag,
 * all four made when the page opens and kept alive while hidden. The chat partner whose
 * background is chosen goes to the app-wide background manager for the page's lifetime.
 */
import { useEffect, useLayoutEffect, useState } from 'react'
import { container } from '../../core/container'
import { NavigatorState } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { RefreshType, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { TabController } from '../../kit/tabs/tab_controller'
import { ChatRoomBgManager } from '../store/chat_room_bg_manager'
import { BubblePendantPage } from './bubble_pendant_page'
import { StoreChatBgView } from './store_chat_bg_view'
import { MyBagPage } from './my_bag_page'
import { MyBagPropDetails } from './my_bag_prop_details'
import styles from './attired_store_page.module.css'

export interface AttiredStorePageProps {
  /** The signed-in user's avatar address; the empty text when none. */
  headImg: string
  /** 0 avatar pendants, 1 chat bubbles, 2 chat backgrounds, 3 the bag. */
  initialTab: number
  chatPartnerId?: string
  bagSubTab?: number
}

export const STORE_TABS: ReadonlyArray<{ title: string; icon: string }> = [
  { title: '头像挂件', icon: 'images/zhuangban_touxiang.webp' },
  { title: '聊天气泡', icon: 'images/zhuangban_liaotian.webp' },
  { title: '聊天背景', icon: 'images/chat_bg.webp' },
  { title: '我的背包', icon: 'images/zhuangban_beibao.webp' },
]

const BAG_PROPS_TAB = 3

/** One tab button: pink with a white bold title when selected, white with grey otherwise. */
export function SwitchTitleBar({ title, icon, selected }: { title: string; icon: string; selected: boolean }) {
  const side = UILayout.layoutW(18)
  return (
    <span className={selected ? `${styles.switch} ${styles.switchOn}` : styles.switch} data-selected={selected}>
      <SmartAssetImg name={icon} width={side} height={side} fit="contain" />
      <span>{title}</span>
    </span>
  )
}

/** The row of the four store tabs over its own controller. */
export function StoreTypeTab({ initialTab, onTabChange }: { initialTab: number; onTabChange: (index: number) => void }) {
  const [controller] = useState(() => new TabController(STORE_TABS.length, initialTab))
  const selected = useValue(controller.indexSignal)
  return (
    <div className={styles.typeTab} role="tablist" data-testid="store-type-tab">
      {STORE_TABS.map((t, i) => (
        <button
          key={t.title}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={styles.typeTabButton}
          onClick={() => {
            controller.animateTo(i)
            onTabChange(i)
          }}
        >
          <SwitchTitleBar title={t.title} icon={t.icon} selected={i === selected} />
        </button>
      ))}
    </div>
  )
}

function bgManager(): ChatRoomBgManager {
  return container.maybeFind(ChatRoomBgManager) ?? container.put(new ChatRoomBgManager())
}

export function AttiredStorePage({ headImg, initialTab, chatPartnerId, bagSubTab: initialBagSubTab }: AttiredStorePageProps) {
  const ctx = useUiContext()
  const [tabController] = useState(() => new TabController(STORE_TABS.length, initialTab))
  // Set before the tabs' effects run: the background tab reads it when it loads.
  useLayoutEffect(() => {
    const manager = bgManager()
    manager.oId = chatPartnerId ?? ''
    return () => {
      manager.oId = ''
    }
  }, [chatPartnerId])
  const [current, setCurrent] = useState(tabController.index)
  const [bagSubTab, setBagSubTab] = useState(initialTab === 3 && initialBagSubTab !== undefined ? initialBagSubTab : 0)
  // The bag is made anew on its first sub-tab after a move between the store's tabs.
  const [bagGeneration, setBagGeneration] = useState(0)
  const controllerIndex = useValue(tabController.indexSignal)

  useEffect(() => {
    // Any move between the store's tabs starts the bag on its first sub-tab.
    let first = true
    return tabController.indexSignal.subscribe(() => {
      if (first) {
        first = false
        return
      }
      setBagSubTab(0)
      setBagGeneration((g) => g + 1)
    })
  }, [tabController])

  const back = () => {
    if (UiUtil.isFold(ctx)) UiUtil.setRefreshType(ctx, RefreshType.mineHeadSelfRef)
    if (UiUtil.isFold(ctx)) UiUtil.goBack(ctx)
    else if (ctx.navigator?.canPop()) ctx.navigator.pop()
  }
  const showRecords = controllerIndex === 3 && bagSubTab === BAG_PROPS_TAB

  return (
    <div className={styles.page} data-testid="attired-store-page">
      <CustomAppBar
        centerTitle
        title={<span className={styles.title}>装扮中心</span>}
        onBackButtonPressed={back}
        actions={
          showRecords ? (
            <button type="button" className={styles.recordAction} onClick={() => void ctx.navigator?.push(NavigatorState.page(() => <MyBagPropDetails />))}>
              记录
            </button>
          ) : undefined
        }
      />
      <StoreTypeTab
        initialTab={initialTab}
        onTabChange={(i) => {
          setCurrent(i)
          tabController.animateTo(i)
        }}
      />
      <div className={styles.tabContents}>
        <div className={styles.tabContent} hidden={current !== 0} data-testid="store-tab-0">
          <BubblePendantPage headImg={headImg} type="1" />
        </div>
        <div className={styles.tabContent} hidden={current !== 1} data-testid="store-tab-1">
          <BubblePendantPage headImg={headImg} type="2" />
        </div>
        <div className={styles.tabContent} hidden={current !== 2} data-testid="store-tab-2">
          <StoreChatBgView />
        </div>
        <div className={styles.tabContent} hidden={current !== 3} data-testid="store-tab-3" style={{ background: '#F7F8F6' }}>
          <MyBagPage key={bagGeneration} initialIndex={bagSubTab} onTabChanged={setBagSubTab} />
        </div>
      </div>
    </div>
  )
}
