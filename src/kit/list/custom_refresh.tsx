import type { ReactNode } from 'react'
import { UILayout } from '../layout/ui_layout'
import type { IndicatorMode } from './indicator'
import styles from './list.module.css'

export const LOADING_GIF = 'images/rerirere/qxloading.gif'

/** The header's animated picture: only while a refresh runs, otherwise it takes no space. */
export function GifLoadingIndicator({ mode }: { mode: IndicatorMode }) {
  if (mode !== 'processing') return null
  return (
    <div className={styles.gifBox} style={{ width: UILayout.layoutW(100), height: UILayout.layoutW(45), paddingRight: UILayout.layoutW(42) }}>
      <img src={import.meta.env.BASE_URL + LOADING_GIF} alt="" className={styles.gif} data-testid="gif-loading" />
    </div>
  )
}

export interface RefreshHeader {
  /** Pull distance (px) beyond which release starts a refresh. */
  triggerOffset: number
  /** How long the finished state is held (ms). */
  processedDuration: number
  content: (mode: IndicatorMode) => ReactNode
}

export interface RefreshFooter {
  /** Pull-up distance (px) beyond which release starts a load. */
  triggerOffset: number
  /** A load starts by itself when the end comes within this distance (px) of the view. */
  infiniteOffset: number
  processedDuration: number
  content: (mode: IndicatorMode) => ReactNode
}

const FOOTER_TEXT: Readonly<Record<IndicatorMode, string>> = {
  inactive: '上拉加载更多',
  drag: '上拉加载更多',
  armed: '上拉加载更多',
  ready: '释放以加载更多',
  processing: '加载中',
  processed: '',
  noMore: '到底啦~     ',
  failed: '加载失败',
}

export function footerText(mode: IndicatorMode): string {
  return FOOTER_TEXT[mode]
}

/** The header and footer every pull-to-refresh list of the app uses. */
export class CustomRefresh {
  static header(): RefreshHeader {
    return { triggerOffset: 70, processedDuration: 1000, content: (mode) => <GifLoadingIndicator mode={mode} /> }
  }

  static footer(): RefreshFooter {
    return {
      triggerOffset: UILayout.layoutW(50),
      infiniteOffset: 70,
      processedDuration: 0,
      content: (mode) => (
        <span className={styles.footerText} data-testid="refresh-footer" data-mode={mode}>
          {footerText(mode)}
        </span>
      ),
    }
  }
}
