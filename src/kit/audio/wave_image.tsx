import { useEffect, useState } from 'react'
import { assetUrl } from '../images/smart_asset_img'
import css from './audio_player_widget.module.css'

const stills = new Map<string, Promise<string | undefined>>()
const readyStills = new Map<string, string | undefined>()

/**
 * The first frame of the picture `name` (drawn from a fresh load) as the address of a still
 * copy, made once for every view that shows it: each view drawing the animated picture into a
 * canvas of its own decoded it once per view, on the main thread.
 */
function stillOf(name: string): Promise<string | undefined> {
  let p = stills.get(name)
  if (!p) {
    p = (async () => {
      const img = new Image()
      img.src = assetUrl(name)
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext?.('2d')
      if (!g || c.width === 0) return undefined
      g.drawImage(img, 0, 0)
      const png = await new Promise<Blob | null>((resolve) => c.toBlob(resolve))
      return png ? URL.createObjectURL(png) : undefined
    })().catch(() => undefined)
    void p.then((url) => readyStills.set(name, url))
    stills.set(name, p)
  }
  return p
}

/**
 * An animated picture that moves only while `moving`; at rest it shows its first frame.
 */
export function WaveImage({ name, width, height, moving }: { name: string; width: number; height: number; moving: boolean }) {
  const [still, setStill] = useState(() => readyStills.get(name))
  useEffect(() => {
    if (readyStills.has(name)) return
    let live = true
    void stillOf(name).then((url) => {
      if (live) setStill(url)
    })
    return () => {
      live = false
    }
  }, [name])
  const url = readyStills.has(name) ? readyStills.get(name) : still
  if (moving) return <img className={css.wave} src={assetUrl(name)} alt="" draggable={false} style={{ width, height }} data-moving="true" />
  if (url === undefined) return <span className={css.wave} style={{ width, height }} data-moving="false" />
  return <img className={css.wave} src={url} alt="" draggable={false} decoding="async" style={{ width, height }} data-moving="false" />
}
