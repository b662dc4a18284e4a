/** One store tab of a decoration kind: categories, the item grid and the bottom bar. */
import { useEffect, useMemo, useState } from 'react'
import { signal, useValue } from '../../core/reactive'
import type { DecorateModel } from '../../model/commerce_models'
import { AvatarWithDecorate } from '../../kit/avatar/avatar_with_decorate'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import { CommonTabbarWithBadge } from '../../kit/tabs/tab_bars'
import { RightBottomBadgeImageDecoration } from '../../kit/tabs/tab_indicators'
import { LoadingWidget } from '../../kit/toast/loading_views'
import { BubbleItemCard, BubblePreview, HeadImgItemCard } from '../views/decorate_cards'
import { StoreBottomBar } from '../views/store_bottom_bar'
import { actionLabel, BubblePendantState, type DecorateKind } from '../store/bubble_pendant_state'
import styles from './attired_store_page.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const TAB_BADGE = 'tealFig/mine/tab_decoration_img.webp'

export interface ShopItemViewProps {
  headImg: string
  type: DecorateKind
  items: readonly DecorateModel[]
  onItemTap: (item: DecorateModel) => void
}

/** The grid of one category: three columns of 2 : 3 cells. */
export function ShopItemView({ headImg, type, items, onItemTap }: ShopItemViewProps) {
  // The index is part of the key because ids may be missing or repeated: two items without an id
  // become "x-0" and "x-1".
  return (
    <div className={styles.grid} data-testid="shop-grid">
      {items.map((item, i) => (
        <div key={`${item.id ?? 'x'}-${i}`} role="button" tabIndex={0} onKeyDown={clickOnKey} className={styles.cell} onClick={() => onItemTap(item)}>
          {type === '2' ? <BubbleItemCard item={item} /> : <HeadImgItemCard item={item} headImg={headImg} />}
        </div>
      ))}
    </div>
  )
}

function BottomBar({ item, headImg, onAction }: { item: DecorateModel; headImg: string; onAction: () => void }) {
  // The preview follows the item's own numeric type, not the page's text type. An item that is
  // neither 1 nor 2 leaves the box empty.
  const preview = (
    <div className={styles.preview}>
      {item.type === 1 && <AvatarWithDecorate size={UILayout.layoutW(40)} avatarUrl={headImg} decorateUrl={item.imgUrl ?? ''} />}
      {item.type === 2 && <BubblePreview item={item} width={108} height={54} slotNames />}
    </div>
  )
  // A VIP-free item shows a text without the coin. Otherwise the price drops its fraction, so 12.9
  // shows as 12 and a missing price as 0.
  return (
    <StoreBottomBar
      preview={preview}
      name={item.name ?? ''}
      coin={!item.vipFree}
      price={item.vipFree ? 'VIP免费' : String(Math.trunc(item.price ?? 0))}
      action={actionLabel(item)}
      onAction={onAction}
      paddingY={10}
      testId="store-bottom-bar"
      actionTestId="store-action"
    />
  )
}

export interface BubblePendantPageProps {
  headImg: string
  type: DecorateKind
}

export function BubblePendantPage({ headImg, type }: BubblePendantPageProps) {
  const ctx = useUiContext()
  // Made once per mount, so the kind is fixed by the first render; a later change of the type prop
  // would not reach this state.
  const [state] = useState(() => new BubblePendantState(type))
  // The list, controller and selection below are plain properties of the state object. Subscribing
  // to its version is what renders the page again when they change, so the returned value is not
  // needed.
  useValue(state.version)
  // Hooks must run on each render, but there is no tab controller at first. This constant signal
  // of 0 gives useValue something to subscribe to until the controller exists.
  const [noTabs] = useState(() => signal(0))
  const shown = useValue(state.tabController?.indexSignal ?? noTabs)
  // In development, strict mode runs start, dispose and start again on the same state object, so
  // start has to work after a dispose.
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  const cates = state.list?.list ?? []
  const controller = state.tabController
  // Memoised so that the tab bar gets the same decoration object on each render.
  const badge = useMemo(() => new RightBottomBadgeImageDecoration(TAB_BADGE, UILayout.layoutW(8)), [])
  // Each category has a page, but only the shown one builds its grid, so a switch of category
  // mounts a new grid. The selection lives in the state, outside the grids, and the bottom bar
  // appears as soon as there is one.
  return (
    <div className={styles.kindPage} data-testid={`kind-page-${type}`}>
      {cates.length > 0 && controller && (
        <>
          <div className={styles.categoryBar}>
            <CommonTabbarWithBadge tabs={cates.map((c) => c.cateName ?? '')} controller={controller} indicatorDecoration={badge} />
          </div>
          <div className={styles.categoryPages}>
            {cates.map((c, i) => (
              <div key={i} className={styles.categoryPage} hidden={i !== shown} data-testid="category-page">
                {i === shown ? <ShopItemView headImg={headImg} type={type} items={c.list} onItemTap={(item) => state.select(item)} /> : <LoadingWidget />}
              </div>
            ))}
          </div>
        </>
      )}
      {cates.length === 0 && <div className={styles.categoryPages} />}
      {state.selected && <BottomBar item={state.selected} headImg={headImg} onAction={() => state.onAction(ctx)} />}
    </div>
  )
}
