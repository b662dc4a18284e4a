/*
 * Shows a video post in the feed as a still first frame under a play icon, and leaves actual
 * playback to the caller's tap handler. The box size lives in the post's record rather than in
 * component state: a default is set at mount and replaced when the first frame has loaded.
 */
import { useEffect, useRef, useState } from 'react'
import { safePageAddress } from '../../core/safe_address'
import { VideoStateModel, type CommunityPostModel } from '../../model/content_models'
import { defaultMediaSize, setMediaSize, usePostRecord } from '../../model/post_changes'
import { UILayout } from '../../kit/layout/ui_layout'
import { PlayIcon } from '../../kit/video/play_icon'
import { PostTextAbove } from './module_view_voice'
import { clickOnKey } from '../../kit/a11y/pressable'

export interface VideoPlayerButtonProps {
  post: CommunityPostModel
  playing?: boolean
  onEnd?: () => void
  onTap: (state: VideoStateModel) => void
}

/**
 * A feed video as its first frame: its own muted, paused player. The box is 150 × 180 until
 * the video is ready, then 180 × 180, written into the post so a rebuilt row keeps it.
 */
export function VideoPlayerButton({ post, onTap }: VideoPlayerButtonProps) {
  // A state initializer runs during the first render, ahead of the record being read below, so the
  // default size is there before layout.
  useState(() => defaultMediaSize(post, 150, 180))
  const p = usePostRecord(post)
  const [ready, setReady] = useState(false)
  const video = useRef<HTMLVideoElement>(null)
  // When this is undefined no video element is rendered, and only the black box with its icon
  // shows.
  const src = safePageAddress(p.videoDetails)

  useEffect(() => {
    // Captured now, because React has already cleared the ref when the unmount cleanup runs.
    const v = video.current
    return () => {
      if (!v) return
      // Pausing, dropping the source and calling load makes the element let go of its media
      // instead of buffering on after the row is gone.
      v.pause()
      v.removeAttribute('src')
      v.load()
    }
  }, [])

  // Fires once the first frame is available; until then the element stays hidden.
  const onLoaded = () => {
    video.current?.pause()
    setReady(true)
    setMediaSize(post, 180, 180)
  }

  const width = UILayout.layoutW(p.videoWidth ?? 150)
  const height = UILayout.layoutW(p.videoHeight ?? 180)
  return (
    <div data-testid="video-player-button" style={{ position: 'relative', width, height, background: '#000', borderRadius: UILayout.layoutW(15), overflow: 'hidden' }}>
      {src && (
        <video
          ref={video}
          src={src}
          muted
          playsInline
          preload="auto"
          onLoadedData={onLoaded}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: ready ? 'visible' : 'hidden' }}
        />
      )}
      <div
        role="button"
        tabIndex={0}
        onKeyDown={clickOnKey}
        aria-label="播放"
        onClick={() => onTap(new VideoStateModel(p.videoDetails ?? ''))}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <PlayIcon size={UILayout.layoutW(40)} />
      </div>
    </div>
  )
}

export interface ModuleViewVideoProps {
  post: CommunityPostModel
  type?: string
  playing?: boolean
  onTap: (state: VideoStateModel) => void
}

/** A video post: its text and its first frame. */
export function ModuleViewVideo({ post, onTap }: ModuleViewVideoProps) {
  // The record's id keys the button below, so a different post in this row gets a new element and
  // starts as not ready.
  const p = usePostRecord(post)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <PostTextAbove post={p} />
      <VideoPlayerButton key={p.id} post={p} playing={false} onTap={onTap} />
    </div>
  )
}
