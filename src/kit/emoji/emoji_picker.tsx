/*
 * Shows a row of category tabs over a swipeable pager of emoji grids and reports a tapped emoji
 * through `onSelected`. The categories are loaded first, and the tabbed view is mounted once they
 * and a controller of matching length exist. From then on the controller's index is the single
 * source of truth: tab clicks and swipes both write to it, and an effect on it moves the pager and
 * the tab row. A page loads its own emoji when it is first mounted, then draws them as a grid of
 * buttons.
 */
import { useEffect, useRef, useState } from 'react'
import { Swiper, type SwiperRef } from 'antd-mobile'
import type { EmojiCategory } from '../../model/chat_extra_models'
import { useStartOnce } from '../../core/use_start_once'
import { KestrelUtils } from '../../services/kestrel_utils'
import { SmartAssetImg } from '../images/smart_asset_img'
import { SmartCachedNetworkImg } from '../images/smart_cached_network_img'
import { UILayout } from '../layout/ui_layout'
import { EmptyPlaceholder, EmptyPlaceholders } from '../list/empty_placeholder'
import { TabController, useTabIndex } from '../tabs/tab_controller'
import { useElementSize } from '../video/video_surface'
import { AssetsAndEmoji, SelectedTypeEnum } from './assets_and_emoji'
import { COLLECTED_ICON, loadEmojiCategories, loadEmojiCategoryItems } from './emoji_api'
import styles from './emoji_picker.module.css'

export interface EmojiPickerProps {
  /**
   * Called on each tap with type `emoji` and the item's `meme` address, or "" when the item has
   * none.
   */
  onSelected: (item: AssetsAndEmoji) => void
  /** Passed on to every category page; the one caller gives an empty set. */
  selected?: ReadonlySet<string>
  /** Passed on to every category page; the one caller gives 1. */
  option?: number
}

/** Tabs of emoji categories ("用户收藏" first) over a pager of emoji grids. Never closes itself. */
export function EmojiPicker({ onSelected, selected, option = 1 }: EmojiPickerProps) {
  // List and controller sit in one state value, so no render can see a controller whose length
  // differs from the list: three categories come with a controller of three.
  const [state, setState] = useState<{ categories: EmojiCategory[]; tabs: TabController } | undefined>(undefined)
  // Asked once as the picker is made (not again on strict mode's second mount).
  useStartOnce(undefined, (live) => {
    void loadEmojiCategories((categories) => {
      // `live()` is asked when the reply arrives, not when the request starts, since the picker
      // may be gone by then.
      if (live()) setState({ categories, tabs: new TabController(categories.length) })
    })
  })
  // Nothing at all until the categories are there, not even the fixed tab.
  if (!state) return null
  return <LoadedPicker categories={state.categories} tabs={state.tabs} onSelected={onSelected} selected={selected} option={option} />
}

/**
 * A component of its own because `useTabIndex` needs an existing controller, and a hook cannot
 * follow the conditional return in `EmojiPicker`.
 */
function LoadedPicker({ categories, tabs, onSelected, selected, option }: EmojiPickerProps & { categories: EmojiCategory[]; tabs: TabController }) {
  const index = useTabIndex(tabs)
  const swiper = useRef<SwiperRef>(null)
  // Pages are made when first reached and then kept.
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([index]))
  // The effect below finds a tab by its child position, so this row must hold nothing but the tab
  // buttons, in category order.
  const tabRow = useRef<HTMLDivElement>(null)
  // Runs on mount and after each index change, whichever control caused it. If the pager reports
  // the same index back through `onIndexChange`, `[index]` is unchanged and the effect does not
  // run again, so the two do not chase each other.
  useEffect(() => {
    // Going from tab 0 straight to tab 2 turns {0} into {0, 2}, and page 1 stays empty. The set is
    // copied because React compares by identity; returning the old one for a known page avoids
    // another render.
    setMade((m) => (m.has(index) ? m : new Set([...m, index])))
    swiper.current?.swipeTo(index)
    // A tab reached by swiping may lie outside the row's visible part.
    const tab = tabRow.current?.children[index] as HTMLElement | undefined
    // The method itself is called optionally because jsdom does not implement it.
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' })
  }, [index])
  // The radius equals the height, so CSS scales it down to half the height and the ends become
  // semicircles.
  const pill = { width: UILayout.layoutW(54), height: UILayout.layoutW(30), borderRadius: UILayout.layoutW(30) }
  const icon = UILayout.layoutW(26)
  return (
    <div className={styles.picker} data-testid="emoji-picker">
      <div ref={tabRow} className={styles.tabs} role="tablist">
        {categories.map((c, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            aria-label={c.category ?? ''}
            className={`${styles.tab} ${i === index ? styles.tabSelected : ''}`}
            style={pill}
            onClick={() => tabs.animateTo(i)}
          >
            {i === 0 ? <SmartAssetImg name={COLLECTED_ICON} width={icon} height={icon} fit="contain" /> : <SmartCachedNetworkImg url={c.meme ?? ''} width={icon} height={icon} fit="contain" />}
          </button>
        ))}
      </div>
      <div className={styles.pager}>
        <Swiper ref={swiper} className={styles.swiper} defaultIndex={index} loop={false} indicator={false} onIndexChange={(i) => tabs.animateTo(i)}>
          {categories.map((c, i) => (
            <Swiper.Item key={i}>
              <div className={styles.page} data-testid={`emoji-page-${i}`}>
                {made.has(i) && <EmojiCategoryItem category={c.category ?? ''} onSelected={onSelected} selected={selected} option={option} />}
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    </div>
  )
}

export interface EmojiCategoryItemProps extends EmojiPickerProps {
  category: string
}

/**
 * Runs during render, where an exception would take down the whole grid, so an address that cannot
 * be examined just gets no badge.
 */
function isGif(address: string): boolean {
  try {
    return KestrelUtils.isGifAsset(address)
  } catch {
    return false
  }
}

/** One category's emoji as a grid of four columns; the empty placeholder until there are any. */
export function EmojiCategoryItem({ category, onSelected }: EmojiCategoryItemProps) {
  // An empty list means both "not loaded yet" and "nothing in this category"; the view does not
  // tell them apart.
  const [items, setItems] = useState<EmojiCategory[]>([])
  // Holds the category of the first render. Changing the prop on a mounted item does not load
  // again; another category needs a new item, as the pager gives each page.
  const startCategory = useRef(category)
  useStartOnce(undefined, (live) => {
    void loadEmojiCategoryItems(startCategory.current, (list) => {
      if (live()) setItems(list)
    })
  })
  if (items.length === 0) return <EmptyPlaceholder {...EmptyPlaceholders.emojiCategory} />
  return <EmojiGrid items={items} onSelected={onSelected} />
}

function EmojiGrid({ items, onSelected }: { items: EmojiCategory[]; onSelected: (item: AssetsAndEmoji) => void }) {
  const [grid, size] = useElementSize<HTMLDivElement>()
  // Four columns leave three gaps of 4: a width of 372 gives (372 − 12) / 4 = 90. A width of 0
  // would give −3, hence the floor at 0.
  const cell = Math.max(0, (size.width - 3 * 4) / 4)
  return (
    <div ref={grid} className={styles.grid}>
      {items.map((e, i) => {
        const meme = e.meme ?? ''
        return (
          <button key={i} type="button" className={styles.cell} data-testid="emoji-cell" onClick={() => onSelected(new AssetsAndEmoji(SelectedTypeEnum.emoji, meme))}>
            <SmartCachedNetworkImg url={meme} width={cell} height={cell} fit="cover" />
            {isGif(meme) && (
              <span className={styles.gifBadge} data-testid="gif-badge">
                <SmartAssetImg name={COLLECTED_ICON} width={16} height={16} fit="contain" />
              </span>
            )}
          </button>
        )
      })}
    </div>
  )
}
