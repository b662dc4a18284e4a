/**
 * The bag, the decoration store's fourth tab: owned pendants, bubbles, backgrounds and chat
 * props. Only the selected sub-tab builds its page, so each selection asks for its list again.
 */
import { useEffect, useState } from 'react'
import { CommonTabbarWithBadge } from '../../kit/tabs/tab_bars'
import { SwipePager } from '../../kit/tabs/swipe_pager'
import { TabController, useTabIndex } from '../../kit/tabs/tab_controller'
import { LoadingWidget } from '../../kit/toast/loading_views'
import { MyBagDecoratePage } from '../bag/have_pendant_page'
import { MyBagChatBg } from '../bag/my_bag_chat_bg'
import { MyBagChatPropsPage } from '../bag/my_bag_chat_props_page'
import styles from '../bag/bag.module.css'

export interface MyBagPageProps {
  /** 0 pendants, 1 bubbles, 2 backgrounds, 3 chat props. */
  initialIndex: number
  onTabChanged: (index: number) => void
}

export const BAG_TABS = ['头像挂件', '聊天气泡', '聊天背景', '聊天道具'] as const

function SubPage({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <MyBagDecoratePage type="1" />
    case 1:
      return <MyBagDecoratePage type="2" />
    case 2:
      return <MyBagChatBg />
    default:
      return <MyBagChatPropsPage />
  }
}

export function MyBagPage({ initialIndex, onTabChanged }: MyBagPageProps) {
  const [controller] = useState(() => new TabController(BAG_TABS.length, initialIndex))
  const index = useTabIndex(controller)
  useEffect(() => {
    let first = true
    return controller.indexSignal.subscribe((i) => {
      if (first) {
        first = false
        return
      }
      onTabChanged(i)
    })
  }, [controller, onTabChanged])
  return (
    <div className={styles.bag} data-testid="my-bag-page">
      <div className={styles.bagBar}>
        <CommonTabbarWithBadge tabs={BAG_TABS} controller={controller} />
      </div>
      <div className={styles.bagPages}>
        {/* The pages follow a finger; only the selected one is real, the others wait. */}
        <SwipePager
          controller={controller}
          builders={BAG_TABS.map((_, i) => () => (
            <div className={styles.bagPage} data-testid={`bag-page-${i}`}>
              {i === index ? <SubPage index={i} /> : <LoadingWidget />}
            </div>
          ))}
        />
      </div>
    </div>
  )
}
