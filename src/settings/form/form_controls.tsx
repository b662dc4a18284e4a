/**
 * The controls the safety forms share: the picture row (chosen pictures with their delete
 * badges and the add cell with its camera/album sheet), the text box and the contact box.
 */
import { useState } from 'react'
import { showModalBottomSheet, useNavigator } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { alertBarrierColor } from '../../kit/alert/alert_handler'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { ScaleRoute } from '../../kit/layout/ui_layout'
import { type FormPictures, maxFormPictures } from './form_pictures'
import { ImagePreviewPage } from './image_preview_page'
import { useFilePicture } from '../../kit/images/file_picture'
import css from './form_controls.module.css'
import { useComposedCut } from '../../core/use_composed_cut'

export type FormKind = 'appeal' | 'feedback' | 'report'

const asset = (name: string) => import.meta.env.BASE_URL + name
const addPicture: Record<FormKind, string> = {
  appeal: 'images/take_photo.webp',
  feedback: 'tealFig/mine/mine_feedback_add.webp',
  report: 'tealFig/mine/mine_feedback_add.webp',
}

function PickerSheet({ camera, album }: { camera: () => void; album: () => void }) {
  const close = useCloseDialog()
  return (
    <div className={css.sheet}>
      <button type="button" className={css.sheetRow} onClick={() => (close(), camera())}>
        拍照
      </button>
      <button type="button" className={css.sheetRow} onClick={() => (close(), album())}>
        相册
      </button>
    </div>
  )
}

function SelectImgCellView({ path, index, pictures, kind }: { path: string; index: number; pictures: FormPictures; kind: FormKind }) {
  const nav = useNavigator()
  const src = useFilePicture(path)
  const shown = src === undefined || src === '' ? asset('images/avatar_placeholder.webp') : src
  const preview = () =>
    void nav?.push(new ScaleRoute(() => <ImagePreviewPage paths={pictures.paths.peek()} index={index} />, { name: '/imagePreviewPage' }))
  return (
    <div className={`${css.cell} ${css[kind] ?? ""}`} data-testid="form-picture">
      <img className={css.picture} src={shown} alt="" onClick={preview} />
      <button type="button" className={css.badge} aria-label="删除图片" onClick={() => pictures.remove(index)}>
        <span className={css.badgeDot}>×</span>
      </button>
    </div>
  )
}

function TouchAddImgView({ pictures, kind }: { pictures: FormPictures; kind: FormKind }) {
  const nav = useNavigator()
  const ctx = { navigator: nav }
  const open = () =>
    void showModalBottomSheet({
      navigator: nav,
      routeName: '/modalBottomSheet',
      barrierColor: alertBarrierColor,
      builder: () => <PickerSheet camera={() => void pictures.takePhoto(ctx)} album={() => void pictures.pickFromAlbum(ctx)} />,
    })
  return (
    <button type="button" className={`${css.cell} ${css.add} ${css[kind] ?? ""}`} aria-label="添加图片" onClick={open}>
      <img className={kind === 'feedback' ? css.addFill : css.addIcon} src={asset(addPicture[kind])} alt="" />
    </button>
  )
}

/** The chosen pictures, then the add cell while fewer than three are chosen. */
export function UploadImgViewCell({ pictures, kind }: { pictures: FormPictures; kind: FormKind }) {
  const paths = useValue(pictures.paths)
  return (
    <div className={kind === 'appeal' ? css.grid : css.row}>
      {paths.map((p, i) => (
        <SelectImgCellView key={`${i}-${p}`} path={p} index={i} pictures={pictures} kind={kind} />
      ))}
      {paths.length < maxFormPictures && <TouchAddImgView pictures={pictures} kind={kind} />}
    </div>
  )
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined

/** The characters a reader sees (an emoji is one). */
export function visibleChars(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : [...text]
}

/**
 * `next` held to `max` characters as seen: a box already full refuses the input (wherever it was
 * typed); one that was not is cut at `max`.
 */
export function limitChars(previous: string, next: string, max: number): string {
  const chars = visibleChars(next)
  if (chars.length <= max) return next
  return visibleChars(previous).length >= max ? previous : chars.slice(0, max).join('')
}

/** At most 100 characters as the user sees them; a full box refuses further input. */
export function TextViewWidget({ hint, onChange, counter = true, className }: { hint: string; onChange: (t: string) => void; counter?: boolean; className?: string }) {
  const [text, setText] = useState('')
  const cut = useComposedCut<HTMLTextAreaElement>(
    (next, previous) => limitChars(previous, next, 100),
    (v) => {
      setText(v)
      onChange(v)
    },
  )
  return (
    <div className={className ?? css.textBox}>
      <textarea
        className={css.textArea}
        placeholder={hint}
        aria-label={hint}
        rows={4}
        value={text}
        {...cut}
      />
      {counter && <div className={css.counter}>{`${visibleChars(text).length}/100`}</div>}
    </div>
  )
}

/** A one-line numeric field with a clear icon while it holds text. */
export function ContactBox({ hint, label, onChange }: { hint: string; label?: string; onChange: (t: string) => void }) {
  const [text, setText] = useState('')
  return (
    <div className={label ? css.contactRow : css.contactBox}>
      {label && <span className={css.contactLabel}>{label}</span>}
      <input
        className={label ? css.contactFieldEnd : css.contactField}
        inputMode="numeric"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => {
          setText(e.target.value)
          onChange(e.target.value)
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className={label ? `${css.clear} ${css.clearWhite}` : css.clear}
          aria-label="清除"
          onClick={(e) => {
            setText('')
            onChange('')
            ;(e.currentTarget.previousElementSibling as HTMLInputElement | null)?.blur()
          }}
        >
          ×
        </button>
      )}
    </div>
  )
}
