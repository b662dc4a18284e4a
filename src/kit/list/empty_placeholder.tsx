import { useEffect, useState } from 'react'
import { SmartAssetImg } from '../images/smart_asset_img'
import { UILayout } from '../layout/ui_layout'
import { checkConnectivity } from './connectivity_check'
import styles from './list.module.css'

export interface EmptyPlaceholderProps {
  emptyImage: string
  emptyText?: string
  emptySubText?: string
  errorImage: string
  errorText?: string
  errorSubText?: string
}

/** The empty state of a list; the offline variant when the device has no connection. */
export function EmptyPlaceholder(p: EmptyPlaceholderProps) {
  // Checked once, when the view starts; pending counts as connected.
  const [online, setOnline] = useState<boolean | undefined>(undefined)
  useEffect(() => {
    let live = true
    checkConnectivity().then((v) => live && setOnline(v))
    return () => {
      live = false
    }
  }, [])
  const offline = online === false
  const image = offline ? p.errorImage : p.emptyImage
  const text = (offline ? p.errorText : p.emptyText) ?? ''
  const subText = (offline ? p.errorSubText : p.emptySubText) ?? ''
  const side = UILayout.layoutW(154)
  return (
    <div className={styles.placeholder} style={{ maxHeight: UILayout.layoutW(360) }} data-testid="empty-placeholder" data-variant={offline ? 'offline' : 'empty'}>
      <SmartAssetImg name={image} width={side} height={side} />
      <span className={styles.placeholderText}>{text}</span>
      {subText !== '' && <span className={styles.placeholderSubText}>{subText}</span>}
    </div>
  )
}

const NETWORK_ERROR = 'images/network_error.webp'
const EMPTY_DATA = 'images/empty_data.webp'
const POOR = '网络状况不佳'
const POOR_CHECK = '网络状况不佳,请检查网络'

/** The empty states the app's lists show. */
export const EmptyPlaceholders = {
  blackList: { emptyImage: EMPTY_DATA, emptyText: '暂无拉黑用户', emptySubText: '您的黑名单中没有数据', errorImage: NETWORK_ERROR, errorText: POOR_CHECK },
  emojiCategory: { emptyImage: EMPTY_DATA, emptyText: '暂无内容', errorImage: NETWORK_ERROR, errorText: POOR_CHECK },
  homeRecommend: { emptyImage: EMPTY_DATA, emptyText: '暂无数据', errorImage: NETWORK_ERROR, errorText: POOR_CHECK },
  plazaBubble: { emptyImage: EMPTY_DATA, emptyText: '暂无数据', emptySubText: '还没有新的世界泡泡哦', errorImage: NETWORK_ERROR, errorText: POOR_CHECK },
  plainData: { emptyImage: EMPTY_DATA, emptyText: '暂无数据', errorImage: NETWORK_ERROR, errorSubText: POOR_CHECK },
  billDetail: { emptyImage: EMPTY_DATA, emptyText: '暂无账单', emptySubText: '快去完成一笔消费或充值吧', errorImage: NETWORK_ERROR, errorSubText: POOR_CHECK },
  billList: { emptyImage: EMPTY_DATA, emptyText: '暂无账单', emptySubText: '快去完成一笔消费或充值吧', errorImage: NETWORK_ERROR, errorText: POOR, errorSubText: POOR_CHECK },
  likes: {
    emptyImage: 'images/empty_thumb_up.webp',
    emptyText: '暂无点赞',
    emptySubText: '还没有人给你点赞哦，快去发一条泡泡吧',
    errorImage: NETWORK_ERROR,
    errorText: POOR,
    errorSubText: POOR_CHECK,
  },
  visitors: {
    emptyImage: 'images/empty_visiter.webp',
    emptyText: '暂无访客',
    emptySubText: '还没有人来看你哦，快去发一条泡泡吧',
    errorImage: NETWORK_ERROR,
    errorText: POOR,
    errorSubText: POOR_CHECK,
  },
  /** The follow tabs give their own empty texts. */
  followTab: (emptyText: string, emptySubText: string): EmptyPlaceholderProps => ({
    emptyImage: EMPTY_DATA,
    emptyText,
    emptySubText,
    errorImage: NETWORK_ERROR,
    errorText: POOR,
    errorSubText: POOR_CHECK,
  }),
} satisfies Record<string, EmptyPlaceholderProps | ((a: string, b: string) => EmptyPlaceholderProps)>
