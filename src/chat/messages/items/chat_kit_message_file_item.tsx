/**
 * A file message: a card with the icon of its extension, the name cut in the middle to fit and
 * the size. A tap opens a downloaded file (never on the app's origin, see the opener port),
 * else downloads it while a ring runs over the icon.
 */
import { useEffect, useState } from 'react'
import type { NIMMessage } from '../../../platform/im/im_types'
import { platform } from '../../../platform/platform'
import { appLogger } from '../../../services/log/app_logger'
import { LoggerType } from '../../../services/log/app_logger'
import { AudioPlayerManager } from '../../../kit/audio/audio_player_manager'
import { localFileExists } from '../../../kit/media_viewer/local_file_url'
import { fileIcon, fileSizeText, middleEllipsis, openTypeFor } from './file_rules'
import { FileIcon } from './file_icons'
import styles from './chat_kit_message_file_item.module.css'
import { clickOnKey } from '../../../kit/a11y/pressable'

const NAME_MAX = 185

let measurer: CanvasRenderingContext2D | null | undefined
/** Widths already measured: a row drawn again while scrolling measures nothing. */
const measured = new Map<string, number>()
const MEASURED_MAX = 500

/** The name's width on one line at size 14, whole pixels up. */
function measureName(text: string): number {
  const known = measured.get(text)
  if (known !== undefined) return known
  if (measurer === undefined) {
    measurer = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
    if (measurer) measurer.font = '14px sans-serif'
  }
  if (!measurer) return text.length * 14
  const w = Math.ceil(measurer.measureText(text).width)
  if (measured.size >= MEASURED_MAX) measured.clear()
  measured.set(text, w)
  return w
}

function Ring({ value }: { value: number }) {
  const r = 9
  const c = 2 * Math.PI * r
  return (
    <svg className={styles.ring} width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" data-testid="file-ring">
      <circle cx="10" cy="10" r={r} fill="none" stroke="rgb(0 0 0 / 38%)" strokeWidth="2" />
      <circle cx="10" cy="10" r={r} fill="none" stroke="#fff" strokeWidth="2" strokeDasharray={`${c * value} ${c}`} transform="rotate(-90 10 10)" />
    </svg>
  )
}

export function ChatKitMessageFileItem({ message: m }: { message: NIMMessage }) {
  const [progress, setProgress] = useState(0)
  const [downloading, setDownloading] = useState(false)
  useEffect(() => {
    const sub = platform().im.onAttachmentProgress.listen((e) => {
      if (e.messageClientId !== m.messageClientId) return
      const p = e.progress ?? 0
      setProgress(p)
      setDownloading(p < 1)
    })
    return () => sub.cancel()
  }, [m.messageClientId])
  const a = m.attachment
  const name = a?.displayName ?? ''
  const ext = (a?.extension ?? '').toLowerCase()
  const icon = fileIcon(ext)
  const tap = async () => {
    const path = a?.path
    if (path && (await localFileExists(path))) {
      if (icon.endsWith('ic_file_video.svg') || icon.endsWith('ic_file_audio.svg')) AudioPlayerManager.instance.stopAll()
      void platform().fileOpener.open(path, { type: openTypeFor(ext), displayName: name }).catch(() => undefined)
      return
    }
    const r = await platform().im.downloadAttachment(m)
    void appLogger.log(`downloadAttachment result is ${JSON.stringify(r)}`, { tag: 'ChatKitMessageFileItem', logType: LoggerType.debug })
  }
  return (
    <div className={styles.card} data-body="file" role="button" tabIndex={0} onKeyDown={clickOnKey} onClick={() => void tap()} data-testid="file-card" data-local={a?.path ? "true" : "false"}>
      <span className={styles.iconArea}>
        <FileIcon path={icon} className={styles.icon} />
        {downloading ? (
          <span className={styles.veil}>
            <img alt="" src="images/chat_ui/ic_video_pause.svg" className={styles.pause} />
            <Ring value={progress} />
          </span>
        ) : null}
      </span>
      <span className={styles.texts}>
        <span className={styles.name} data-testid="file-name">
          <bdi>{middleEllipsis(name, NAME_MAX, measureName)}</bdi>
        </span>
        <span className={styles.size} data-testid="file-size">
          {fileSizeText(a?.size)}
        </span>
      </span>
    </div>
  )
}
