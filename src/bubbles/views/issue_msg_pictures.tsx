/** The text tab's text box and picture cells. */
import { useState } from 'react'
import { showModalBottomSheet, useNavigator } from '../../core/navigator'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { ScaleRoute, UILayout } from '../../kit/layout/ui_layout'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { ImagePreviewPage } from '../../kit/media_viewer/image_preview_page'
import { useFilePicture } from '../../kit/images/file_picture'
import { cutToGraphemes, graphemeLength, MAX_POST_CHARS } from '../dialogs/match_post_rules'
import type { IssueMsgViewState } from './issue_msg_state'
import css from './issue_msg_view.module.css'
import { useComposedCut } from '../../core/use_composed_cut'

const w = (n: number) => UILayout.layoutW(n)

/** The multi-line text box: at most 100 characters, with its counter. */
export function TextViewWidget({ value, onChange, inputRef }: { value: string; onChange: (text: string) => void; inputRef?: React.Ref<HTMLTextAreaElement> }) {
  const cut = useComposedCut<HTMLTextAreaElement>((next) => cutToGraphemes(next), onChange, value)
  return (
    <div className={css.textBox} style={{ height: w(160), borderRadius: w(10) }}>
      <textarea
        ref={inputRef}
        className={css.textArea}
        rows={4}
        value={value}
        placeholder="快来发一条，与有趣的他相遇吧～"
        data-testid="issue-text"
        {...cut}
      />
      <span className={css.counter}>
        {graphemeLength(value)}/{MAX_POST_CHARS}
      </span>
    </div>
  )
}

type Source = 'camera' | 'album'

function SourceSheet() {
  const close = useCloseDialog()
  return (
    <div className={css.sourceSheet} style={{ height: w(160) }} data-testid="issue-source-sheet">
      <button type="button" style={{ height: w(50) }} onClick={() => close('camera')}>
        拍照
      </button>
      <div className={css.sourceLine} />
      <button type="button" style={{ height: w(50) }} onClick={() => close('album')}>
        相册
      </button>
    </div>
  )
}

/** The add cell: opens the source sheet for as many pictures as are still free. */
export function TouchAddImgView({ s, limit }: { s: IssueMsgViewState; limit: number }) {
  const nav = useNavigator()
  const showPicker = async (count: number) => {
    const source = await showModalBottomSheet<Source>({ navigator: nav, routeName: '/modalBottomSheet', builder: () => <SourceSheet /> })
    if (source === 'camera') await s.takePhotoFromSheet()
    else if (source === 'album') await s.albumFromSheet(count)
  }
  return (
    <button type="button" className={css.addCell} style={{ borderRadius: w(8) }} aria-label="添加图片" data-testid="issue-add-picture" onClick={() => void showPicker(limit - s.localPictures.length)}>
      <SmartAssetImg name="images/take_photo.svg" width={w(90)} height={w(90)} fit="contain" />
    </button>
  )
}

/** A chosen picture: opens the preview; its badge removes it. */
export function SelectImgCellView({ path, index, s }: { path: string; index: number; s: IssueMsgViewState }) {
  const nav = useNavigator()
  const src = useFilePicture(path)
  const [broken, setBroken] = useState(false)
  const shown = src && !broken ? src : (import.meta.env.BASE_URL ?? '/') + 'images/avatar_placeholder.webp'
  const open = () => {
    void nav?.push(new ScaleRoute(() => <ImagePreviewPage isLocal paths={[...s.localPictures]} index={index} />, { name: '/imagePreviewPage' }))
  }
  return (
    <div className={css.pictureCell} style={{ width: w(110), height: w(110) }} data-testid="issue-picture">
      <img src={shown} alt="" className={css.picture} onClick={open} onError={() => setBroken(true)} draggable={false} />
      <button type="button" className={css.removeBadge} aria-label="移除图片" data-testid="issue-remove-picture" onClick={() => s.removePicture(index)}>
        <span className={css.removeDisc}>×</span>
      </button>
    </div>
  )
}
