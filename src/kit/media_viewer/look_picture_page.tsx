import { useEffect, useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { safePictureAddress } from '../../core/safe_address'
import { useController, useValue } from '../../core/reactive'
import { ImageFormat } from '../../services/image_format'
import { PreviewFileType, type PickerProviderItemInfo } from '../album/picker_provider_item_info'
import { SmartCachedNetworkImg } from '../images/smart_cached_network_img'
import { VideoSurface } from '../video/video_surface'
import { LookPicturePageArgs } from './look_picture_page_args'
import { LookPicturePageState } from './look_picture_page_state'
import { MediaGallery } from './media_gallery'
import { PageDots } from './page_dots'
import { fittedSize, type Size } from './zoom_math'
import styles from './look_picture_page.module.css'

export { LookPicturePageArgs }

/** The full-screen viewer of pictures and videos (`args`: a `LookPicturePageArgs`); a tap or a vertical pan closes it. */
export function LookPicturePage({ args }: { args: unknown }) {
  const navigator = useNavigator()
  const [state] = useState(() => new LookPicturePageState(LookPicturePageArgs.from(args)))
  useController(state)
  const index = useValue(state.currentIndex)
  useEffect(() => {
    state.open()
    return () => state.close()
  }, [state])
  const items = state.args.items
  const close = () => {
    void navigator?.maybePop()
  }
  return (
    <div className={styles.viewer} data-testid="look-picture-page">
      <MediaGallery
        count={items.length}
        initialIndex={state.args.index}
        onPageChanged={(i) => state.onPageChanged(i)}
        onClose={close}
        renderPage={(i, viewport) => <MediaPage item={items[i]} viewport={viewport} state={i === index ? state : undefined} />}
      />
      <PageDots count={items.length} current={index} testId="page-dots" />
    </div>
  )
}

function MediaPage({ item, viewport, state }: { item: PickerProviderItemInfo; viewport: Size; state: LookPicturePageState | undefined }) {
  if (item.type === PreviewFileType.video) return <VideoPage url={item.url} viewport={viewport} state={state} />
  const small = () => <SmartCachedNetworkImg url={ImageFormat.previewLSize(item.url, 400)} width={viewport.width} height={viewport.height} fit="contain" fadeInDuration={0} />
  return (
    <SmartCachedNetworkImg
      url={ImageFormat.previewLSize(item.url, 2000)}
      width={viewport.width}
      height={viewport.height}
      fit="contain"
      fadeInDuration={0}
      placeholder={small}
      errorWidget={small}
    />
  )
}

function VideoPage({ url, viewport, state }: { url: string; viewport: Size; state: LookPicturePageState | undefined }) {
  const player = state?.videoController
  if (player && player.url === safePictureAddress(url) && player.value.isInitialized) {
    const box = fittedSize(player.value.aspectRatio, viewport)
    return <VideoSurface player={player} style={{ width: box.width, height: box.height, flex: 'none' }} />
  }
  if (url === '') return <ErrorIcon />
  return (
    <SmartCachedNetworkImg
      url={ImageFormat.videoSnapImgSize(url, 800)}
      width={viewport.width}
      height={viewport.height}
      fit="contain"
      fadeInDuration={0}
      placeholder={() => null}
      errorWidget={() => (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ErrorIcon />
        </span>
      )}
    />
  )
}

/** The 80-point mark of a media item that cannot be shown. */
function ErrorIcon() {
  return (
    <svg width={80} height={80} viewBox="0 0 24 24" role="img" aria-label="加载失败" data-testid="media-error-icon">
      <circle cx="12" cy="12" r="10" fill="#9e9e9e" />
      <rect x="11" y="6" width="2" height="8" rx="1" fill="#000" />
      <circle cx="12" cy="17" r="1.3" fill="#000" />
    </svg>
  )
}
