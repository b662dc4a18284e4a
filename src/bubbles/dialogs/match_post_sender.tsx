// Placeholder: not built yet. The bottle composer sheet; closes with false.
import { showModalBottomSheet, type NavigatorState } from '../../core/navigator'
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export function MatchPostSender() {
  return <PlaceholderDialog name="MatchPostSender" title="发一条" actions={[{ text: '关闭', onTap: (close) => close(false) }]} />
}

/** Opens the composer as "/matchPostSender"; completes with whether a bottle was thrown. */
export async function showMatchPostSender(navigator?: NavigatorState): Promise<boolean> {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
  const r = await showModalBottomSheet<boolean>({ builder: () => <MatchPostSender />, routeName: '/matchPostSender', barrierColor: 'rgba(0, 0, 0, 0.48)', navigator })
  return r === true
}
