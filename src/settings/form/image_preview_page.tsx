import { useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { useFilePicture } from '../../kit/images/file_picture'
import css from './form_controls.module.css'

function Shown({ path }: { path: string }) {
  const src = useFilePicture(path)
  return src ? <img className={css.previewPicture} src={src} alt="" /> : null
}

/** The chosen pictures full screen: a tap closes, the arrows step through them. */
export function ImagePreviewPage({ paths, index }: { paths: readonly string[]; index: number }) {
  const nav = useNavigator()
  const [at, setAt] = useState(Math.min(Math.max(0, index), Math.max(0, paths.length - 1)))
  const path = paths[at]
  return (
    <div className={css.preview} data-testid="image-preview-page" onClick={() => nav?.pop()}>
      {path !== undefined && <Shown path={path} />}
      {paths.length > 1 && <div className={css.previewIndex}>{`${at + 1}/${paths.length}`}</div>}
      {at > 0 && (
        <button type="button" className={`${css.previewStep} ${css.previewPrev}`} aria-label="上一张" onClick={(e) => (e.stopPropagation(), setAt(at - 1))}>
          ‹
        </button>
      )}
      {at < paths.length - 1 && (
        <button type="button" className={`${css.previewStep} ${css.previewNext}`} aria-label="下一张" onClick={(e) => (e.stopPropagation(), setAt(at + 1))}>
          ›
        </button>
      )}
    </div>
  )
}
