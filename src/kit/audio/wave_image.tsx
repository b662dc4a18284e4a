import { useEffect, useRef } from 'react'
import { assetUrl } from '../images/smart_asset_img'
import css from './audio_player_widget.module.css'

/**
 * An animated picture that moves only while `moving`; at rest it shows its first frame, drawn
 * once from a fresh load of the picture.
 */
export function WaveImage({ name, width, height, moving }: { name: string; width: number; height: number; moving: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    const c = canvas.current
    if (moving || !c) return
    const img = new Image()
    let live = true
    img.onload = () => {
      const g = live ? c.getContext?.('2d') : null
      if (!g) return
      const ratio = window.devicePixelRatio || 1
      c.width = Math.round(width * ratio)
      c.height = Math.round(height * ratio)
      g.drawImage(img, 0, 0, c.width, c.height)
    }
    img.src = assetUrl(name)
    return () => {
      live = false
    }
  }, [moving, name, width, height])
  if (moving) return <img className={css.wave} src={assetUrl(name)} alt="" draggable={false} style={{ width, height }} data-moving="true" />
  return <canvas ref={canvas} className={css.wave} style={{ width, height }} data-moving="false" />
}
