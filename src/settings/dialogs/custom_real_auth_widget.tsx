/**
 * Placeholder: not built yet (the authentication screens build it). The real-name result:
 * "1" shows the success picture, anything else the failure picture and the reason; the back
 * key is blocked.
 */
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export interface CustomRealAuthWidgetProps {
  /** "1" passed, "2" failed. */
  result: string
  /** The failure reason; empty on success. */
  message: string
}

export function CustomRealAuthWidget({ result, message }: CustomRealAuthWidgetProps) {
  const ok = result === '1'
  return (
    <PlaceholderDialog name="CustomRealAuthWidget" title="" lines={ok ? [] : [message]} blockBack>
      <SmartAssetImg name={ok ? 'images/auth_chenggong.webp' : 'images/auth_shibai.webp'} width={120} height={120} />
    </PlaceholderDialog>
  )
}
