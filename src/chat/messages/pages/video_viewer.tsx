/**
 * Full-screen playback of a chat video: the local file, else its address; no loop; muted when
 * silenced or when a call runs at ready. Controls hide 3 s after showing; leaving the foreground
 * or any phone-call event pauses, and coming back does not resume.
 */
import { useLayoutEffect, useReducer, useRef, useState } from 'react'
import { useNavigator } from '../../../core/navigator'
import type { NIMMessage } from '../../../platform/im/im_types'
import { platform } from '../../../platform/platform'
import type { NetworkVideoPlayer } from '../../../platform/video/video_player'
import { callUnderWay } from '../../../kit/audio/call_guard'
import { VideoSurface } from '../../../kit/video/video_surface'
import { useLocalFile } from '../../../kit/media_viewer/local_file_url'
import { mmss } from '../items/media_time'
import { MediaBottomActionOverlay } from './picture_viewer'
import styles from './chat_media_viewers.module.css'
import { peerMediaAddress } from '../../../services/web/peer_media'

export const CONTROLS_HIDE_MS = 3000

/** The viewer's state apart from drawing. */
export class VideoViewerState {
  controlsVisible = true
  playing = true
  private hideTimer: ReturnType<typeof setTimeout> | undefined
  private phoneWatch: (() => void) | undefined
  private permissionAsked = false
  private unlisten: (() => void)[] = []
  disposed = false

  constructor(
    readonly player: NetworkVideoPlayer,
    private readonly silenced: boolean,
    private readonly redraw: () => void,
  ) {}

  start(): void {
    const p = this.player
    const onChange = () => this.onPlayerChange()
    p.addListener(onChange)
    this.unlisten.push(() => p.removeListener(onChange))
    this.unlisten.push(
      platform().lifecycle.listen((state) => {
        if ((state === 'paused' || state === 'inactive') && this.playing) this.pause()
      }),
    )
    void p.setLooping(false)
    void p
      .initialize()
      .then(async () => {
        if (this.disposed) return
        if (await callUnderWay()) await p.setVolume(0)
        this.redraw()
      })
      .catch(() => undefined)
    if (this.silenced) void p.setVolume(0)
    this.playing = true
    void p.play().catch(() => undefined)
    this.autoHide()
  }

  autoHide(): void {
    clearTimeout(this.hideTimer)
    this.hideTimer = undefined
    if (!this.controlsVisible) return
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined
      if (this.controlsVisible && !this.disposed) {
        this.controlsVisible = false
        this.redraw()
      }
    }, CONTROLS_HIDE_MS)
  }

  onVideoTap(): void {
    this.controlsVisible = !this.controlsVisible
    this.autoHide()
    this.redraw()
  }

  onPlayerChange(): void {
    if (this.disposed) return
    const v = this.player.value
    if (!v.isPlaying && v.duration > 0 && v.position >= v.duration) {
      // At the end: back to the start, the play mark up; the next play starts from the beginning.
      this.playing = false
      this.player.seekTo(0)
    } else {
      void this.watchPhoneCalls()
    }
    this.redraw()
  }

  private async watchPhoneCalls(): Promise<void> {
    if (this.phoneWatch || this.permissionAsked) return
    this.permissionAsked = true
    const answer = await platform().phone.requestPermission()
    if (this.disposed || (answer !== 'granted' && answer !== 'provisional')) return
    this.phoneWatch = platform().phone.listen(() => {
      if (this.playing) this.pause()
    })
  }

  play(): void {
    this.playing = true
    void this.player.play().catch(() => undefined)
    this.redraw()
  }

  pause(): void {
    this.playing = false
    void this.player.pause().catch(() => undefined)
    this.redraw()
  }

  dispose(): void {
    this.disposed = true
    clearTimeout(this.hideTimer)
    for (const u of this.unlisten.splice(0)) u()
    this.phoneWatch?.()
    this.phoneWatch = undefined
    const p = this.player
    void p.pause().catch(() => undefined).finally(() => p.dispose())
  }
}

/** `part` of `whole` as a width; nothing while the length is unknown. */
const share = (part: number, whole: number) => (whole > 0 ? `${Math.min(100, Math.max(0, (part / whole) * 100))}%` : 0)

function Playback({ source, silenced }: { source: string; silenced: boolean }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const live = useRef(true)
  // The player is made when the view commits and disposed with it: a render that never commits makes none.
  const [state, setState] = useState<VideoViewerState>()
  useLayoutEffect(() => {
    live.current = true
    const s = new VideoViewerState(platform().video.createNetworkPlayer(source, { mixWithOthers: true }), silenced, () => live.current && redraw())
    s.start()
    setState(s)
    return () => {
      live.current = false
      s.dispose()
    }
  }, [source, silenced])
  if (!state) return null
  const v = state.player.value
  return (
    <>
      <div className={styles.videoArea} onClick={() => state.onVideoTap()} data-testid="video-area">
        {v.isInitialized ? <VideoSurface player={state.player} style={{ width: '100%', aspectRatio: String(v.aspectRatio) }} /> : null}
      </div>
      {!state.playing ? (
        <button type="button" className={styles.bigPlay} aria-label="播放" data-testid="video-big-play" onClick={() => state.play()}>
          <img alt="" src="images/ic_video_player.svg" />
        </button>
      ) : null}
      {state.controlsVisible ? (
        <div className={styles.bar} data-testid="video-controls">
          <button type="button" className={styles.barButton} aria-label={state.playing ? '暂停' : '继续'} onClick={() => (state.playing ? state.pause() : state.play())}>
            <img alt="" src={state.playing ? 'images/chat_ui/ic_video_pause.svg' : 'images/chat_ui/ic_video_resume.svg'} />
          </button>
          <span data-testid="video-position">{mmss(v.position)}</span>
          <span className={styles.line} data-testid="video-progress">
            <span className={styles.buffered} data-testid="video-buffered" style={{ width: share(v.buffered ?? 0, v.duration) }} />
            <span className={styles.played} data-testid="video-played" style={{ width: share(v.position, v.duration) }} />
          </span>
          <span data-testid="video-length">{mmss(v.duration)}</span>
        </div>
      ) : null}
    </>
  )
}

export function VideoViewer({ message, silenced }: { message: NIMMessage; silenced: boolean }) {
  const nav = useNavigator()
  const a = message.attachment
  const local = useLocalFile(a?.path)
  let source: string | undefined
  if (local.state === 'ready') source = local.url
  else if (local.state === 'none' || local.state === 'missing') source = peerMediaAddress(a?.url) || undefined
  const waiting = local.state === 'loading'
  return (
    <div className={styles.viewer} data-testid="video-viewer" data-silenced={silenced}>
      {source ? <Playback key={source} source={source} silenced={silenced} /> : null}
      {!source && !waiting ? <span data-testid="video-no-source" /> : null}
      <MediaBottomActionOverlay onClose={() => nav?.maybePop()} />
    </div>
  )
}
