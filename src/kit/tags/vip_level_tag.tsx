/*
 * Maps a level code to a badge picture with a spoken label and draws it at a fixed 39 by 15 design
 * size, or renders an empty element when the code has no badge.
 */
import { SmartAssetImg } from '../images/smart_asset_img'
import { UILayout } from '../layout/ui_layout'

const BADGES: Readonly<Record<string, { image: string; label: string }>> = {
  '1': { image: 'tealFig/mine/simple_vip.webp', label: '会员' },
  '2': { image: 'tealFig/mine/gold_vip.webp', label: '黄金会员' },
  '3': { image: 'tealFig/mine/extreme_vip.webp', label: '至尊会员' },
}

/** The VIP level badge; levels other than "1"–"3" show nothing. */
export function VipLevelTag({ level }: { level: string }) {
  // The own-property check keeps inherited names such as "toString" from passing as levels.
  const badge = Object.hasOwn(BADGES, level) ? BADGES[level] : undefined
  if (!badge) return <span data-testid="vip-none" style={{ display: 'inline-block', width: 0, height: 0 }} />
  return <SmartAssetImg name={badge.image} label={badge.label} width={UILayout.layoutW(39)} height={UILayout.layoutW(15)} fit="cover" />
}
