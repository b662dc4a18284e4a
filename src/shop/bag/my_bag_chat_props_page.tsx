/** The chat props the user holds, with their counts and instruction sheets. A tap only highlights. */
import { useState } from 'react'
import { useStartOnce } from '../../core/use_start_once'
import { showModalBottomSheet } from '../../core/navigator'
import { isJsonMap } from '../../core/json'
import { ChatPropModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { EmptyPlaceholder, EmptyPlaceholders } from '../../kit/list/empty_placeholder'
import styles from './bag.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

export const OWNED_PROPS_PATH = 'qv/item/getItemByUserId'
const QUESTION_ICON = 'tealFig/question_icon.png'

/**
 * Accepts a count sent as 3 or as "3" alike; any other kind of value counts as missing.
 */
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

/** A prop from a reply entry: its name, picture, count and instruction lines (its id is not kept). */
export function chatPropOf(e: Record<string, unknown>): ChatPropModel {
  // Entries that are not text are dropped one by one, while a description that is not an array
  // leaves the prop without instructions.
  const d = e['description']
  return new ChatPropModel({
    name: textOf(e['name']),
    itemPicUrl: textOf(e['itemPicUrl']),
    num: textOf(e['num']),
    description: Array.isArray(d) ? d.filter((x): x is string => typeof x === 'string') : undefined,
  })
}

/** The label under a prop: its name, "x" and its count, nothing between. */
export function propLabel(p: ChatPropModel): string {
  // A missing part becomes empty text but the "x" stays, so a prop named 置顶卡 without a count reads
  // 置顶卡x.
  return `${p.name ?? ''}x${p.num ?? ''}`
}

/**
 * The heading is drawn even when there are no lines, so the sheet is never blank.
 */
export function PropInstructions({ prop }: { prop: ChatPropModel }) {
  return (
    <div className={styles.sheet} style={{ maxHeight: 280 }} data-testid="prop-instructions">
      <div className={styles.sheetTitle}>使用说明</div>
      {(prop.description ?? []).map((line, i) => (
        <div key={i} className={styles.sheetLine}>
          <span className={styles.dot} />
          <span>{line}</span>
        </div>
      ))}
    </div>
  )
}

export function showPropInfo(ctx: UiContext | undefined, prop: ChatPropModel): void {
  void showModalBottomSheet({ navigator: ctx?.navigator, routeName: '/modalBottomSheet', builder: () => <PropInstructions prop={prop} /> })
}

/**
 * The picture needs its size in pixels, so the cell is drawn first without it, measured, and drawn
 * again with a square picture as wide as the box.
 */
export function ChatPropsItemView({ data, isSelected, onInfo }: { data: ChatPropModel; isSelected: boolean; onInfo: () => void }) {
  const [side, setSide] = useState(0)
  const icon = UILayout.layoutW(16)
  return (
    <div className={styles.propCell} data-testid="prop-cell" data-selected={isSelected}>
      <div
        className={styles.propBox}
        style={{ borderColor: isSelected ? '#FFDA3B' : 'transparent' }}
        ref={(el) => {
          // This inline callback is new on each render, so React runs it after each one. The
          // comparison ends the cycle: a box 100 wide sets 0 to 100, and the next run finds them
          // equal. On detaching, `el` is null and nothing happens.
          if (el && el.clientWidth !== side) setSide(el.clientWidth)
        }}
      >
        {side > 0 && <SmartCachedNetworkImg url={data.itemPicUrl ?? ''} width={side} height={side} fit="cover" fadeInDuration={500} />}
        <button
          type="button"
          className={styles.question}
          aria-label="使用说明"
          onClick={(e) => {
            // The button sits inside the tappable slot. Without this, opening the instructions
            // would also select the prop.
            e.stopPropagation()
            onInfo()
          }}
        >
          <SmartAssetImg name={QUESTION_ICON} width={icon} height={icon} />
        </button>
      </div>
      <span className={styles.propLabel}>{propLabel(data)}</span>
    </div>
  )
}

export function MyBagChatPropsPage() {
  const ctx = useUiContext()
  const [propList, setPropList] = useState<ChatPropModel[]>([])
  // -1 means nothing is highlighted, since 0 is already the first prop.
  const [selectedIndex, setSelectedIndex] = useState(-1)
  useStartOnce(undefined, (live) => {
    void NetWorkUtils.get(OWNED_PROPS_PATH, {
      success: (data) => {
        if (!Array.isArray(data)) return
        // Entries that are not objects are left out before conversion, because `chatPropOf` reads
        // fields straight away.
        const got = data.filter(isJsonMap).map(chatPropOf)
        // Added behind whatever is already held, so positions do not shift and the selection,
        // which is a position, keeps pointing at the same prop.
        if (live()) setPropList((old) => [...old, ...got])
      },
    }).catch(() => undefined)
  })
  // Covers three cases alike: no reply yet, a failed request and a user who holds no props.
  if (propList.length === 0) {
    return (
      <div className={styles.subPage} data-testid="bag-props">
        <EmptyPlaceholder {...EmptyPlaceholders.plainData} />
      </div>
    )
  }
  // Slots are keyed and selected by position because the props carry no id. Selecting another slot
  // replaces the index, so at most one is highlighted.
  return (
    <div className={styles.subPage} data-testid="bag-props">
      <div className={styles.propGrid}>
        {propList.map((p, i) => (
          <div key={i} role="button" tabIndex={0} onKeyDown={clickOnKey} className={styles.propSlot} onClick={() => setSelectedIndex(i)}>
            <ChatPropsItemView data={p} isSelected={i === selectedIndex} onInfo={() => showPropInfo(ctx, p)} />
          </div>
        ))}
      </div>
    </div>
  )
}
