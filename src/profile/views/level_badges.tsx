/*
 * Draws the pill-shaped charm and wealth badges, both through one component that differs by color,
 * icon and test id.
 */
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'

const u = (n: number) => UILayout.layoutW(n)

/**
 * The level stays text and is not parsed: "12" gives Lv.12 and an empty string gives Lv.0. The
 * kind only forms the test id, so it changes nothing on screen.
 */
function LevelBadge({ level, color, icon, kind }: { level: string; color: string; icon: string; kind: string }) {
  return (
    <span
      data-testid={`level-${kind}`}
      style={{ display: 'inline-flex', alignItems: 'center', gap: u(2), height: u(18), padding: `0 ${u(6)}px 0 ${u(4)}px`, borderRadius: u(9), background: color, color: '#fff', fontSize: u(11), fontWeight: 600, lineHeight: 1 }}
    >
      <SmartAssetImg name={icon} width={u(13)} height={u(13)} fit="contain" />
      {`Lv.${level === '' ? '0' : level}`}
    </span>
  )
}

/** The charm badge (given the level as text). */
export function getMeiLiIcon(level: string) {
  return <LevelBadge level={level} color="#FF68A2" icon="tealFig/mine/meili_icon.svg" kind="charm" />
}

/** The wealth badge (given the level as text). */
export function getCaiFuIcon(level: string) {
  return <LevelBadge level={level} color="#70A6FF" icon="tealFig/mine/caifu_icon.svg" kind="wealth" />
}
