import { NavigatorState, useNavigator } from '../../core/navigator'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { SendTrendsPage } from '../pages/send_trends_page'
import styles from '../pages/send_trends_page.module.css'

const u = (n: number) => UILayout.layoutW(n)

/** The two ways into the composer: pictures and text, or a voice. */
export function BubbleTypeSelector() {
  const navigator = useNavigator()
  const ui = useUiContext()
  const pushTrendsPage = (entryType: number) => {
    // Wide windows: the composer opens in the right pane and the chooser stays.
    if (UiUtil.isFold(ui)) {
      void UiUtil.pushPage(ui, () => <SendTrendsPage entryType={entryType} />)
      return
    }
    // Phones: the composer takes the chooser's place, so closing it shows the page below.
    void navigator?.pushReplacement(NavigatorState.page(() => <SendTrendsPage entryType={entryType} />))
  }
  return (
    <div className={styles.chooser} data-testid="bubble-type-selector">
      <div className={styles.choices} style={{ padding: `0 ${u(56)}px` }}>
        <button type="button" className={styles.choice} style={{ gap: u(8), fontSize: u(14) }} onClick={() => pushTrendsPage(0)}>
          <SmartAssetImg name="tealFig/photo_bubble_publish.svg" width={u(76)} height={u(76)} />
          发图文
        </button>
        <button type="button" className={styles.choice} style={{ gap: u(8), fontSize: u(14) }} onClick={() => pushTrendsPage(1)}>
          <SmartAssetImg name="tealFig/audio_bubble_publish.svg" width={u(76)} height={u(76)} />
          发语音
        </button>
      </div>
      <div style={{ height: u(50) }} />
      <button type="button" className={styles.exit} aria-label="关闭" onClick={() => navigator?.pop()}>
        <SmartAssetImg name="tealFig/exit_icon.webp" width={u(22)} height={u(22)} color="#999999" />
      </button>
      <div style={{ height: u(15) }} />
    </div>
  )
}
