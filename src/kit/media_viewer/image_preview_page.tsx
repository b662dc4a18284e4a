import { useState } from 'react'
import { useLocalFile } from './local_file_url'
import { useNavigator } from '../../core/navigator'
import { safePictureAddress } from '../../core/safe_address'
import { MediaGallery } from './media_gallery'
import { PageDots } from './page_dots'
import css from './image_preview_page.module.css'

export interface ImagePreviewPageProps {
  /** True when the entries are paths of local files (every opener); else addresses. */
  isLocal: boolean
  paths: readonly unknown[]
  index: number
}

function WebPicture({ url }: { url: string }) {
  const src = safePictureAddress(url)
  return src === '' ? null : <img className={css.picture} src={src} alt="" draggable={false} />
}

function LocalPicture({ path }: { path: string }) {
  const file = useLocalFile(path)
  return file.state === 'ready' ? <img className={css.picture} src={file.url} alt="" draggable={false} /> : null
}

/** Pictures just picked, full screen one at a time: swiped sideways, zoomed, closed by a tap or a vertical pan. */
export function ImagePreviewPage({ isLocal, paths, index }: ImagePreviewPageProps) {
  const navigator = useNavigator()
  const entries = paths.map((p) => String(p))
  const start = entries.length === 0 ? 0 : Math.min(Math.max(0, Math.trunc(index) || 0), entries.length - 1)
  const [current, setCurrent] = useState(start)
  return (
    <div className={css.page} data-testid="image-preview-page" data-index={current}>
      <MediaGallery
        count={entries.length}
        initialIndex={start}
        onPageChanged={setCurrent}
        onClose={() => void navigator?.maybePop()}
        renderPage={(i) => (isLocal ? <LocalPicture path={entries[i]} /> : <WebPicture url={entries[i]} />)}
      />
      <PageDots count={entries.length} current={current} testId="preview-dots" />
    </div>
  )
}
