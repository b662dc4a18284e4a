/** One of the user's own bottles in the history: time, review chip, text, pictures or voice, delete. */
import { useState } from 'react'
import { useNavigator, type NavigatorState } from '../../core/navigator'
import type { BubbleModel } from '../../model/content_models'
import { Utils } from '../../kit/format/utils'
import { AudioPlayerWidget } from '../../kit/audio/audio_player_widget'
import { TimeUnit } from '../../services/image_format'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { BubblePictureGrid } from './bubble_picture_grid'
import css from './bubble_history_item.module.css'

export type HistoryContent = { kind: 'text' } | { kind: 'pictures'; urls: string[] } | { kind: 'voice'; urls: string[]; durationMs: string }

// The record reads a missing key as the text "null".
const textOf = (s: string | undefined) => (s === undefined || s === 'null' ? '' : s)

const split = (s: string | undefined) =>
  textOf(s)
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '')

/** Voice beats pictures; chosen once per row. */
export function historyContentOf(b: BubbleModel): HistoryContent {
  const voice = split(b.audioContent)
  if (voice.length > 0) return { kind: 'voice', urls: voice, durationMs: String(b.audioExtend?.dur ?? 0) }
  const pictures = split(b.picContent)
  if (pictures.length > 0) return { kind: 'pictures', urls: pictures }
  return { kind: 'text' }
}

export interface ReviewChip {
  text: string
  color: string
  background: string
}

export function historyReviewChip(status: string | undefined): ReviewChip | undefined {
  switch (status) {
    case '0':
      return { text: '审核中', color: '#8CC90E', background: '#F1F9EA' }
    case '2':
      return { text: '审核失败', color: '#FFFFFF', background: '#FF4947' }
    case '5':
      return { text: '已失效', color: '#666666', background: '#D9D9D9' }
    default:
      return undefined
  }
}

/** Opens the full-screen viewer on the one tapped picture. */
export function openPicture(nav: Pick<NavigatorState, 'pushNamed'> | undefined, url: string): void {
  void nav?.pushNamed('/lookPicturePage', { arguments: new LookPicturePageArgs([new PickerProviderItemInfo({ type: PreviewFileType.image, url })], 0) })
}

export interface BubbleHistoryItemProps {
  bubble: BubbleModel
  onDelete: (id: string) => void
}

export function BubbleHistoryItem({ bubble, onDelete }: BubbleHistoryItemProps) {
  const nav = useNavigator()
  const [content] = useState(() => historyContentOf(bubble))
  const chip = historyReviewChip(bubble.examinationStatus)
  const id = bubble.id ?? ''
  const text = textOf(bubble.textContent)
  return (
    <div className={css.item} data-testid="bubble-history-item" data-id={id}>
      <div className={css.head}>
        <span className={css.time}>{Utils.bottomCellcompareTime(textOf(bubble.createTime))}</span>
        {chip && (
          <span className={css.chip} data-testid="review-chip" style={{ color: chip.color, background: chip.background }}>
            {chip.text}
          </span>
        )}
      </div>
      <div style={{ height: 8 }} />
      {text !== '' && <div className={css.text}>{text}</div>}
      {content.kind !== 'text' && <div style={{ height: 12 }} />}
      {content.kind === 'pictures' && <BubblePictureGrid urls={content.urls} onTap={(url) => openPicture(nav, url)} />}
      {content.kind === 'voice' && <AudioPlayerWidget audioKey={id} url={content.urls[0]} duration={content.durationMs} unit={TimeUnit.ms} />}
      <div style={{ height: 24 }} />
      <div className={css.foot}>
        <button type="button" className={css.delete} onClick={() => onDelete(id)}>
          <SmartAssetImg name="tealFig/newHome/delete_floater.webp" width={12} height={12} color="#FF68A2" />
          删除
        </button>
      </div>
    </div>
  )
}
