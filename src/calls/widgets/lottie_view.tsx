import { useEffect, useRef } from 'react'
import { assetUrl } from '../../kit/images/smart_asset_img'

/** A looping Lottie animation from the app's assets; the player's code loads with the first one. */
export function LottieView({ path, testId }: { path: string; testId?: string }) {
  const box = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = box.current
    if (!el) return
    let gone = false
    let stop: (() => void) | undefined
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone) return
        const anim = lottie.loadAnimation({ container: el, renderer: 'svg', loop: true, autoplay: true, path: assetUrl(path) })
        stop = () => anim.destroy()
      })
      .catch(() => undefined)
    return () => {
      gone = true
      stop?.()
    }
  }, [path])
  return <div ref={box} data-testid={testId} style={{ position: 'absolute', inset: 0 }} />
}
