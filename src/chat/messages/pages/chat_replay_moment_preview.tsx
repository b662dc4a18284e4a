/**
 * The full-screen preview of a quoted moment: loaded once per moment (with the response cache),
 * a spinner until then (also when it cannot be loaded), then the pictures, the video, the voice
 * or the text. A tap that no inner control takes closes it.
 */
import { useEffect, useReducer, useRef, useState } from 'react'
import { SpinLoading } from 'antd-mobile'
import { useCommitted } from '../../../core/use_committed'
import { useNavigator } from '../../../core/navigator'
import { platform } from '../../../platform/platform'
import type { NetworkVideoPlayer } from '../../../platform/video/video_player'
import { NetWorkUtils } from '../../../services/http/net_work_utils'
import { ImageFormat } from '../../../services/image_format'
import type { CommunityPostModel } from '../../../model/content_models'
import { MediaGallery } from '../../../kit/media_viewer/media_gallery'
import { VideoSurface } from '../../../kit/video/video_surface'
import { AudioBubbleButton } from '../../../kit/audio/post_voice_button'
import { MOMENT_PATH, firstPostOf, present } from '../chat_message_helper'
import styles from './chat_replay_moment_preview.module.css'

export async function getReplayMomentData(dynamicId: string, userId: string): Promise<CommunityPostModel | undefined> {
  const answer = await NetWorkUtils.post(MOMENT_PATH, { data: { pNum: 1, pSize: 1, id: dynamicId, anyUserId: userId }, needUseCache: true, showErrorToast: false })
  try {
    return firstPostOf(answer)
  } catch {
    return undefined
  }
}

export type MomentView = 'images' | 'video' | 'audio' | 'text'

/** Pictures first, then video, then voice. */
export function momentViewOf(post: CommunityPostModel): MomentView {
  if (present(post.photoDetails)) return 'images'
  if (present(post.videoDetails)) return 'video'
  if (present(post.voiceDetails)) return 'audio'
  return 'text'
}

export function ReplayMomentPreviewText({ text }: { text: string }) {
  return (
    <div className={styles.textArea}>
      <div className={styles.text}>{text}</div>
    </div>
  )
}

export function ReplayMomentPreviewImages({ pictures, text }: { pictures: string[]; text: string }) {
  const [index, setIndex] = useState(0)
  return (
    <div className={styles.fill}>
      <MediaGallery
        count={pictures.length}
        initialIndex={0}
        onPageChanged={setIndex}
        onClose={() => undefined}
        renderPage={(i) => <GalleryPicture url={pictures[i]} />}
      />
      {text ? <div className={styles.caption}>{text}</div> : null}
      {pictures.length !== 1 ? (
        <div className={styles.dots} data-testid="preview-dots">
          {pictures.map((p, i) => (
            <span key={`${i}-${p}`} className={i === index ? styles.dotOn : styles.dot} />
          ))}
        </div>
      ) : null}
    </div>
  )
}

/** The large picture, with the small one shown while it loads and when it fails. */
function GalleryPicture({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false)
  return (
    <div className={styles.picture}>
      {!loaded ? <img alt="" className={styles.pictureImg} src={ImageFormat.previewLSize(url, 400)} /> : null}
      <img alt="" className={styles.pictureImg} style={loaded ? undefined : { position: 'absolute', opacity: 0 }} src={ImageFormat.previewLSize(url, 2000)} onLoad={() => setLoaded(true)} />
    </div>
  )
}

export function ReplayMomentPreviewAudio({ post }: { post: CommunityPostModel }) {
  return (
    <div className={styles.audio}>
      <AudioBubbleButton key={post.id} post={post} />
      {post.textDetails ? <div className={styles.audioText}>{post.textDetails}</div> : null}
      <div style={{ height: 20 }} />
    </div>
  )
}

export function ReplayMomentVideoPreview({ videoUrl, text, onBack }: { videoUrl: string; text: string; onBack: () => void }) {
  const player = useCommitted(
    () => platform().video.createNetworkPlayer(videoUrl),
    (p) => void p.pause().finally(() => p.dispose()),
    videoUrl,
  )
  return player ? <ReplayVideo key={videoUrl} player={player} text={text} onBack={onBack} /> : null
}

function ReplayVideo({ player, text, onBack }: { player: NetworkVideoPlayer; text: string; onBack: () => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  useEffect(() => {
    let live = true
    const onChange = () => {
      const v = player.value
      if (!v.isPlaying && v.duration > 0 && v.position >= v.duration) void player.pause()
      if (live) redraw()
    }
    player.addListener(onChange)
    void player
      .initialize()
      .then(() => {
        if (!live) return
        redraw()
        return player.play()
      })
      .catch(() => undefined)
    return () => {
      live = false
      player.removeListener(onChange)
    }
  }, [player])
  const v = player.value
  return (
    <div className={styles.fill}>
      {v.isInitialized ? (
        <div className={styles.videoBox}>
          <VideoSurface player={player} style={{ width: '100%', aspectRatio: String(v.aspectRatio) }} />
        </div>
      ) : null}
      <button
        type="button"
        className={v.isPlaying ? styles.toggleHidden : styles.toggle}
        aria-label={v.isPlaying ? '暂停' : '播放'}
        data-testid="preview-video-toggle"
        onClick={(e) => {
          e.stopPropagation()
          void (player.value.isPlaying ? player.pause() : player.play()).then(redraw)
        }}
      >
        {v.isPlaying ? null : '▶'}
      </button>
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        onClick={(e) => {
          e.stopPropagation()
          onBack()
        }}
      >
        ‹
      </button>
      {text ? <div className={styles.videoText}>{text}</div> : null}
    </div>
  )
}

export function ChatReplayMomentPreview({ dynamicId, userId }: { dynamicId: string; userId: string }) {
  const nav = useNavigator()
  const [post, setPost] = useState<{ key: string; post: CommunityPostModel | undefined }>()
  const key = `${dynamicId}\n${userId}`
  // One request per post while mounted; a second mount of the effect (strict mode) waits for the same answer.
  const asked = useRef<{ key: string; answer: Promise<CommunityPostModel | undefined> }>(undefined)
  useEffect(() => {
    if (asked.current?.key !== key) asked.current = { key, answer: getReplayMomentData(dynamicId, userId) }
    let live = true
    asked.current.answer.then(
      (p) => live && setPost({ key, post: p }),
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [dynamicId, userId, key])
  const close = () => nav?.maybePop()
  const loaded = post?.key === key ? post.post : undefined
  let view = null
  if (loaded) {
    const text = loaded.textDetails ?? ''
    switch (momentViewOf(loaded)) {
      case 'images':
        view = <ReplayMomentPreviewImages pictures={(loaded.photoDetails ?? '').split(',')} text={text} />
        break
      case 'video':
        view = <ReplayMomentVideoPreview videoUrl={loaded.videoDetails ?? ''} text={text} onBack={close} />
        break
      case 'audio':
        view = <ReplayMomentPreviewAudio post={loaded} />
        break
      default:
        view = <ReplayMomentPreviewText text={text} />
    }
  }
  return (
    <div className={styles.page} data-testid="moment-preview" data-view={loaded ? momentViewOf(loaded) : 'loading'} onClick={close}>
      {view ?? (
        <div className={styles.loading}>
          <SpinLoading color="white" />
        </div>
      )}
    </div>
  )
}
