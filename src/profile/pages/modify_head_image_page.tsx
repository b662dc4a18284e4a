import { useEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { showModalBottomSheet, useNavigator } from '../../core/navigator'
import { platform } from '../../platform/platform'
import type { PickedPhoto } from '../../platform/photo_picker/photo_picker'
import { EventUtils } from '../../services/events/event_utils'
import { NetWorkUtils, RequestUtil } from '../../services/http/net_work_utils'
import { ImageFormat } from '../../services/image_format'
import { imgCompressToTargetPath } from '../../services/image/image_comprress'
import { KestrelUtils } from '../../services/kestrel_utils'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { BackChevron, CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { networkImageSource, SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import { removeLeadingSlash } from '../controllers/profile_edit_rules'
import css from './profile_edit_pages.module.css'

const u = (n: number) => UILayout.layoutW(n)
export const checkUserInfoPath = '/qv/api/user/postCheckUserInfo'
export const saveHeadImgPath = '/qv/api/user/saveHeadImg'
export const reviewToast = '您提交的信息正在审核，请耐心等待~'
/** How long after a reviewed change the page closes. */
export const closeDelayMs = 1000

/** Whether a picked title may be used: a GIF only for a VIP, or when no user is stored. */
export function gifAllowed(title: string): boolean {
  if (!title.toLowerCase().endsWith('.gif')) return true
  const user = DataCacheTool.getLoginCertificate()
  return user === undefined || user.isVIP
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Picks, uploads and submits a new avatar; with `onAvatarPicked`, hands the upload back instead. */
export function ModifyHeadImagePage({ onAvatarPicked }: { onAvatarPicked?: (address: string, localPath: string) => void }) {
  const ctx = useUiContext()
  const nav = useNavigator()
  const [user] = useState(() => DataCacheTool.getLoginCertificate())
  const [avatar, setAvatar] = useState(user?.touXiang ?? '')
  const [picked, setPicked] = useState('')
  const [pickedUrl, setPickedUrl] = useState('')
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    void NetWorkUtils.get(checkUserInfoPath, { showErrorToast: true, success: () => closeAllLoading(), failed: () => closeAllLoading() })
      .catch(() => undefined)
      .finally(() => closeAllLoading())
    return () => {
      mounted.current = false
    }
  }, [])

  useEffect(() => {
    if (picked === '') return
    let live = true
    let made = ''
    void platform()
      .fs.readFile(picked)
      .then((bytes) => {
        if (!live || !bytes) return
        made = URL.createObjectURL(new Blob([bytes.slice()]))
        setPickedUrl(made)
      })
      .catch(() => undefined)
    return () => {
      live = false
      if (made) URL.revokeObjectURL(made)
    }
  }, [picked])

  const upload = async (source: PickedPhoto, name: (ext: string) => string) => {
    const path = await imgCompressToTargetPath(source.path)
    if (!path) return
    ToastUtils.showLoading()
    try {
      let ext = ''
      try {
        ext = KestrelUtils.getFileExtension(source.path)
      } catch {
        ext = ''
      }
      const address = await OssUploadUtils.uploadFileWithPath(path, name(ext))
      closeAllLoading()
      if (!address || !mounted.current) return
      setPicked(source.path)
      setAvatar(address)
    } catch {
      // The upload's own failure is shown by the uploader.
    } finally {
      closeAllLoading()
    }
  }

  const camera = async () => {
    if (!(await PermissionManager.camera({ isMounted: () => mounted.current }, '为了正常使用拍照上传头像功能，需要开启相机权限'))) return
    const photo = await platform().photoPicker.takePhoto({ quality: 100 })
    if (!photo) return
    const ms = Date.now()
    await upload(photo, () => `${ms}.png`)
  }

  const album = async () => {
    if (!(await PermissionManager.photo({ isMounted: () => mounted.current }, '为了正常使用相册图片上传头像，需要开启相册权限'))) return
    let items: PickedPhoto[]
    try {
      items = await platform().photoPicker.pickImages({ max: 1 })
    } catch {
      ToastUtils.show('资源选择出错')
      return
    }
    const first = items[0]
    if (!first) return
    if (!gifAllowed(first.title)) {
      ToastUtils.show('VIP用户才能上传gif头像')
      return
    }
    await delay(180)
    const picture = items.filter((p) => p.path !== '' && KestrelUtils.isImageFile(p.path))[0]
    if (!picture) return
    await upload(picture, (ext) => `${Date.now()}${ext === '' ? '' : `.${ext}`}`)
  }

  const change = () =>
    void RequestUtil._instance.getImageEnable(
      3,
      () => {
        void showModalBottomSheet({
          navigator: ctx.navigator,
          routeName: '/modalBottomSheet',
          barrierColor: 'rgba(0,0,0,0.5)',
          barrierDismissible: true,
          builder: () => <SourceSheet onCamera={() => void camera()} onAlbum={() => void album()} />,
        })
      },
      { id: user?.id ?? '' },
    )

  const save = () =>
    EventUtils.throttle(
      'mine_modify_head_img_save_tap',
      () => {
        // Stays until the answer closes it.
        ToastUtils.showLoading({ duration: 60_000 })
        void NetWorkUtils.post(saveHeadImgPath, {
          data: { touXiang: removeLeadingSlash(avatar) },
          showErrorToast: true,
          success: () => {
            ToastUtils.show(reviewToast)
            void container.maybeFind(UserInfoManager)?.getUserInfo().catch(() => undefined)
            setTimeout(() => {
              closeAllLoading()
              if (mounted.current) nav?.pop()
            }, closeDelayMs)
          },
          failed: () => closeAllLoading(),
        }).then((body) => {
          if (body === undefined) closeAllLoading()
        })
      },
      { duration: 1000 },
    )

  const confirm = () =>
    EventUtils.throttle(
      'mine_modify_head_img_confirm_tap',
      () => {
        onAvatarPicked?.(avatar, picked)
        nav?.pop()
      },
      { duration: 1000 },
    )

  const side = u(260)
  return CommonPageFullBgWidget(
    <div className={css.blackPage} data-testid="modify-head-page">
      <CustomAppBar
        title=""
        backgroundColor="#000000"
        leading={
          <button type="button" className={css.whiteBack} aria-label="返回" onClick={() => nav?.maybePop()}>
            <BackChevron />
          </button>
        }
        actions={[
          <button key="save" type="button" className={css.barAction} onClick={onAvatarPicked ? confirm : save}>
            {onAvatarPicked ? '确定' : '保存'}
          </button>,
        ]}
      />
      <div className={css.headBody}>
        <div className={css.bigAvatar} style={{ width: side, height: side }} data-testid="head-preview" data-avatar={avatar}>
          {pickedUrl !== '' ? (
            <img src={pickedUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : networkImageSource(ImageFormat.previewLSize(avatar, 600), side) === undefined ? (
            // An address no picture loads from shows the placeholder, as a failed load does.
            <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} fit="cover" />
          ) : (
            <SmartCachedNetworkImg
              url={ImageFormat.previewLSize(avatar, 600)}
              width={side}
              height={side}
              fit="cover"
              placeholder={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} fit="cover" />}
              errorWidget={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} fit="cover" />}
            />
          )}
        </div>
        <button type="button" className={css.changeButton} onClick={change}>
          <SmartAssetImg name="images/rerirere/modify_image.webp" width={u(18)} height={u(18)} fit="contain" />
          更改头像
        </button>
      </div>
    </div>,
    { bgColor: '#000000', showBgMark: false },
  )
}

function SourceSheet({ onCamera, onAlbum }: { onCamera: () => void; onAlbum: () => void }) {
  const nav = useNavigator()
  return (
    <div className={css.sheet}>
      {[
        ['拍照', onCamera],
        ['相册', onAlbum],
      ].map(([label, run]) => (
        <button
          key={label as string}
          type="button"
          className={css.sheetRow}
          onClick={() => {
            nav?.pop()
            ;(run as () => void)()
          }}
        >
          {label as string}
        </button>
      ))}
    </div>
  )
}
