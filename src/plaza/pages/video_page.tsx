/** A post's video full screen: plays once by itself, a tap pauses and resumes, leaving the app pauses it. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { NetworkVideoPlayer } from '../../platform/video/video_player'
import { VideoSurface, fitAspect, useElementSize } from '../../kit/video/video_surface'
import { BackChevron } from '../../kit/app_bar/custom_app_bar'
import { PlayIcon } from '../../kit/video/play_icon'
import { clickOnKey } from '../../kit/a11y/pressable'
import { safePageAddress } from '../../core/safe_address'

export function VideoPage({ url }: { url: string }) {
  // The post's address comes from its author: only a web address reaches the player.
  const address = safePageAddress(url)
  return address === undefined ? <RefusedVideoPage /> : <PlayableVideoPage url={address} />
}

/** An address no player may load: the black page with its play icon and the arrow, as a failed load leaves it. */
function RefusedVideoPage() {
  const nav = useNavigator()
  return (
    <div data-testid="video-page" style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      <div role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label="播放" data-testid="video-page-toggle" data-playing="0" style={toggleStyle}>
        <PlayIcon size={56} />
      </div>
      <BackButton onTap={() => nav?.pop()} />
    </div>
  )
}

const toggleStyle = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' } as const

function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onTap}
      style={{ position: 'absolute', left: 15, top: 40, width: 100, height: 90, padding: 0, border: 0, background: 'transparent', color: '#fff', display: 'flex', alignItems: 'flex-start', cursor: 'pointer' }}
    >
      <BackChevron size={28} />
    </button>
  )
}

function PlayableVideoPage({ url }: { url: string }) {
  // The player is made when the page commits and disposed with it: a render that never commits makes none.
  const [held, setHeld] = useState<{ player: NetworkVideoPlayer; ready: Promise<void> }>()
  useLayoutEffect(() => {
    const p = platform().video.createNetworkPlayer(url)
    const ready = p.initialize()
    // The view answers a failed load; until it looks, the failure is not an unhandled one.
    ready.catch(() => undefined)
    setHeld({ player: p, ready })
    return () => {
      if (p.value.isInitialized) void p.pause().catch(() => undefined)
      void p.dispose()
    }
  }, [url])
  return held ? <VideoPageView key={url} player={held.player} ready={held.ready} /> : null
}

function VideoPageView({ player, ready }: { player: NetworkVideoPlayer; ready: Promise<void> }) {
  const nav = useNavigator()
  const [, redraw] = useState(0)
  const rebuild = () => redraw((n) => n + 1)
  const open = useRef(true)
  const [box, size] = useElementSize<HTMLDivElement>()

  useEffect(() => {
    open.current = true
    let pausedAtEnd = false
    const listener = () => {
      const v = player.value
      if (v.isPlaying) pausedAtEnd = false
      // Run to its end: pause (once) so the play icon shows; a tap then starts again from the beginning.
      else if (v.isInitialized && !pausedAtEnd && v.duration > 0 && v.position >= v.duration) {
        pausedAtEnd = true
        void player.pause().catch(() => undefined)
      }
      if (open.current) rebuild()
    }
    player.addListener(listener)
    const stopLifecycle = platform().lifecycle.listen((state) => {
      if ((state === 'inactive' || state === 'paused') && player.value.isInitialized) void player.pause().catch(() => undefined)
    })
    // Each mount of the effect plays only while it is the live one (strict mode mounts it twice).
    let live = true
    ready.then(
      () => {
        if (!live || !player.value.isInitialized) return
        rebuild()
        void player.play().catch(() => undefined)
      },
      () => {
        if (live) rebuild()
      },
    )
    return () => {
      live = false
      open.current = false
      stopLifecycle()
      player.removeListener(listener)
    }
  }, [player, ready])

  const v = player.value
  const toggle = () => {
    if (v.isPlaying) void player.pause().catch(() => undefined)
    else void player.play().catch(() => undefined)
    rebuild()
  }
  const fitted = fitAspect(size, v.aspectRatio)

  return (
    <div ref={box} data-testid="video-page" style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      {v.isInitialized && (
        <div style={{ position: 'absolute', left: '50%', top: '50%', width: fitted.width, height: fitted.height, transform: 'translate(-50%, -50%)' }}>
          <VideoSurface player={player} style={{ width: '100%', height: '100%' }} />
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        onKeyDown={clickOnKey}
        aria-label={v.isPlaying ? '暂停' : '播放'}
        data-testid="video-page-toggle"
        data-playing={v.isPlaying ? '1' : '0'}
        onClick={toggle}
        style={toggleStyle}
      >
        {!v.isPlaying && <PlayIcon size={56} />}
      </div>
      <BackButton onTap={() => nav?.pop()} />
    </div>
  )
}
