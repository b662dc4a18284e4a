/**
 * The share sheet: a link card to a friend ("微信") or to the timeline ("朋友圈"). A tap puts the
 * link on the clipboard and hands the card to the app's native side; the sheet stays open.
 */
import { useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { platform } from '../../platform/platform'
import { appLogger } from '../../services/log/app_logger'
import { PlatformService } from '../../services/native/platform_service'
import styles from './socia_share_sheet_view.module.css'

const u = (n: number) => UILayout.layoutW(n)

export interface SociaShareSheetViewProps {
  /** The sheet's heading. */
  heading: string
  /** The card's picture. */
  image: string
  /** The shared link. */
  url: string
  title: string
  description: string
}

export class SharePlantformItemModel {
  constructor(
    readonly platformType: number,
    readonly platformName: string,
    readonly iconName: string,
  ) {}
}

export const sharePlatforms = (): SharePlantformItemModel[] => [new SharePlantformItemModel(1, '微信', 'share_wechat_icon.webp'), new SharePlantformItemModel(2, '朋友圈', 'share_wechat_timeline.webp')]

/** Copies the link, then hands the card to the native side and waits for it; its answer is not used. */
export async function shareTo(item: SharePlantformItemModel, { url, image, title, description }: SociaShareSheetViewProps): Promise<void> {
  try {
    await platform().clipboard.writeText(url)
  } catch (e) {
    // A browser may refuse the clipboard; the share goes on.
    void appLogger.log(`【分享】复制链接失败: ${e instanceof Error ? e.message : String(e)}`)
  }
  await PlatformService.invokeMethodChannel('UShareWX', { url, image, title, description, type: String(item.platformType), shareType: 0 })
}

export function SociaShareSheetView(props: SociaShareSheetViewProps) {
  const navigator = useNavigator()
  const [items] = useState(sharePlatforms)
  return (
    <div className={styles.sheet} data-testid="share-sheet" style={{ minHeight: u(211), padding: u(10), borderRadius: `${u(15)}px ${u(15)}px 0 0` }}>
      <div className={styles.header}>
        <span style={{ width: u(40) }} />
        <span className={styles.heading} style={{ fontSize: UILayout.spSize(18) }}>
          {props.heading}
        </span>
        <button type="button" className={styles.close} aria-label="关闭" data-testid="share-close" style={{ width: u(40) }} onClick={() => navigator?.pop()}>
          <svg width={u(18)} height={u(18)} viewBox="0 0 18 18" aria-hidden="true">
            <path d="M3 3l12 12M15 3 3 15" stroke="#333333" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className={styles.targets} style={{ margin: `${u(15)}px ${u(15)}px 0`, height: u(90), gap: u(25) }}>
        {items.map((item) => (
          <button type="button" key={item.platformType} className={styles.target} data-testid="share-target" style={{ width: u(54) }} onClick={() => void shareTo(item, props)}>
            <SmartAssetImg name={`images/korin/${item.iconName}`} width={u(54)} height={u(54)} />
            <span className={styles.name} style={{ marginTop: u(8), fontSize: UILayout.spSize(12) }}>
              {item.platformName}
            </span>
          </button>
        ))}
      </div>
    </div>
  )
}
