/**
 * The cells of the decoration store and of the bag: a chat bubble (`BubbleItemCard`) or an
 * avatar pendant (`HeadImgItemCard`). The store form has no button (the store's bottom bar acts
 * on the selected card); the bag form has the wear / take-off button and reports the id to wear,
 * or -1 to take the worn one off. The cards only draw and report.
 */
import { useState, type CSSProperties, type ReactNode } from 'react'
import { safePictureAddress } from '../../core/safe_address'
import type { DecorateModel } from '../../model/commerce_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { AvatarWithDecorate } from '../../kit/avatar/avatar_with_decorate'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, UiUtil, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { bubbleTextColor, decorateColor, DEFAULT_CELL_COLOR } from '../store/decorate_color'
import styles from './decorate_cards.module.css'

export const COIN_ICON = 'images/korin/pay_gold_icon.svg'
export const SELECTED_MARK = 'images/korin/attired_item_sel_icon.webp'
const ACCENT = '#FF68A2'

/** The cell width: a third of the pane less 56 design units of margins and gaps. */
export function decorateCellWidth(ctx?: UiContext): number {
  // The result isn't clamped: in a pane narrower than the 56 units it is negative, so a caller
  // that needs a drawable size must set its own floor, as the store form of `BubbleItemCard` does.
  // With a pane 356 wide and `layoutW(56)` giving 56, a cell is (356 - 56) / 3 = 100.
  return (UiUtil.widthFold(ctx) - UILayout.layoutW(56)) / 3
}

/** The bag button's report: -1 for a worn item, else its id (-1 without one). */
export function bagActionId(item: DecorateModel): number {
  // Wear is tested before the id, so a worn item with id 7 reports -1 and the same item not worn
  // reports 7. An id of 0 passes through, because only a null or undefined id becomes -1.
  if (item.wear) return -1
  return item.id ?? -1
}

/**
 * The slot names are load-bearing: `cornerUrl` appends `Url` to reach the item's field (`leftTop`
 * reads `leftTopUrl`), and `cornerStyle` reads the side from the start of the name and the edge
 * from its end. A new slot has to fit both patterns.
 */
export type CornerSlot = 'leftTop' | 'leftBottom' | 'rightTop' | 'rightBottom'
export const CORNER_SLOTS: readonly CornerSlot[] = ['leftTop', 'leftBottom', 'rightTop', 'rightBottom']

export function cornerUrl(item: DecorateModel, slot: CornerSlot): string {
  return item[`${slot}Url`] ?? ''
}

function cornerStyle(slot: CornerSlot): CSSProperties {
  // Exactly one horizontal and one vertical edge is pinned: `leftBottom` gives left 0 and bottom
  // 0. The zero offsets keep the corner flush with the edges of its positioned ancestor.
  return {
    position: 'absolute',
    ...(slot.startsWith('left') ? { left: 0 } : { right: 0 }),
    ...(slot.endsWith('Top') ? { top: 0 } : { bottom: 0 }),
  }
}

/** A picture drawn at half its own pixel size (image scale 2), or squeezed into `max`. */
export function ScaledPicture({ url, max, fallback, testId }: { url: string; max?: number; fallback?: ReactNode; testId?: string }) {
  // Stays undefined until the load event delivers the natural pixel size. Until then the image is
  // mounted but hidden and out of the flow, since it must be in the page to load and shouldn't
  // take up room at an unscaled size.
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined)
  const [failed, setFailed] = useState(false)
  const src = safePictureAddress(url)
  if (src === '' || failed) return <>{fallback ?? null}</>
  let w = size ? size.w / 2 : 0
  let h = size ? size.h / 2 : 0
  if (max !== undefined && size) {
    // Shrinks by the longer side and never enlarges. A 120 × 80 pixel picture is first halved to
    // 60 × 40; with `max` 30 the factor is 30 / 60 = 0.5, giving 30 × 20. The 1 inside `Math.max`
    // keeps a picture without a natural size from dividing by zero.
    const k = Math.min(1, max / Math.max(w, h, 1))
    w *= k
    h *= k
  }
  return (
    <img
      data-testid={testId}
      src={src}
      alt=""
      draggable={false}
      onLoad={(e) => setSize({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
      onError={() => setFailed(true)}
      style={size ? { width: w, height: h, display: 'block' } : { visibility: 'hidden', position: 'absolute' }}
    />
  )
}

/** A network picture filling its box; `fallback` when it cannot load. */
export function FillPicture({ url, fit = 'fill', fallback, testId }: { url: string; fit?: 'fill' | 'contain' | 'cover'; fallback?: ReactNode; testId?: string }) {
  const [failed, setFailed] = useState(false)
  const src = safePictureAddress(url)
  // An address that `safePictureAddress` turns into an empty string takes the same path as a
  // failed load, so no image element is created for it.
  if (src === '' || failed) return <>{fallback ?? null}</>
  return <img data-testid={testId} className={styles.fill} style={{ objectFit: fit }} src={src} alt="" draggable={false} onError={() => setFailed(true)} />
}

/** The bubble with its corners and the sample text, `width` × `height`. */
export function BubblePreview({ item, width, height, cornerMax, slotNames = false }: { item: DecorateModel; width: number; height: number; cornerMax?: number; slotNames?: boolean }) {
  // Without `slotNames` this yields null, so a picture that can't be drawn simply vanishes. With
  // it, the slot's name appears in the picture's place.
  const named = (slot: string) => (slotNames ? <span className={styles.slotName}>{slot}</span> : null)
  return (
    <div className={styles.bubbleArea} style={{ width, height }} data-testid="bubble-preview">
      <FillPicture url={item.imgUrl ?? ''} fit={slotNames ? 'contain' : 'fill'} fallback={named('imgUrl')} testId="bubble-img" />
      {CORNER_SLOTS.map((slot) => {
        const url = cornerUrl(item, slot)
        // A corner the item doesn't have is skipped entirely, so it gets no name label even with
        // `slotNames`; the label is for a corner whose address is set but can't be drawn. The main
        // picture has no such check and shows its label for an empty address too.
        if (url === '') return null
        return (
          <span key={slot} style={cornerStyle(slot)} data-testid={`corner-${slot}`}>
            <ScaledPicture url={url} max={cornerMax} fallback={named(slot)} />
          </span>
        )
      })}
      <span className={styles.sample} style={{ color: bubbleTextColor(item.textColorHex) }}>
        哈哈哈
      </span>
    </div>
  )
}

/**
 * A member-free item shows the tag instead of both coin and number. Otherwise the fraction is cut,
 * not rounded: 12.9 reads 12, and a missing price reads 0.
 */
function PriceRow({ item }: { item: DecorateModel }) {
  const icon = UILayout.layoutW(14)
  return (
    <div className={styles.priceRow} data-testid="price-row">
      {!item.vipFree && <SmartAssetImg name={COIN_ICON} width={icon} height={icon} />}
      {item.vipFree ? (
        <span className={styles.vipTag} style={{ background: ACCENT }}>
          VIP免费
        </span>
      ) : (
        <span className={styles.price}>{Math.trunc(item.price ?? 0)}</span>
      )}
    </div>
  )
}

/**
 * `kind` picks the style class and the top right radius: `corner` takes the square's own radius to
 * follow its rounding, `inset` takes a fixed 4. Undefined means no badge even on an owned item.
 */
type Badge = { kind: 'corner' | 'inset'; fill: string; color: string } | undefined

/**
 * `badge` and `mark` only permit their decoration: the badge also needs `item.buy`, the mark
 * `item.selected`. The button depends solely on whether `onAction` is given.
 */
interface CardShellProps {
  item: DecorateModel
  side: number
  borderColor: string
  badge: Badge
  mark: boolean
  onAction?: (id: number) => void
  children: ReactNode
  testId: string
}

function CardShell({ item, side, borderColor, badge, mark, onAction, children, testId }: CardShellProps) {
  const radius = UILayout.layoutW(10)
  return (
    <div className={styles.card} data-testid={testId} data-selected={item.selected} data-owned={item.buy} data-worn={item.wear}>
      <div
        className={styles.square}
        style={{ width: side, height: side, borderRadius: radius, background: decorateColor(item.bgColorHex, DEFAULT_CELL_COLOR), borderColor: item.selected ? borderColor : 'transparent' }}
      >
        {children}
        {badge && item.buy && (
          <span
            data-testid="owned-badge"
            className={badge.kind === 'corner' ? styles.badgeCorner : styles.badgeInset}
            style={{ background: badge.fill, color: badge.color, borderTopRightRadius: badge.kind === 'corner' ? radius : 4 }}
          >
            已拥有
          </span>
        )}
        {mark && item.selected && (
          <span className={styles.mark} data-testid="selected-mark">
            <SmartAssetImg name={SELECTED_MARK} width={UILayout.layoutW(12)} height={UILayout.layoutW(12)} />
          </span>
        )}
      </div>
      <div className={styles.name}>{item.name ?? ''}</div>
      <PriceRow item={item} />
      {onAction && (
        <button type="button" className={styles.button} style={{ background: ACCENT }} onClick={() => onAction(bagActionId(item))} data-testid="card-button">
          {item.wear ? '取消装扮' : '立即装扮'}
        </button>
      )}
    </div>
  )
}

export type BubbleItemCardProps = { item: DecorateModel; onAction?: undefined } | { item: DecorateModel; onAction: (id: number) => void }

/** A chat bubble: the store form, or with `onAction` the bag form. */
export function BubbleItemCard(props: BubbleItemCardProps) {
  const ctx = useUiContext()
  // The presence of `onAction` is the only switch between the two forms; border colour, badge,
  // mark and corner limit all follow from it.
  const bag = props.onAction !== undefined
  const w = decorateCellWidth(ctx)
  const side = bag ? w : Math.max(1, w)
  // The bubble area is half as high as it is wide: a cell of 100 gives 100 × 50. In the bag form
  // corners are then held to 25, while the store form leaves them at half their pixel size.
  const areaH = bag ? w / 2 : Math.max(1, w / 2)
  return (
    <CardShell
      item={props.item}
      side={side}
      borderColor={bag ? '#333333' : ACCENT}
      badge={bag ? undefined : { kind: 'corner', fill: ACCENT, color: '#FFFFFF' }}
      mark={bag}
      onAction={props.onAction}
      testId="bubble-card"
    >
      <BubblePreview item={props.item} width={side} height={areaH} cornerMax={bag ? areaH / 2 : undefined} />
    </CardShell>
  )
}

/**
 * The two halves exclude each other: a store caller must pass the avatar, and a bag caller can't,
 * because the card looks it up itself.
 */
export type HeadImgItemCardProps = { item: DecorateModel; headImg: string; onAction?: undefined } | { item: DecorateModel; onAction: (id: number) => void; headImg?: undefined }

/** An avatar pendant on the user's avatar: the store form (avatar given), or with `onAction` the bag form. */
export function HeadImgItemCard(props: HeadImgItemCardProps) {
  const ctx = useUiContext()
  const bag = props.onAction !== undefined
  const w = decorateCellWidth(ctx)
  // The bag form reads the signed-in user's picture from the cache at each render; with no login
  // certificate the address is empty.
  const avatar = bag ? (DataCacheTool.getLoginCertificate()?.touXiang ?? '') : props.headImg
  return (
    <CardShell
      item={props.item}
      side={w}
      borderColor={bag ? '#333333' : ACCENT}
      badge={bag ? { kind: 'inset', fill: '#BFFD41', color: '#333333' } : { kind: 'inset', fill: ACCENT, color: '#FFFFFF' }}
      mark={bag}
      onAction={props.onAction}
      testId="pendant-card"
    >
      <div className={styles.centre}>
        <AvatarWithDecorate size={w * 0.48} avatarUrl={avatar ?? ''} decorateUrl={props.item.imgUrl ?? ''} />
      </div>
    </CardShell>
  )
}
