// Placeholder: not built yet. The VIP purchase sheet ("开通会员").
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export function BecomeVipDialog() {
  return (
    <div style={{ height: 'calc(320 * var(--dw, 1px))', display: 'flex', background: '#fff', borderRadius: '12px 12px 0 0' }}>
      <PlaceholderPage title="开通会员" />
    </div>
  )
}
