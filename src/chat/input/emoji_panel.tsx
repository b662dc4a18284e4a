/**
 * The emoji panel: the emoji grid and the collected stickers as two pages side by side, picked
 * by swiping or by two tabs; delete and send sit over the grid. The page shown is remembered
 * under "emojiPageIndex" across openings and chats.
 */
import { useEffect, useRef, useState } from 'react'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { UILayout } from '../../kit/layout/ui_layout'
import { S } from '../kit/chat_kit_client_localizations'
import { emojiData } from './emoji_data'
import { CustomStickerPage } from './custom_sticker_page'
import styles from './emoji_panel.module.css'

export interface EmojiPanelProps {
  /**
   * Receives the character itself, not its tag.
   */
  onEmojiTap: (emoji: string) => void
  onDeleteTap: () => void
  onSendTap: () => void
  onStickerTap: (url: string, id: string) => void
}

/**
 * Turns each table row into a button whose visible text is the character and whose accessible
 * label is the tag: the first row is labelled "[大笑]" and passes on the character for 0x1F600.
 */
export function EmojiPage({ onEmojiTap }: { onEmojiTap: (emoji: string) => void }) {
  return (
    <div className={styles.grid} data-testid="emoji-grid">
      {emojiData().map((row) => {
        const ch = String.fromCodePoint(row.unicode)
        return (
          <button type="button" key={row.id} className={styles.cell} aria-label={row.tag} onClick={() => onEmojiTap(ch)}>
            {ch}
          </button>
        )
      })}
      <div className={styles.tail} />
    </div>
  )
}

/**
 * The page is held in two places: the scroll position of the pages element and pageIndex, which
 * drives the tabs and the delete and send buttons. A swipe goes from scroll position to index, a
 * tab from index to scroll position, and both store the index for the next opening.
 */
export function EmojiPanel({ onEmojiTap, onDeleteTap, onSendTap, onStickerTap }: EmojiPanelProps) {
  // A stored 1 opens the stickers; a missing or different value falls back to the emoji grid.
  const [pageIndex, setPageIndex] = useState(() => (UserDefUtil.getInt('emojiPageIndex') === 1 ? 1 : 0))
  const pages = useRef<HTMLDivElement>(null)

  // Starts on the stored page.
  useEffect(() => {
    // Runs after the first render because the offset needs the element's width. Page 0 needs no
    // step, as scrollLeft starts at 0.
    const el = pages.current
    if (el && pageIndex === 1) el.scrollLeft = el.clientWidth
    // Only at the opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const onScroll = () => {
    const el = pages.current
    // With no width, 0 / 0 would give NaN, which passes through floor, max and min and would be
    // stored as the page.
    if (!el || el.clientWidth === 0) return
    // Rounding down keeps page 0 until the second page is reached, and the small addend absorbs a
    // fractional stop just short of it: at width 375, an offset of 374.8 gives about 1.0005 and so
    // page 1, while 300 gives 0.
    const i = Math.min(1, Math.max(0, Math.floor(el.scrollLeft / el.clientWidth + 1e-3)))
    DataCacheTool.emojiPageIndex = i
    setPageIndex(i)
  }

  const jump = (i: number) => {
    const el = pages.current
    // The index is stored and set below without waiting for a scroll event, which onScroll would
    // ignore while the element has no width.
    if (el) el.scrollLeft = i * el.clientWidth
    DataCacheTool.emojiPageIndex = i
    setPageIndex(i)
  }

  const tab = UILayout.layoutW(21)
  return (
    <div className={styles.panel} data-testid="emoji-panel">
      <div className={styles.tabs} role="tablist">
        <button type="button" role="tab" className={styles.tab} aria-label="表情" aria-selected={pageIndex === 0} style={{ background: pageIndex === 0 ? '#F6F6F6' : 'none' }} onClick={() => jump(0)}>
          <img alt="" src="tealFig/system_emoji_icon.webp" style={{ width: tab, height: tab }} />
        </button>
        <button type="button" role="tab" className={styles.tab} aria-label="收藏的表情" aria-selected={pageIndex === 1} style={{ background: pageIndex === 1 ? '#F6F6F6' : 'none', marginLeft: 15 }} onClick={() => jump(1)}>
          <img alt="" src="tealFig/collected_emoji.webp" style={{ width: tab, height: tab }} />
        </button>
      </div>
      <div ref={pages} className={styles.pages} onScroll={onScroll}>
        <div className={styles.page}>
          <EmojiPage onEmojiTap={onEmojiTap} />
        </div>
        <div className={styles.page}>
          <CustomStickerPage onStickerTap={onStickerTap} />
        </div>
      </div>
      {pageIndex === 0 ? (
        <div className={styles.buttons}>
          <button type="button" className={styles.delete} aria-label="删除" onClick={onDeleteTap}>
            <img alt="" src="images/korin/chat_input/input_delete_icon.svg" />
          </button>
          <button type="button" className={styles.send} onClick={onSendTap}>
            {S.of().chatMessageEmojiSend}
          </button>
        </div>
      ) : null}
    </div>
  )
}
