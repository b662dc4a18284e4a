import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { SmartAssetImg } from '../images/smart_asset_img'
import { currentToast, LOADING_FADE_MS, openLoadings } from './toast_utils'
import { UILayout, useScreenWidth } from '../layout/ui_layout'
import styles from './toast_overlay.module.css'

export const LOADING_ASSET = 'images/rerirere/qxloading.gif'

/** The loading picture on its transparent rounded box. */
function CustomLoadWidget() {
  useScreenWidth()
  const size = UILayout.layoutW(70)
  return (
    <div className={styles.loadingBox} style={{ width: size, height: size }}>
      <SmartAssetImg name={LOADING_ASSET} width={size} height={size} fit="cover" />
    </div>
  )
}

/** Keeps the loading layer drawn for its fade-out after the last indicator closed. */
function useLeaving(open: boolean): boolean {
  const [drawn, setDrawn] = useState(open)
  useEffect(() => {
    if (open) {
      setDrawn(true)
      return
    }
    const t = setTimeout(() => setDrawn(false), LOADING_FADE_MS)
    return () => clearTimeout(t)
  }, [open])
  return drawn
}

/**
 * The toast overlay, mounted once at the application root above every navigator: the text
 * toast and the loading layer. While a loading indicator is open it swallows every tap;
 * it does not take the back key.
 */
export function ToastOverlay() {
  const toast = useValue(currentToast)
  const loadings = useValue(openLoadings)
  const open = loadings.length > 0
  const drawn = useLeaving(open)
  return (
    <>
      {(open || drawn) && (
        <div
          data-testid="loading-layer"
          aria-busy={open}
          className={open ? styles.loading : `${styles.loading} ${styles.leaving}`}
          onClickCapture={(e) => {
            e.stopPropagation()
            e.preventDefault()
          }}
        >
          <CustomLoadWidget />
        </div>
      )}
      {toast && (
        <div className={styles.toastWrap}>
          <div key={toast.id} role="status" className={styles.toast}>
            <span className={styles.toastText}>{toast.text}</span>
          </div>
        </div>
      )}
    </>
  )
}
