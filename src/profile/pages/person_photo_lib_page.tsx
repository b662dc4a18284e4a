import { useEffect, useRef, useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { useController } from '../../core/reactive'
import type { ImageWallModel } from '../../model/user_models'
import { ImageFormat } from '../../services/image_format'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { SortableGrid } from '../../kit/sortable/sortable_grid'
import { PersonPhotoLibState } from '../controllers/person_photo_lib_controller'
import css from './person_photo_lib_page.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const GAP = 10
const PADDING = 16

/** The review badge an item shows: under review (also when the state is missing), refused, or none. */
export function reviewBadge(status: number): { text: string; kind: 'reviewing' | 'refused' } | undefined {
  if (status === 0) return { text: '审核中', kind: 'reviewing' }
  if (status === 2) return { text: '审核失败', kind: 'refused' }
  return undefined
}

function PlayIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
      <path d="M5 3.2c0-.8.9-1.3 1.5-.8l6 4.4c.5.4.5 1.2 0 1.6l-6 4.4c-.6.5-1.5 0-1.5-.8z" fill="#fff" />
    </svg>
  )
}

function WallTile({ item, side, mark }: { item: ImageWallModel; side: number; mark?: boolean }) {
  const url = item.url ?? ''
  const video = item.type !== 0
  const fallback = () => <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} fit="cover" />
  const badge = reviewBadge(item.status)
  return (
    <div className={css.tile} data-testid="wall-tile" data-id={item.id} data-type={item.type} data-status={item.status}>
      {url === '' ? (
        fallback()
      ) : (
        <SmartCachedNetworkImg url={video ? ImageFormat.videoSnapImgSize(url, 400) : url} width={side} height={side} fit="cover" placeholder={fallback} errorWidget={fallback} />
      )}
      {item.type === 1 && (
        <span className={css.play} data-testid="wall-play">
          <PlayIcon />
        </span>
      )}
      {badge && <span className={`${css.badge} ${css[badge.kind]}`}>{badge.text}</span>}
      {mark !== undefined && (
        <span className={css.mark}>
          <SmartAssetImg name={mark ? 'images/radio_checked.svg' : 'images/radio_uncheck.svg'} width={16} height={16} fit="contain" />
        </span>
      )}
    </div>
  )
}

/** The photo-wall editor, given the current photo-wall list. */
export function PersonPhotoLibPage({ list }: { list: readonly ImageWallModel[] }) {
  const navigator = useNavigator()
  const ctx = useUiContext()
  const [state] = useState(() => new PersonPhotoLibState(list))
  useController(state)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    state.open()
    return () => {
      mounted.current = false
      state.onClose()
    }
  }, [state])

  // The page's own width: on a wide screen it stands in the right-hand pane.
  const side = (UiUtil.widthFold(ctx) - PADDING * 2 - GAP * 2) / 3
  const wall = state.wall
  const openItem = (n: number) => {
    const items = wall.map((w) => new PickerProviderItemInfo({ type: w.type !== 0 ? PreviewFileType.video : PreviewFileType.image, url: w.url ?? '' }))
    void navigator?.pushNamed('/lookPicturePage', { arguments: new LookPicturePageArgs(items, n) })
  }
  const count = state.selectedCount
  // Keys follow the items, so a moved tile keeps its own cell.
  const keys = ['add_photo', ...wall.map((w, i) => (w.id > 0 ? `wall_${w.id}` : `wall_new_${i}`))]

  return (
    <div className={css.page} data-testid="person-photo-lib-page" data-editing={state.isEditing}>
      <CustomAppBar
        title={<span className={css.title}>个人相册</span>}
        centerTitle
        actions={
          <button type="button" className={css.barAction} onClick={() => state.toggleEditing()}>
            {state.isEditing ? '取消' : '编辑'}
          </button>
        }
      />
      <div className={css.notice}>长按可删除照片，拖拽可更改顺序，最多可上传9张照片</div>
      <div className={css.scroll}>
        {state.isEditing ? (
          <div className={css.editGrid} data-testid="photo-wall-grid">
            {wall.map((w, i) => (
              <div key={keys[i + 1]} role="button" tabIndex={0} onKeyDown={clickOnKey} aria-pressed={w.selected} onClick={() => state.toggleSelected(w)}>
                <WallTile item={w} side={side} mark={w.selected} />
              </div>
            ))}
          </div>
        ) : (
          <SortableGrid
            testId="photo-wall-grid"
            keys={keys}
            columns={3}
            gap={GAP}
            padding={PADDING}
            locked={(i) => i === 0}
            onMoves={(moves) => state.applyMoves(moves)}
            onTap={(i) => {
              if (i === 0) void state.add({ isMounted: () => mounted.current })
              else openItem(i - 1)
            }}
            renderCell={(i) =>
              i === 0 ? (
                <div className={`${css.tile} ${css.add}`} aria-label="添加照片" data-testid="wall-add">
                  <SmartAssetImg name="tealFig/newMine/image_walls_add.webp" width={70} height={70} fit="contain" />
                </div>
              ) : (
                <WallTile item={wall[i - 1]} side={side} />
              )
            }
          />
        )}
      </div>
      {state.isEditing && (
        <div className={css.footer}>
          <button type="button" className={css.delete} style={{ height: UILayout.layoutW(42), opacity: count > 0 ? 1 : 0.5 }} data-testid="wall-delete" onClick={() => state.deleteSelected()}>
            {`删除(${count})`}
          </button>
        </div>
      )}
    </div>
  )
}
