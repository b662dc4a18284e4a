import { useRef, useState } from 'react'
import { useValue } from '../../core/reactive'
import { useStartOnce } from '../../core/use_start_once'
import { VideoMetadata } from '../../model/content_models'
import { ImageFormat } from '../../services/image_format'
import { KestrelPlatformService, isMap } from '../../services/native/platform_service'
import { videoPlayerControllerManager } from '../../services/video/video_player_controller_manager'
import { SmartCachedNetworkImg } from '../images/smart_cached_network_img'
import { VideoSurface, fitAspect, useElementSize } from './video_surface'

export interface NetworkVideoPlayerProps {
  url: string
  /** The key under which the page plays this video through the shared video controller. */
  videoKey: unknown
  /** Accepted for callers that pass it; the page starts and stops the video itself. */
  autoplay?: boolean
}

/** The video's size as the native side reports it; none when it has no answer or fails. */
export async function loadVideoInfo(url: string): Promise<VideoMetadata | undefined> {
  const answer = await KestrelPlatformService.invoke('getNetworkVideoInfo', { videoUrl: url }, isMap)
  if (!answer) return undefined
  try {
    return VideoMetadata.fromJson(answer)
  } catch {
    return undefined
  }
}

/** Display width / height, when the video's size is known; otherwise square. */
export function videoAspectRatio(meta: VideoMetadata | undefined): number {
  if (!meta || meta.width < 1 || meta.height < 1 || meta.displayWidth < 1 || meta.displayHeight < 1) return 1
  return meta.displayWidth / meta.displayHeight
}

/**
 * One network video in a list or preview: the shared controller's picture while this view's
 * key owns it (and the size request has ended), otherwise the video's snapshot.
 */
export function NetworkVideoPlayer({ url, videoKey }: NetworkVideoPlayerProps) {
  const manager = videoPlayerControllerManager()
  const current = useValue(manager.currentIdentifier)
  const [info, setInfo] = useState<{ done: boolean; meta?: VideoMetadata }>({ done: false })
  const startUrl = useRef(url)
  // Asked once, when the view is first shown (not again on strict mode's second mount).
  useStartOnce(undefined, (live) => {
    void loadVideoInfo(startUrl.current).then((meta) => {
      if (live()) setInfo({ done: true, meta })
    })
  })
  const [box, size] = useElementSize<HTMLDivElement>()
  const player = manager.currentPlayer
  const active = Object.is(current, videoKey)
  const showVideo = active && info.done && player !== undefined
  const fitted = fitAspect(size, videoAspectRatio(info.meta))
  return (
    <div
      ref={box}
      data-testid="network-video-player"
      data-state={showVideo ? 'video' : 'snapshot'}
      style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      {showVideo ? (
        <VideoSurface player={player} style={{ width: fitted.width, height: fitted.height, flex: 'none' }} />
      ) : (
        <SmartCachedNetworkImg url={ImageFormat.videoSnapImgSize(url, Math.trunc(size.width))} width={size.width} height={size.height > 0 ? size.height : undefined} fit="cover" />
      )}
    </div>
  )
}
