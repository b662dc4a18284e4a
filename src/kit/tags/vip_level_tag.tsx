import { SmartAssetImg } from '../images/smart_asset_img'
import { UILayout } from '../layout/ui_layout'

const BADGES: Readonly<Record<string, string>> = {
  '1': 'tealFig/mine/simple_vip.webp',
  '2': 'tealFig/mine/gold_vip.webp',
  '3': 'tealFig/mine/extreme_vip.webp',
}

/** The VIP level badge; levels other than "1"–"3" show nothing. */
export function VipLevelTag({ level }: { level: string }) {
  const badge = Object.hasOwn(BADGES, level) ? BADGES[level] : undefined
  if (!badge) return <span data-testid="vip-none" style={{ display: 'inline-block', width: 0, height: 0 }} />
  return <SmartAssetImg name={badge} width={UILayout.layoutW(39)} height={UILayout.layoutW(15)} fit="cover" />
}
