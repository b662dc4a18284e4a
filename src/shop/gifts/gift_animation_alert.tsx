/**
 * A gift's full-screen animation, played once over the page: the end closes the dialog and
 * reports it; a tap closes it at once (cancel, or finish when the caller gave no cancel); the
 * back key closes it reporting nothing. Each showing has exactly one outcome.
 */
import { useEffect, useRef } from 'react'
import type { GiftModel } from '../../model/commerce_models'
import { platform } from '../../platform/platform'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { appLogger } from '../../services/log/app_logger'
import { safePageAddress } from '../../core/safe_address'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { createSvgaView, decodeSvga, type SvgaAnimation } from '../../kit/svga/svga_engine'
import styles from './gift_animation_alert.module.css'

export interface GiftAnimationAlertProps {
  onFinish: () => void
  /** Folder of downloaded animations. */
  dir: string
  gift: GiftModel
  cancel?: () => void
}

/** A stored file name is used only when it names a file directly in the folder. */
function plainSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name)
}

/** A path on the app's own origin becomes a whole address; anything else stays as it is. */
function resolved(url: string): string {
  if (!url.startsWith('/') || url.startsWith('//')) return url
  try {
    return new URL(url, document.baseURI).href
  } catch {
    return url
  }
}

/** The animation's bytes: a downloaded copy where the platform keeps one, else from its address. */
export async function giftAnimationBytes(gift: GiftModel, dir: string): Promise<Uint8Array> {
  const key = gift.id ?? ''
  const url = gift.souvenirResource ?? ''
  const name = DataCacheTool.urlToLocalPathMap[key]
  if (name !== undefined && platform().permissions.os !== 'android' && plainSegment(name)) {
    const bytes = await platform().fs.readFile(`${dir}/${name}`)
    if (!bytes) throw new Error(`no downloaded animation for gift ${key}`)
    return bytes
  }
  const address = safePageAddress(resolved(url))
  if (!address) throw new Error(`gift ${key} has no animation address`)
  const res = await fetch(address)
  if (!res.ok) throw new Error(`gift animation answered ${res.status}`)
  return new Uint8Array(await res.arrayBuffer())
}

export function GiftAnimationAlert({ onFinish, dir, gift, cancel }: GiftAnimationAlertProps) {
  const close = useCloseDialog()
  const stageRef = useRef<HTMLDivElement>(null)
  const settled = useRef(false)
  const latest = useRef({ onFinish, close })
  latest.current = { onFinish, close }

  // Downloaded and decoded once per showing: strict mode's second mount finds it here.
  const animation = useRef<Promise<SvgaAnimation>>(undefined)

  useEffect(() => {
    const stage = stageRef.current
    if (!stage) return
    let live = true
    const loading = (animation.current ??= giftAnimationBytes(gift, dir).then(decodeSvga))
    // The player's code and canvas are made while the bytes come; each view is disposed once, by
    // this mount's cleanup, whether it arrived before or after.
    const viewReady = createSvgaView(stage)
    void (async () => {
      try {
        const decoded = await loading
        const made = await viewReady
        if (!live) return
        made.show(decoded)
        made.playOnce(() => {
          if (!live || settled.current) return
          settled.current = true
          made.clear()
          latest.current.onFinish()
          latest.current.close()
        })
      } catch (e) {
        // Nothing to play: the empty dialog waits for a tap or the back key.
        void appLogger.log(`【礼物动画】${String(e)}`)
      }
    })()
    return () => {
      live = false
      void viewReady.then(
        (v) => v.dispose(),
        () => undefined,
      )
    }
    // One load per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const tap = () => {
    if (settled.current) return
    settled.current = true
    ;(cancel ?? onFinish)()
    close()
  }

  return (
    <div className={styles.page} data-testid="gift-animation" data-gift={gift.id ?? ''} onClick={tap}>
      <div className={styles.box}>
        <div ref={stageRef} className={styles.stage} />
      </div>
    </div>
  )
}
