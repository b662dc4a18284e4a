/** One post of a profile's bubble list: time, pin, review, text, media, views, likes; on the own page visibility and "more". */
import { useLayoutEffect, useRef, useState } from 'react'
import { NavigatorState, useNavigator } from '../../core/navigator'
import type { CommunityPostModel, UserPostModel } from '../../model/content_models'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { TimeUnit } from '../../services/image_format'
import { AudioPlayerWidget } from '../../kit/audio/audio_player_widget'
import { ThumbUpWidget } from '../../kit/tags/thumb_up_widget'
import { VideoBubbleButton } from '../../kit/video/video_bubble_button'
import { lazyView } from '../../core/lazy_view'
import { bubblesLinks } from '../bubbles_links'
import { BubbleImgPreviewArgs, VideoPreviewArgs } from '../models/bubble_preview_models'
import { sendLike, toggleLikeOf } from '../controllers/bubble_post_actions'
import { BubblePictureGrid } from './bubble_picture_grid'
import { applyPreviewLikes, cardMediaOf, previewPostOf, publishTimeOf, reviewOf, visibilityLabel } from './bubble_card_rules'
import css from './bubble_card_item.module.css'

const TrendsDetailPage = lazyView(() => bubblesLinks.trendsDetailPage())

export interface BubbleCardItemProps {
  post: UserPostModel
  /** Runs from the card's more control (own page only). */
  onMoreTap: () => void
  isOwn: boolean
  authorNickname: string
}

export function BubbleCardItem({ post, onMoreTap, isOwn, authorNickname }: BubbleCardItemProps) {
  const nav = useNavigator()
  const [media] = useState(() => cardMediaOf(post))
  const [login] = useState(() => DataCacheTool.getLoginCertificate() ?? undefined)
  const [, redraw] = useState(0)
  const refresh = () => redraw((n) => n + 1)
  // The list may hand a reloaded record while a preview is open; the preview's likes go to both.
  const latest = useRef(post)
  useLayoutEffect(() => {
    latest.current = post
  })
  const takeLikes = (handed: CommunityPostModel) => {
    applyPreviewLikes(post, handed)
    if (latest.current !== post) applyPreviewLikes(latest.current, handed)
  }
  const time = publishTimeOf(post.establishDate)
  const review = reviewOf(post.auditGenre)
  const text = post.textDetails ?? ''

  const like = () => {
    toggleLikeOf(post)
    refresh()
    void sendLike(post)
  }

  const openPictures = async (index: number) => {
    if (media.kind !== 'pictures' || !nav) return
    const handed = previewPostOf(post, { photoDetails: post.photoDetails }, isOwn, login, authorNickname)
    await nav.pushNamed('/bubbleImgPreview', { arguments: new BubbleImgPreviewArgs(false, media.urls, index, handed, isOwn) })
    takeLikes(handed)
    refresh()
  }

  const openVideo = async () => {
    if (media.kind !== 'video' || !nav) return
    const handed = previewPostOf(post, { videoDetails: post.videoDetails }, isOwn, login, authorNickname)
    await nav.pushNamed('/bubbleVideoPreview', { arguments: new VideoPreviewArgs(media.urls[0], handed, isOwn) })
    takeLikes(handed)
    refresh()
  }

  const openDetail = async () => {
    await nav?.push(NavigatorState.page(() => <TrendsDetailPage post={post} />))
    refresh()
  }

  return (
    <div className={css.card} data-testid="bubble-card" data-post-id={post.id}>
      <div className={css.head}>
        <span className={css.time} data-testid="card-time">
          {time && 'relative' in time ? (
            <span className={css.relative}>{time.relative}</span>
          ) : time ? (
            <>
              <span className={css.date}>{time.date}</span>
              <span className={css.clock}>{time.time}</span>
            </>
          ) : null}
          {post.first === '1' && <span className={css.pinned}>置顶</span>}
        </span>
        {review && (
          <span className={css.review} style={{ color: review.color }} data-testid="card-review">
            {review.text}
          </span>
        )}
      </div>
      {text !== '' && (
        <div className={css.text} onClick={() => void openDetail()}>
          {text}
        </div>
      )}
      {media.kind === 'pictures' && <BubblePictureGrid urls={media.urls} onTap={(_url, i) => void openPictures(i)} />}
      {media.kind === 'voice' && <AudioPlayerWidget audioKey={post.id ?? ''} url={media.urls[0]} duration={media.durationMs} unit={TimeUnit.ms} />}
      {media.kind === 'video' && (
        <div className={css.video}>
          <VideoCell post={post} onTap={() => void openVideo()} />
        </div>
      )}
      <div className={css.foot}>
        <span className={css.stats}>
          <span className={css.look} aria-hidden="true" />
          <span>{`${post.browseTimes || '0'}浏览`}</span>
          <ThumbUpWidget isLiked={post.isUpvote === '1'} count={post.upvoteRecord ?? '0'} onTap={like} textColor="#333333" />
        </span>
        {isOwn && (
          <span className={css.own}>
            <span className={css.visibility} data-testid="card-visibility">
              {visibilityLabel(post.privacyCondition)}
            </span>
            <button type="button" className={css.more} aria-label="更多" onClick={onMoreTap}>
              ⋮
            </button>
          </span>
        )}
      </div>
    </div>
  )
}

function VideoCell({ post, onTap }: { post: UserPostModel; onTap: () => void }) {
  const [record] = useState(() => {
    const r = previewPostOf(post, { videoDetails: post.videoDetails }, false, undefined, '')
    r.videoWidth = 154
    r.videoHeight = 154
    return r
  })
  return <VideoBubbleButton post={record} onTap={onTap} />
}
