/**
 * The new-version notice. An optional update ("1") can be put off with "稍后更新" or the back
 * key; a forced one ("2") cannot be closed at all: its button only asks the host to open the
 * store, as often as it is tapped.
 */
import { useCallback } from 'react'
import { useWillPop } from '../../core/navigator'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import { PlatformService } from '../../services/native/platform_service'
import css from './update_alert_widget.module.css'

export interface UpdateAlertWidgetProps {
  /** Shown in the badge under the title. */
  version: string
  notes: string
  /** "1" optional, "2" forced. */
  updateType: string
  /** Handed to the host's store jump. */
  url: string
  /** Runs when the user puts the update off ("稍后更新" or back). */
  close: () => void
}

export function UpdateAlertWidget({ version, notes, updateType, url, close }: UpdateAlertWidgetProps) {
  useScreenWidth()
  const closeDialog = useCloseDialog()
  const optional = updateType === '1'
  const putOff = useCallback(() => {
    closeDialog()
    close()
  }, [closeDialog, close])
  // Back on an optional update puts it off; a forced one refuses it.
  useWillPop(
    useCallback(() => {
      if (optional) putOff()
      return false
    }, [optional, putOff]),
  )
  const update = () => {
    void PlatformService.invokeMethodChannel('OpenAppStore', { apkUrl: url })
    if (optional) closeDialog()
  }
  return (
    <div className={css.page} data-dialog="UpdateAlertWidget" data-update-type={updateType}>
      <div className={css.card} style={{ backgroundImage: `url("${assetUrl('tealFig/update_bg.webp')}")` }}>
        <div className={css.title}>
          <SmartAssetImg name="tealFig/update_title.webp" width={UILayout.layoutW(138)} height={UILayout.layoutW(39)} fit="contain" alignment="left center" />
        </div>
        <div className={css.badge}>{version}</div>
        <div className={css.heading}>更新内容</div>
        <div className={css.notes} data-testid="update-notes">
          {notes}
        </div>
        <button type="button" className={css.update} style={{ backgroundImage: `url("${assetUrl('tealFig/update_btn_bg.webp')}")` }} onClick={update}>
          立即体验新版本
        </button>
        {optional && (
          <button type="button" className={css.later} onClick={putOff}>
            稍后更新
          </button>
        )}
      </div>
    </div>
  )
}
