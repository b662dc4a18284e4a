/** The gift cells of the two walls: one always in colour, one lit or greyed by its price. */
import type { ReactNode } from 'react'
import { Utils } from '../../kit/format/utils'
import { assetUrl, SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout } from '../../kit/layout/ui_layout'
import type { GiftModel } from '../../model/commerce_models'
import { ImageFormat } from '../../services/image_format'
import { quantityLine } from './gift_rules'
import css from './gift_cells.module.css'

const PLACEHOLDER = 'images/avatar_placeholder.webp'

/**
 * `side` is a finished size: callers have already run it through `UILayout.layoutW`, so it must
 * not be scaled again here.
 */
function RoundPlaceholder({ side }: { side: number }) {
  return (
    <span className={css.round} style={{ width: side, height: side }}>
      <SmartAssetImg name={PLACEHOLDER} width={side} height={side} />
    </span>
  )
}

/**
 * The box is 48 layout units when lit and 40 when not. While the image loads, the placeholder
 * fills that box; on failure a smaller round one of 30 units takes its place.
 */
function GiftPicture({ address, lit }: { address: string | undefined; lit: boolean }) {
  const side = UILayout.layoutW(lit ? 48 : 40)
  const failed = () => <RoundPlaceholder side={UILayout.layoutW(30)} />
  const loading = () => <SmartAssetImg name={PLACEHOLDER} width={side} height={side} />
  // A missing or empty address skips the preview conversion and becomes '', which the next line
  // turns straight into the failure picture without mounting a network image.
  const url = address ? ImageFormat.previewQuality(address, 100) : ''
  const picture = url === '' ? failed() : <SmartCachedNetworkImg url={url} width={side} height={side} fit="contain" placeholder={loading} errorWidget={failed} />
  if (lit) return <span className={css.picture}>{picture}</span>
  // Unlit: a small greyed circle (grayscale(1) is the luminance matrix 0.2126/0.7152/0.0722).
  return (
    <span className={`${css.picture} ${css.unlit}`} data-testid="gift-unlit" style={{ width: side, height: side }}>
      {picture}
    </span>
  )
}

function UserRow({ gift, own }: { gift: GiftModel; own: boolean }) {
  // An empty name hides the whole row, avatar included, just as a missing one does.
  if (!gift.nickName) return null
  const side = UILayout.layoutW(14)
  // On the own wall the address goes through `Utils.dealWithAvatarUrl`; on another user's wall it
  // is used as it came. Either way an empty result is drawn as the placeholder, with no network
  // image.
  const address = own ? Utils.dealWithAvatarUrl(gift.headImg ?? '') : (gift.headImg ?? '')
  return (
    <span className={css.user} data-testid="gift-user">
      <span className={css.round} style={{ width: side, height: side }}>
        {address === '' ? (
          <SmartAssetImg name={PLACEHOLDER} width={side} height={side} />
        ) : (
          <SmartCachedNetworkImg url={address} width={side} height={side} placeholder={() => <SmartAssetImg name={PLACEHOLDER} width={side} height={side} />} errorWidget={() => <SmartAssetImg name={PLACEHOLDER} width={side} height={side} />} />
        )}
      </span>
      <bdi className={own ? css.nameOneLine : css.name}>{gift.nickName}</bdi>
    </span>
  )
}

/** One gift on a wall: the picture, name, quantity line and, when named, the user. */
export function GiftCell({ gift, own, lit, aspect, children }: { gift: GiftModel; own: boolean; lit: boolean; aspect: number; children?: ReactNode }) {
  // `aspect` is width over height, so 0.8 makes a cell 100 wide about 125 high. `lit` affects just
  // the picture and the `data-lit` mark, and `children` come last, after the user row.
  return (
    <div className={css.cell} data-testid="gift-cell" data-lit={lit} style={{ aspectRatio: String(aspect), backgroundImage: `url("${assetUrl('tealFig/newMine/gift_bg.webp')}")` }}>
      <GiftPicture address={gift.breviaryAddress} lit={lit} />
      <span className={css.giftName}>{gift.souvenirName ?? ''}</span>
      <span className={css.quantity}>{quantityLine(gift.quantity, own)}</span>
      <UserRow gift={gift} own={own} />
      {children}
    </div>
  )
}

