import { useEffect, useState } from 'react'
import { afterNextPaint } from '../../core/yield_to_main'
import { useValue } from '../../core/reactive'
import { currentBanner } from './banner_slot'
import type { BannerFrame as BannerFrameView } from './banner_frame'
import css from './banner.module.css'

// The frame and its gesture code are not needed for the first frame: they load once it is drawn.
let BannerFrame: typeof BannerFrameView | undefined
let loading: Promise<void> | undefined

/** Resolves once the banner frame's code is there (loading starts after the layer's first paint). */
export function bannerFrameReady(): Promise<void> {
  loading ??= import('./banner_frame').then(
    (m) => {
      BannerFrame = m.BannerFrame
    },
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

/**
 * The app's banner layer: mount once at the application root, above every navigator. It shows
 * the one notification banner at the top of the screen; the banner can be swiped away upwards.
 */
export function BannerOverlay() {
  const entry = useValue(currentBanner)
  const [, setLoaded] = useState(BannerFrame !== undefined)
  useEffect(() => {
    if (BannerFrame) return
    let live = true
    const cancel = afterNextPaint(() => void bannerFrameReady().then(() => live && setLoaded(true), () => undefined))
    return () => {
      live = false
      cancel()
    }
  }, [])
  if (!entry || !BannerFrame) return null
  const Frame = BannerFrame
  return (
    <div className={css.layer}>
      <Frame key={entry.id} entry={entry} />
    </div>
  )
}
