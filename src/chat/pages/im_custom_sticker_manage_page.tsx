/** The collected stickers' management: review states, select and delete, add from the album. */
import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { CustomRefresh, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { UILayout } from '../../kit/layout/ui_layout'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import type { CustomStickerModel } from '../../model/chat_extra_models'
import { platform } from '../../platform/platform'
import { KestrelUtils } from '../../services/kestrel_utils'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { StickerManageState, stickerStatusName } from '../stickers/sticker_state'
import css from './im_custom_sticker_manage_page.module.css'

const HEADER = CustomRefresh.header()

/** The upload name: the time in ms, "_" and the plain name of the picked file's copy. */
export function stickerUploadName(path: string, now = Date.now()): string {
  return `${now}_${path.split('/').pop() ?? ''}`
}

/** Picks one picture and uploads it; answers the uploaded address, or none. */
export async function pickStickerPicture(): Promise<string | undefined> {
  let path: string | undefined
  try {
    const assets = await platform().photoPicker.pickMedia({ max: 1, kind: 'image' })
    const picture = assets.find((a) => a.kind === 'image')
    if (!picture) return undefined
    path = (await picture.file())?.path
  } catch {
    ToastUtils.show('资源选择出错')
    return undefined
  }
  if (!path || !KestrelUtils.isImageFile(path)) return undefined
  ToastUtils.showLoading()
  try {
    return (await OssUploadUtils.uploadFileWithPath(path, stickerUploadName(path))) || undefined
  } catch {
    return undefined
  } finally {
    closeAllLoading()
  }
}

function StickerTile({ sticker, editing, selected, onTap }: { sticker: CustomStickerModel; editing: boolean; selected: boolean; onTap: () => void }) {
  const url = sticker.meme ?? ''
  return (
    <button type="button" className={css.tile} data-testid="manage-sticker" data-selected={selected} onClick={onTap}>
      {url !== '' && <SmartCachedNetworkImg url={url} width={UILayout.layoutW(80)} height={UILayout.layoutW(80)} fit="cover" fadeInDuration={0} className={css.picture} />}
      {editing && <SmartAssetImg name={selected ? 'tealFig/imgwall_yes.webp' : 'tealFig/imgwall_no.webp'} width={UILayout.layoutW(20)} height={UILayout.layoutW(20)} className={css.mark} />}
      {sticker.condition !== '1' && <span className={css.strip} data-testid="manage-strip">{stickerStatusName(sticker.condition)}</span>}
    </button>
  )
}

export function IMCustomStickerManagePage() {
  const [state] = useState(() => new StickerManageState())
  const [frame] = useState(() => new RefreshFrameController())
  const stickers = useValue(state.stickers)
  const selection = useValue(state.selection)
  const editing = useValue(state.editing)
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])

  const add = async () => {
    if (!(await PermissionManager.photo(undefined, '需要获取相册权限，才能上传表情图片'))) return
    const address = await pickStickerPicture()
    if (address) await state.collect(address)
  }

  return CommonPageFullBgWidget(
    <div className={css.page} data-testid="sticker-manage-page">
      <CustomAppBar
        backgroundColor="transparent"
        actions={
          <button type="button" className={css.action} onClick={() => state.toggleEditing()}>
            {editing ? '取消' : '整理'}
          </button>
        }
      />
      <div className={css.body}>
        <RefreshFrame header={HEADER} footer={NO_FOOTER} controller={frame} onRefresh={() => state.load({ forceRefresh: true })}>
          {() => (
            <div className={css.grid}>
              {!editing && (
                <button type="button" className={css.addTile} aria-label="添加表情" data-testid="manage-add" onClick={() => void add()}>
                  <span className={css.plus}>+</span>
                </button>
              )}
              {stickers.map((s, i) => (
                <StickerTile key={`${s.id ?? 'x'}-${i}`} sticker={s} editing={editing} selected={selection.includes(s)} onTap={() => state.tap(s)} />
              ))}
            </div>
          )}
        </RefreshFrame>
      </div>
      {editing && (
        <button type="button" className={css.delete} onClick={() => void state.deleteSelected()}>
          删除
        </button>
      )}
    </div>,
  )
}

const NO_FOOTER = CustomRefresh.footer()
