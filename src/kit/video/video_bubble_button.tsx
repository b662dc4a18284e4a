/*
 * Renders a video post as a tappable still whose size comes from the post record, with 200
 * standing in for a missing or zero side. A tap hands the caller a new VideoStateModel built from
 * the post's videoDetails.
 */
import { useState } from 'react'
import { VideoStateModel, type CommunityPostModel } from '../../model/content_models'
import { defaultMediaSize, usePostRecord } from '../../model/post_changes'
import { ImageFormat } from '../../services/image_format'
import { FadeInImg } from '../images/fade_in_img'
import { UILayout } from '../layout/ui_layout'
import { PlayIcon } from './play_icon'
import css from './video_bubble_button.module.css'
import { clickOnKey } from '../a11y/pressable'

export interface VideoBubbleButtonProps {
  post: CommunityPostModel
  /** Passed by every caller; not read. */
  index?: number
  onTap: (state: VideoStateModel) => void
}

/** A video post as its still at one second with a play icon. */
export function VideoBubbleButton({ post, onTap }: VideoBubbleButtonProps) {
  // Used for its call, not its state: the initializer runs while the view mounts, before
  // usePostRecord below reads the post, and later renders skip it.
  useState(() => defaultMediaSize(post, 200, 200))
  const p = usePostRecord(post)
  const width = UILayout.layoutW(p.videoWidth || 200)
  const height = UILayout.layoutW(p.videoHeight || 200)
  return (
    <div data-testid="video-bubble-button" role="button" tabIndex={0} onKeyDown={clickOnKey} className={css.button} onClick={() => onTap(new VideoStateModel(p.videoDetails ?? ''))} style={{ width, height }}>
      <FadeInImg url={ImageFormat.videoSnapImgSize(p.videoDetails ?? '', 300)} width={width} fit="contain" />
      <div className={css.play}>
        <PlayIcon size={UILayout.layoutW(40)} />
      </div>
    </div>
  )
}
