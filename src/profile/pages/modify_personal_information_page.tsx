import { useEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { NavigatorState, showModalBottomSheet, useNavigator } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { ImageWallModel } from '../../model/user_models'
import { EventUtils } from '../../services/events/event_utils'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ImageFormat } from '../../services/image_format'
import { KestrelUtils } from '../../services/kestrel_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ToastUtils } from '../../services/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { FormatUtils } from '../../kit/format/format_utils'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { networkImageSource, SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import { LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page_args'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { AdressChooseHandler } from '../../kit/pickers/adress_choose_handler'
import { AddressMode } from '../../kit/pickers/address_models'
import { MineTrendsPageController, photoWallPath } from '../controllers/mine_trends_page_controller'
import { saveBody, saveCheck } from '../controllers/profile_edit_rules'
import { MineBiaoQianPage } from '../views/mine_header_pages'
import { ModifyHeadImagePage } from './modify_head_image_page'
import { ModifyNickNamePage } from './modify_nick_name_page'
import { PersonPhotoLibPage } from './person_photo_lib_page'
import css from './profile_edit_pages.module.css'
import { pressable } from '../../kit/a11y/pressable'

const u = (n: number) => UILayout.layoutW(n)
export const addUserPath = '/qv/api/user/addUser'
export const sendUserInfoPath = 'qv/yinsi/sendUserInfo'

/** Age for the row: empty for an empty or unreadable birthday. */
function ageText(birthday: string): string {
  if (birthday === '') return ''
  try {
    return KestrelUtils.calculateAge(birthday)
  } catch {
    return ''
  }
}

/** The user's own profile editor. */
export function ModifyPersonalInformationPage() {
  const ctx = useUiContext()
  const nav = useNavigator()
  const [tagsCtr] = useState(() => container.maybeFind(MineTrendsPageController))
  const [avatar, setAvatar] = useState('')
  const [avatarAtLoad, setAvatarAtLoad] = useState('')
  const [gender, setGender] = useState('')
  const [birthday, setBirthday] = useState('')
  const [location, setLocation] = useState('')
  const [locationAtLoad, setLocationAtLoad] = useState('')
  const [nickAtLoad, setNickAtLoad] = useState('')
  const [nick, setNick] = useState('')
  const [photos, setPhotos] = useState<readonly ImageWallModel[]>([])
  const mounted = useRef(true)

  const load = () => {
    const user = DataCacheTool.getLoginCertificate()
    const a = user?.touXiang ?? ''
    setAvatar(a)
    setAvatarAtLoad(a)
    const n = user?.nickName ?? ''
    setNickAtLoad(n)
    if (n !== '') setNick(n)
    setGender(String(user?.gender ?? '') === '1' ? '男' : '女')
    setBirthday(user?.birthday ?? '')
    const place = `${user?.sheng ?? ''} ${user?.shi ?? ''}`
    setLocation(place)
    setLocationAtLoad(place)
  }

  const loadPhotos = () =>
    void NetWorkUtils.post(photoWallPath, {
      showErrorToast: true,
      success: (data) => {
        if (Array.isArray(data) && mounted.current) setPhotos(data.map((e) => ImageWallModel.fromJson(e)))
      },
    })

  useEffect(() => {
    mounted.current = true
    load()
    loadPhotos()
    return () => {
      mounted.current = false
    }
  }, [])

  const push = (page: () => React.ReactNode, after: () => void) => void nav?.push(NavigatorState.page(page)).then(() => mounted.current && after())

  const doSave = () => {
    const problem = saveCheck({ accountState: DataCacheTool.accountStates, nickName: nick, avatar, birthday, location })
    if (problem) {
      ToastUtils.show(problem)
      return
    }
    ToastUtils.showLoading()
    void NetWorkUtils.post(addUserPath, {
      data: saveBody({ birthday, nickName: nick, location, genderLabel: gender, avatar }),
      showErrorToast: true,
      success: () => {
        if (mounted.current) nav?.pop()
      },
    })
  }
  const save = () => EventUtils.throttle('mine_modify_personal_info_save_tap', doSave, { duration: 1000 })

  const back = () => {
    if (nick === nickAtLoad && location === locationAtLoad && avatar === avatarAtLoad) {
      nav?.pop()
      return
    }
    void AlertHandler.showNormalCustomAlert(ctx, '提示', '您的信息有修改，是否保存？', undefined, { cancelText: '取消', confirmText: '确定' }).then((yes) => {
      if (yes) save()
      else nav?.pop()
    })
  }

  const pickPlace = () => void new AdressChooseHandler({ addressMode: AddressMode.provinceAndCity, onSelected: (t) => setLocation(t) }).showAdressView(ctx, location)

  const openTags = () =>
    void showModalBottomSheet({
      navigator: ctx.navigator,
      routeName: '/modalBottomSheet',
      barrierColor: 'rgba(0,0,0,0.5)',
      barrierDismissible: true,
      builder: () => (
        <div style={{ height: '90vh', display: 'flex', flexDirection: 'column', background: '#fff', borderRadius: '12px 12px 0 0', overflow: 'hidden' }}>
          <MineBiaoQianPage />
        </div>
      ),
    }).then(() => mounted.current && load())

  const openPhoto = (i: number) => {
    const items = photos.map((p) => new PickerProviderItemInfo({ type: p.type === 0 ? PreviewFileType.image : PreviewFileType.video, url: p.url ?? '' }))
    void nav?.pushNamed('/lookPicturePage', { arguments: new LookPicturePageArgs(items, i) })
  }

  const side = u(80)
  return CommonPageBgWidget(
    <div className={css.infoPage} data-testid="modify-info-page">
      <CustomAppBar
        title={<span style={{ color: '#333', fontSize: u(17), fontWeight: 600 }}>编辑资料</span>}
        centerTitle
        onBackButtonPressed={back}
        actions={
          <div className={css.saveAction}>
            <SubmitTextButton text="保存" onTap={save} height={u(28)} radius={u(14)} margin={u(12)} />
          </div>
        }
      />
      <div className={css.infoScroll}>
        <div className={css.infoAvatar} data-testid="info-avatar" {...pressable('更换头像', () => push(() => <ModifyHeadImagePage />, load))}>
          <div className={css.infoAvatarCircle}>
            {/* An address no picture loads from shows the placeholder, as a failed load does. */}
            {networkImageSource(avatar, u(88)) === undefined ? (
              <SmartAssetImg name="images/avatar_placeholder.webp" width={u(88)} height={u(88)} fit="cover" />
            ) : (
              <SmartCachedNetworkImg
                url={avatar}
                width={u(88)}
                height={u(88)}
                fit="cover"
                placeholder={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(88)} height={u(88)} fit="cover" />}
                errorWidget={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(88)} height={u(88)} fit="cover" />}
              />
            )}
          </div>
          <span className={css.infoAvatarBadge}>
            <SmartAssetImg name="tealFig/select_photo_icon_big.webp" width={u(26)} height={u(26)} fit="contain" />
          </span>
        </div>

        <div className={css.sectionTitle}>个人相册</div>
        <div className={css.strip} data-testid="info-photos">
          <div className={css.tile} style={{ width: side, height: side }} {...pressable('添加照片', () => push(() => <PersonPhotoLibPage list={photos} />, loadPhotos))}>
            <SmartAssetImg name="tealFig/newMine/image_walls_add.webp" width={side} height={side} fit="cover" />
          </div>
          {photos.map((p, i) => (
            <div key={`${p.id}-${i}`} className={css.tile} style={{ width: side, height: side }} {...pressable(`${p.type === 1 ? '视频' : '照片'}${i + 1}`, () => openPhoto(i))}>
              <SmartCachedNetworkImg url={p.type === 1 ? ImageFormat.videoSnapImgSize(p.url ?? '', 400) : ImageFormat.previewLSize(p.url ?? '', 400)} width={side} height={side} fit="cover" />
              {p.type === 1 && <span className={css.playMark}>▶</span>}
            </div>
          ))}
        </div>

        <div className={css.sectionHead}>
          <span className={css.sectionTitle}>个性标签</span>
          <button type="button" className={css.editTags} onClick={openTags}>
            <SmartAssetImg name="tealFig/round_plus_icon.svg" width={u(14)} height={u(14)} fit="contain" />
            编辑标签
          </button>
        </div>
        {tagsCtr && <TagChips ctr={tagsCtr} />}

        <div className={css.sectionTitle}>基本信息</div>
        <div className={css.card}>
          <Row label="昵称" value={nickAtLoad} arrow onTap={() => push(() => <ModifyNickNamePage />, load)} />
          <Row label="性别" value={gender} />
          <Row label="生日" value={birthday} arrow onTap={() => ToastUtils.show('不可以更改生日')} />
          <Row label="年龄" value={ageText(birthday)} />
          <Row label="星座" value={birthday === '' ? '' : Utils.getZodiacSign(birthday)} />
          <Row label="所在地" value={location.trim() === '' ? '' : location} arrow onTap={pickPlace} testId="info-location" />
        </div>
        <button type="button" className={css.exportButton} onClick={() => openExport(ctx.navigator)}>
          导出
        </button>
      </div>
    </div>,
    { bgColor: '#F6F6F6' },
  )
}

function TagChips({ ctr }: { ctr: MineTrendsPageController }) {
  const tags = useValue(ctr.myTagList)
  return (
    <div className={css.chips} data-testid="info-tags">
      {tags.map((t, i) => (
        <span key={`${t.id ?? ''}-${i}`} className={css.chip}>
          {t.labelName ?? ''}
        </span>
      ))}
    </div>
  )
}

function Row({ label, value, arrow, onTap, testId }: { label: string; value: string; arrow?: boolean; onTap?: () => void; testId?: string }) {
  return (
    <div role={onTap ? 'button' : undefined} className={css.cardRow} onClick={onTap} data-testid={testId}>
      <span className={css.rowLabel}>{label}</span>
      <span className={css.rowValue}>{value}</span>
      {arrow && <span className={css.rowArrow}>›</span>}
    </div>
  )
}

function openExport(navigator: NavigatorState | undefined): void {
  void showModalBottomSheet({ navigator, routeName: '/modalBottomSheet', barrierColor: 'rgba(0,0,0,0.5)', barrierDismissible: true, builder: () => <ExportSheet /> })
}

/** The e-mail export of the user's information; the field starts empty every time it opens. */
function ExportSheet() {
  const close = useCloseDialog()
  const nav = useNavigator()
  const [email, setEmail] = useState('')
  const valid = FormatUtils.isEffectiveEmail(email)
  const done = () => (nav ? nav.pop() : close())
  return (
    <div className={css.exportSheet} data-testid="export-sheet">
      <button type="button" aria-label="关闭" className={css.exportClose} onClick={done}>
        ×
      </button>
      <input className={css.exportInput} placeholder="请输入您的邮箱地址" maxLength={100} value={email} onChange={(e) => setEmail(e.target.value)} aria-label="邮箱" />
      <div className={css.exportNote}>您的个人信息导出后将在15个工作日内发送到您的邮箱，请耐心等待！</div>
      <button
        type="button"
        className={css.exportConfirm}
        style={{ opacity: valid ? 1 : 0.5 }}
        aria-disabled={!valid}
        onClick={() => {
          if (!valid) return
          void NetWorkUtils.get(sendUserInfoPath, {
            data: { email },
            showErrorToast: true,
            success: () => {
              ToastUtils.show('已提交申请，请注意查收邮件')
              done()
            },
          }).catch(() => undefined)
        }}
      >
        确认并导出
      </button>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/modifyPersonalInformation': undefined
  }
}
