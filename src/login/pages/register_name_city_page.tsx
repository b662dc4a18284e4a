/*
 * Shows the second registration step as a form whose values live in one `RegisterNameCityState`.
 * Signals read through `useValue` bring the values in, and taps and edits call back into the
 * state, which does the requests, the upload and the submit. An own photo starts with the sheet's
 * answer, passes a permission request and ends in the state, which publishes a local path for the
 * preview and an uploaded path for the server. The `mounted` ref is shared with the state, the
 * permission context and the picker callback, so answers that arrive after the page has gone can
 * be dropped.
 */
import { useEffect, useRef, useState } from 'react'
import { showModalBottomSheet, useNavigator } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { showHeightWeightPicker } from '../../kit/pickers/height_weight_picker'
import { useUiContext } from '../../kit/layout/ui_layout'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { platform } from '../../platform/platform'
import { ossSettings } from '../../services/upload/oss_settings'
import { safePictureAddress } from '../../core/safe_address'
import { removeBlanks } from '../login_rules'
import { RegisterNameCityState } from '../register_state'
import css from './register_pages.module.css'

const PLACEHOLDER = 'tealFig/select_photo_icon_big.webp'

function PhotoSourceSheet() {
  const close = useCloseDialog()
  return (
    <div className={css.sheet} data-testid="photo-sheet">
      <button type="button" className={css.photoRow} onClick={() => close('camera')}>
        拍照
      </button>
      <button type="button" className={css.photoRow} onClick={() => close('album')}>
        相册
      </button>
    </div>
  )
}

/** A picture of the file-system port as an object address (released when it changes). */
function useLocalPicture(path: string): string | undefined {
  // Stays undefined until the bytes have been read, and the page shows the placeholder for that
  // time.
  const [url, setUrl] = useState<string>()
  useEffect(() => {
    // An empty path stands for "no own photo": nothing is read, and the cleanup of the previous
    // run has already cleared the address.
    if (path === '') return
    let live = true
    let made: string | undefined
    void platform()
      .fs.readFile(path)
      .then((bytes) => {
        // The cleanup turns `live` off, so a slow read of an old path neither replaces the newer
        // picture nor creates an object address that nobody would revoke.
        if (!live || !bytes) return
        // `slice()` copies the bytes into a buffer of their own. Without it, a view on part of a
        // larger buffer would put that whole buffer into the Blob.
        made = URL.createObjectURL(new Blob([bytes.slice().buffer]))
        setUrl(made)
      })
      .catch(() => undefined)
    return () => {
      live = false
      // An object address keeps its data in memory until it is revoked. `made` belongs to this run
      // of the effect, so the cleanup frees its own address and not a later one.
      if (made) URL.revokeObjectURL(made)
      setUrl(undefined)
    }
  }, [path])
  return url
}

/** The address of a random avatar or uploaded photo: absolute addresses as they are, object paths in the bucket. */
export function avatarAddress(path: string): string {
  const text = path.trim()
  if (text === '') return ''
  // Any address with a scheme goes through the picture filter; a bare object path is the bucket's.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return safePictureAddress(text)
  // Leading slashes are dropped before joining, so 'app/x.png' and '/app/x.png' both become the
  // endpoint followed by '/app/x.png'.
  return safePictureAddress(`${ossSettings.endpoint}/${text.replace(/^\/+/, '')}`)
}

/** Registration step two: nickname, avatar, optional height and weight, then the submit. */
export function RegisterNameCityPage({ gender, birthday, address }: { gender: string; birthday: string; address: string }) {
  const nav = useNavigator()
  const ctx = useUiContext()
  const mounted = useRef(true)
  // The initialiser runs for the first render, so the typed values survive re-renders; later
  // changes of the three props do not reach the state.
  const [state] = useState(() => new RegisterNameCityState(gender, birthday, address, { mounted: () => mounted.current }))
  const nickName = useValue(state.nickName)
  const avatarPath = useValue(state.avatarPath)
  const pickedPhoto = useValue(state.pickedPhoto)
  const useOwnPhoto = useValue(state.useOwnPhoto)
  const height = useValue(state.selectedHeight)
  const weight = useValue(state.selectedWeight)
  const unset = useValue(state.heightWeightUnset)
  // Going back to a random avatar passes '' here, which makes the hook release the picture it
  // held.
  const localUrl = useLocalPicture(useOwnPhoto ? pickedPhoto : '')
  const [broken, setBroken] = useState(false)
  // A load failure counts for one address. Without this reset, a single broken avatar would keep
  // the placeholder in place for the random ones that follow.
  useEffect(() => setBroken(false), [avatarPath])

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true
    void state.setUp()
    return () => {
      mounted.current = false
    }
  }, [state])

  const permissionCtx = { ...ctx, isMounted: () => mounted.current }
  const showPhotoPicker = async () => {
    // A sheet closed without a choice gives neither 'camera' nor 'album', and then nothing
    // happens.
    const choice = await showModalBottomSheet<string>({ navigator: nav, routeName: '/modalBottomSheet', builder: () => <PhotoSourceSheet /> })
    if (choice === 'camera') {
      if (await PermissionManager.camera(permissionCtx, '为了能正产使用拍照发布的泡泡功能，需要开启相机权限')) await state._takePhoto()
    } else if (choice === 'album') {
      if (await PermissionManager.photo(permissionCtx, '为了能从本地相册选择照片，需要开启相册权限')) await state.sendLocalData()
    }
  }
  const badgeTap = async () => {
    // The sheet opens after this request is granted, so it stands before the album choice too;
    // choosing the camera asks through `PermissionManager` again.
    if (await PermissionManager.camera(permissionCtx, '为了正常使用拍照上传头像功能，需要开启相机和相册权限')) await showPhotoPicker()
  }
  const remote = avatarAddress(avatarPath)
  // An own photo wins over the random avatar and shows the placeholder while its bytes load.
  // `broken` is consulted for the remote address alone.
  const src = useOwnPhoto ? (localUrl ?? assetUrl(PLACEHOLDER)) : remote !== '' && !broken ? remote : assetUrl(PLACEHOLDER)

  return CommonPageFullBgWidget(
    <div className={css.page} data-testid="register-name-city-page">
      <CustomAppBar />
      <div className={css.scroll}>
        <div className={css.title}>完善资料</div>
        <div className={css.subtitle}>填写真实资料不错过缘分</div>
        <div className={css.avatarBox}>
          <img className={css.avatar} src={src} alt="头像" data-testid="avatar" onError={() => setBroken(true)} onClick={() => state.avatarTap()} />
          <button type="button" className={css.badge} aria-label="上传头像" onClick={() => void badgeTap()}>
            <img src={assetUrl(PLACEHOLDER)} alt="" />
          </button>
        </div>
        {state.isMale && <div className={css.avatarHint}>点击头像可随机切换</div>}
        <div className={css.label}>取一个好听的昵称吧</div>
        <div
          className={css.formRow}
          data-testid="nickname-row"
          onClick={(e) => {
            // A click in the field bubbles up to this row. Without the check, placing the caret
            // would replace the typed nickname with a random one.
            if (e.target instanceof HTMLInputElement) return
            state.randomNameTap()
          }}
        >
          <input
            className={css.nameInput}
            aria-label="昵称"
            placeholder="取一个好听的昵称吧"
            type="text"
            value={nickName}
            onChange={(e) => state.setNickName(e.target.value)}
          />
          {state.isMale && <img className={css.refresh} src={assetUrl('tealFig/refresh_icon.webp')} alt="随机昵称" />}
        </div>
        <div className={css.label}>填写你的身高/体重（选填）</div>
        <button
          type="button"
          className={css.formRow}
          data-testid="height-weight-row"
          onClick={() =>
            void showHeightWeightPicker(ctx, {
              initialHeight: state.selectedHeight.peek(),
              initialWeight: state.selectedWeight.peek(),
              onConfirm: (h, w) => {
                // The picker is a separate layer and may confirm after this page has been left.
                if (mounted.current) state.setHeightWeight(h, w)
              },
            })
          }
        >
          <span className={`${css.value} ${unset ? css.hint : ''}`}>{unset ? '填写你的身高/体重' : `${height}cm/${weight}kg`}</span>
          <img className={css.arrow} src={assetUrl('tealFig/form_arrow_right.webp')} alt="" />
        </button>
        <div className={css.bottom}>
          <SubmitTextButton text="进入索沃" radius={27.5} disabled={removeBlanks(nickName) === ''} onTap={() => void state.submit()} />
        </div>
      </div>
    </div>,
    { image: 'tealFig/newHome/common_upper_part_bg.webp', bgColor: '#FFFFFF', fit: 'contain' },
  )
}
