import { useEffect, useRef } from 'react'
import { peerMediaAddress } from '../../services/web/peer_media'
import axios from 'axios'
import { SVGACache } from '../../services/svga/svga_cache'
import { appLogger } from '../../services/log/app_logger'
import { _SvgaDecodeLimiter } from './svga_decode_limiter'
import { createSvgaView, decodeSvga } from './svga_engine'
import { RecentAnimations, _SvgaPlayerState, type SvgaPlayerDeps } from './svga_player_state'

export interface SvgaPlayerProps {
  url: string
  width: number
  height: number
  /** Holds the animation still (it resumes when cleared). */
  paused?: boolean
}

let limiter: _SvgaDecodeLimiter | undefined

/** The one decode limiter of the app (two decodes at a time). */
export function sharedDecodeLimiter(): _SvgaDecodeLimiter {
  limiter ??= new _SvgaDecodeLimiter(2)
  return limiter
}

// A few frames at a time are worn by the avatars of a screen.
const recent = new RecentAnimations(8)

/** A fresh limiter and no animation held (tests). */
export function _resetSvgaLimiterForTests(): void {
  limiter = undefined
  recent.clear()
}

// Only the crossings that change what the player does: onto and off the screen, and past 60 %
// either way. Finer steps would report every player at the edge of a scrolling list each frame.
const THRESHOLDS = [0, 0.6, 0.6001]

const plainHttp = axios.create()

function reportToApp(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e)
  else console.error(e)
}

function defaultDeps(): SvgaPlayerDeps {
  return {
    cache: SVGACache.shared,
    // The status is not looked at: an error page simply fails to decode. An address off the
    // service's hosts is never fetched (peers name their own frames); it fails like a bad file.
    download: async (url) => {
      const address = peerMediaAddress(url)
      if (address === '') throw new Error(`not a service address: ${url.slice(0, 200)}`)
      return new Uint8Array((await plainHttp.get<ArrayBuffer>(address, { responseType: 'arraybuffer', validateStatus: () => true })).data)
    },
    decode: decodeSvga,
    limiter: sharedDecodeLimiter(),
    recent,
    log: (text) => void appLogger.log(text),
    reportError: reportToApp,
  }
}

/** An SVGA animation from `url` in a fixed box, repeating while more than 60 % of it is on screen. */
export function SvgaPlayer({ url, width, height, paused = false }: SvgaPlayerProps) {
  const boxRef = useRef<HTMLDivElement>(null)
  const stageRef = useRef<HTMLDivElement>(null)
  const stateRef = useRef<_SvgaPlayerState | undefined>(undefined)
  const pausedRef = useRef(paused)

  useEffect(() => {
    pausedRef.current = paused
    stateRef.current?.setHeld(paused)
  }, [paused])

  useEffect(() => {
    const box = boxRef.current
    const stage = stageRef.current
    if (!box || !stage) return
    const state = new _SvgaPlayerState(url, defaultDeps())
    state.held = pausedRef.current
    stateRef.current = state
    createSvgaView(stage).then(
      (view) => state.attachView(view),
      (e: unknown) => reportToApp(e),
    )
    if (typeof IntersectionObserver === 'undefined') {
      state.onVisibilityChanged(1)
      return () => state.dispose()
    }
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) state.onVisibilityChanged(e.isIntersecting ? e.intersectionRatio : 0)
      },
      { threshold: THRESHOLDS },
    )
    observer.observe(box)
    return () => {
      observer.disconnect()
      state.dispose()
    }
  }, [url])

  return (
    <div ref={boxRef} data-testid="svga-player" data-url={url} data-paused={paused} style={{ width, height, position: 'relative', flex: 'none' }}>
      <div ref={stageRef} style={{ width: '100%', height: '100%' }} />
    </div>
  )
}
