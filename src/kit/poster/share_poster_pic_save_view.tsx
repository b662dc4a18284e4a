/*
 * Shows an invitation card and lets the user share it or save it as a picture. The poster is
 * downloaded and shown through an object address, and its load event starts a delay after which
 * the card area is captured as image bytes. Those bytes wait in a ref that the buttons read when
 * tapped: before the capture, sharing goes ahead without a picture and saving does nothing. When
 * the download fails, the picture is tried from its own address, and when that fails too the card
 * area stays empty.
 */
import { useEffect, useRef, useState } from 'react'
import { ProgressCircle, SpinLoading } from 'antd-mobile'
import { QRCodeCanvas } from 'qrcode.react'
import { showDialog } from '../../core/navigator'
import { platform } from '../../platform/platform'
import { PlatformService } from '../../services/native/platform_service'
import { appLogger } from '../../services/log/app_logger'
import { useCloseDialog } from '../alert/dialog_scope'
import { assetUrl } from '../images/smart_asset_img'
import { ToastUtils } from '../toast/toast_utils'
import { downloadPoster, usablePosterUrl, type DownloadProgress } from './poster_image'
import css from './share_poster_pic_save_view.module.css'

/** The poster is captured this long after its picture is shown. */
export const posterCaptureDelayMs = 1000
export const posterPixelRatio = 2

export interface SharePosterPicSaveViewProps {
  posterUrl: string
  /** Shown as the QR code and sent as the shared address. */
  shareUrl: string
  inviteCode: string
  title: string
  description: string
}

/**
 * The QR canvas is 180 pixels a side and this box 90 units, so where `--dw` is 1px there are two
 * canvas pixels to each CSS pixel, the same as `posterPixelRatio`.
 */
const qrStyle = { width: 'calc(90 * var(--dw, 1px))', height: 'calc(90 * var(--dw, 1px))' }

/**
 * `loaded` means there is an address to show, either the object address or the poster's own; the
 * img may still fail and move the state to `failed`.
 */
type Poster = { state: 'loading'; progress?: DownloadProgress } | { state: 'loaded'; src: string } | { state: 'failed' }

function Progress({ progress }: { progress?: DownloadProgress }) {
  // 50 of 200 bytes gives 25. The cap is needed because the received bytes are counted after
  // decompression and can exceed the announced length. Without a total there is no share, and the
  // spinner is shown.
  const share = progress?.total ? Math.min(100, (progress.received / progress.total) * 100) : undefined
  return (
    <div className={css.progress} data-testid="poster-progress">
      {share === undefined ? <SpinLoading style={{ '--size': 'calc(80 * var(--dw, 1px))' }} /> : <ProgressCircle percent={share} style={{ '--size': 'calc(80 * var(--dw, 1px))' }} />}
    </div>
  )
}

/** The invitation poster with its QR code and code, shared to WeChat or saved as a picture. */
export function SharePosterPicSaveView({ posterUrl, shareUrl, inviteCode, title, description }: SharePosterPicSaveViewProps) {
  const [poster, setPoster] = useState<Poster>({ state: 'loading' })
  const area = useRef<HTMLDivElement>(null)
  // A ref, because nothing on screen depends on the bytes and the button handlers must read the
  // newest value at the tap.
  const captured = useRef<Uint8Array | undefined>(undefined)
  // Shared by the load handler that starts the timer and the effect cleanup that cancels it.
  const captureTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const close = useCloseDialog()

  useEffect(() => {
    const abort = new AbortController()
    // Kept outside the promise chain so that the cleanup can release the address.
    let objectUrl: string | undefined
    downloadPoster(posterUrl, (progress) => setPoster({ state: 'loading', progress }), abort.signal)
      .then((blob) => {
        objectUrl = URL.createObjectURL(blob)
        setPoster({ state: 'loaded', src: objectUrl })
      })
      .catch((e: unknown) => {
        // The cleanup's own abort also rejects the download; it is neither logged nor answered
        // with a state change.
        if (abort.signal.aborted) return
        void appLogger.log(`【SharePoster】poster download failed: ${e instanceof Error ? e.message : String(e)}`)
        // A host without CORS still shows its picture; the capture then refuses the tainted pixels.
        const direct = usablePosterUrl(posterUrl)
        // A 404 on a web address leads to the direct picture, while an address such as
        // `javascript:alert(1)` goes straight to `failed`.
        setPoster(direct ? { state: 'loaded', src: direct } : { state: 'failed' })
      })
    // Runs on unmount and before the download of a changed address. The object address is released
    // only here, since the img uses it until then.
    return () => {
      abort.abort()
      clearTimeout(captureTimer.current)
      if (objectUrl) URL.revokeObjectURL(objectUrl)
    }
  }, [posterUrl])

  const scheduleCapture = () => {
    // A second load event, for instance after the src changes, restarts the delay, so one capture
    // at most is pending.
    clearTimeout(captureTimer.current)
    captureTimer.current = setTimeout(() => {
      const el = area.current
      if (!el) return
      void platform()
        .capture.toPng(el, posterPixelRatio)
        .then((bytes) => {
          // An empty result leaves the ref as it was and does not overwrite an earlier capture.
          if (bytes) captured.current = bytes
        })
    }, posterCaptureDelayMs)
  }

  // Type '1' sends to friends and '2' to the timeline. The call is not awaited and the dialog
  // stays open, so both can be used in turn.
  const share = (type: '1' | '2') => {
    void PlatformService.invokeMethodChannel('UShareWX', {
      url: shareUrl,
      title,
      image: captured.current ?? null,
      description,
      shareType: 1,
      type,
    })
  }

  const save = async () => {
    const bytes = captured.current
    if (!bytes) return
    const result = await platform().gallery.saveImage(bytes, { quality: 100 })
    if (result.isSuccess) {
      ToastUtils.show('保存成功')
      // Closes only on success; after a failure the dialog and the captured bytes remain for
      // another try.
      close()
    } else {
      ToastUtils.show(`保存失败:${result.errorMessage ?? ''}`)
    }
  }

  return (
    <div className={css.page}>
      <div ref={area} className={css.poster} data-testid="poster-area">
        {poster.state === 'loaded' ? (
          <>
            <img className={css.image} src={poster.src} alt="" draggable={false} onLoad={scheduleCapture} onError={() => setPoster({ state: 'failed' })} />
            <div className={css.qr}>
              <QRCodeCanvas value={shareUrl} size={180} marginSize={0} style={qrStyle} />
            </div>
            <div className={css.code}>{`邀请码:${inviteCode}`}</div>
          </>
        ) : poster.state === 'loading' ? (
          <Progress progress={poster.progress} />
        ) : null}
      </div>
      <div className={css.bar}>
        <button type="button" className={css.button} onClick={() => share('1')}>
          <img src={assetUrl('images/korin/share_wechat_icon.webp')} alt="" />
          微信好友
        </button>
        <button type="button" className={css.button} onClick={() => share('2')}>
          <img src={assetUrl('images/korin/share_wechat_timeline.webp')} alt="" />
          朋友圈
        </button>
        <button type="button" className={css.button} onClick={() => void save()}>
          <img src={assetUrl('images/korin/share_save_pic.webp')} alt="" />
          保存
        </button>
      </div>
    </div>
  )
}

/** Opens the poster as a "/dialog"; a tap beside the card closes it. */
export function showSharePosterPicSaveView(props: SharePosterPicSaveViewProps): Promise<unknown> {
  // The builder closes over `props`, so the dialog keeps the values given at opening.
  return showDialog({ routeName: '/dialog', barrierDismissible: true, builder: () => <SharePosterPicSaveView {...props} /> })
}
