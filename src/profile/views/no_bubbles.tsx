import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import css from './profile_identity.module.css'

const u = (n: number) => UILayout.layoutW(n)

/** A profile page's empty timeline: the placeholder picture and its two lines; `className` is the page's own block. */
export function NoBubbles({ className, testId }: { className: string; testId: string }) {
  return (
    <div className={className} data-testid={testId}>
      <SmartAssetImg name="tealFig/bubble_empty_placeholder.webp" width={u(140)} height={u(140)} fit="contain" />
      <div className={css.emptyTitle}>暂无泡泡</div>
      <div className={css.emptyText}>快去发布一条泡泡吧～</div>
    </div>
  )
}
