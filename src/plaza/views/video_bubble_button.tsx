/*
 * Draws a video post as a still picture with a play icon on top and hands the video's address to
 * the caller on a tap. It plays nothing itself. The box takes its size from the shared post
 * record, after a default of 200 × 200 has been offered to that record.
 */
import { useState } from 'react'
import { VideoStateModel, type CommunityPostModel } from '../../model/content_models'
import { defaultMediaSize, usePostRecord } from '../../model/post_changes'
import { ImageFormat } from '../../services/image_format'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { PlayIcon } from './play_icon'

export interface VideoBubbleButtonProps {
  post: CommunityPostModel
  /** Passed by every caller; not read. */
  index?: number
  /**
   * Gets a new state object for each tap, holding the address the record has at that moment.
   */
  onTap: (state: VideoStateModel) => void
}

/** A video post as its still at one second with a play icon. */
export function VideoBubbleButton({ post, onTap }: VideoBubbleButtonProps) {
  // useState serves here for its run-once initializer and its value is ignored. It must come
  // before the sizes are read below, so that the first render already uses them.
  useState(() => defaultMediaSize(post, 200, 200))
  const p = usePostRecord(post)
  // A size of 0 also falls back to 200, so the box cannot collapse.
  const width = UILayout.layoutW(p.videoWidth || 200)
  const height = UILayout.layoutW(p.videoHeight || 200)
  return (
    <div
      data-testid="video-bubble-button"
      role="button"
      onClick={() => onTap(new VideoStateModel(p.videoDetails ?? ''))}
      style={{ position: 'relative', width, height, background: '#000', borderRadius: UILayout.layoutW(15), overflow: 'hidden', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SmartCachedNetworkImg url={ImageFormat.videoSnapImgSize(p.videoDetails ?? '', 300)} width={width} height={height} fit="contain" />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlayIcon size={UILayout.layoutW(40)} />
      </div>
    </div>
  )
}
