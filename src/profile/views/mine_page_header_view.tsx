/*
 * Draws the top block of the own profile and opens the pages behind its buttons, badges and
 * entrances. The user record and the tags live in MineTrendsPageController; this view reads them,
 * asks for reloads and keeps only the name line as its own state. requestSelfInfo is the central
 * step: it runs on mount, is registered with the controller, answers a pane's refresh request and
 * is handed to most pages that can change the record. Texts come from the helpers in
 * mine_header_texts, and TagRow trims the controller's header tags until they fit.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { useValue } from '../../core/reactive'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { UMEventConfig } from '../../services/events/um_event_config'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { AvatarWithDecorate } from '../../kit/avatar/avatar_with_decorate'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { RefreshType, UILayout, UiUtil, useRefreshRequests, useUiContext } from '../../kit/layout/ui_layout'
import { RealNameMedal, RealPersonMedal } from '../../kit/tags/medals'
import { UserGenderAgeTag } from '../../kit/tags/user_gender_age_tag'
import { MineTrendsPageController } from '../controllers/mine_trends_page_controller'
import { getCaiFuIcon, getMeiLiIcon } from './level_badges'
import { nameLineText, incomeRankAddress, userRuleAddress, vipCardTexts } from './mine_header_texts'
import { openInPane } from './open_in_pane'
import { AttiredStorePage, GradeCharmPage, GradeWealthPage, MineAuthCenterPage, MineBiaoQianPage, MyGiftListPage, PayPage, SettingPage, VIPInfoPage, WebViewPage } from './mine_header_pages'
import css from './mine_page_header_view.module.css'
import { actsAsButton } from '../../kit/a11y/pressable'

export const tevraInfoPath = '/qv/api/tevra/active/getInfo'
/**
 * One event name serves all recorded taps; the name property tells them apart.
 */
export const entryEvent = 'minePageEntryBtnClicked'

const u = (n: number) => UILayout.layoutW(n)

/** The entrances of the grid, in order. */
export enum JumpAreaEnum {
  balance = 'balance',
  store = 'store',
  close = 'close',
  auth = 'auth',
  task = 'task',
  gift = 'gift',
}

/**
 * The grid is drawn in this array's order, and each area leads to its case in onEntrance.
 */
const entrances: ReadonlyArray<{ area: JumpAreaEnum; icon: string; label: string }> = [
  { area: JumpAreaEnum.balance, icon: 'tealFig/mine/mine_page_entrance_balance.webp', label: '余额' },
  { area: JumpAreaEnum.store, icon: 'tealFig/mine/mine_page_entrance_store.webp', label: '商城' },
  { area: JumpAreaEnum.close, icon: 'tealFig/mine/mine_page_entrance_close.webp', label: '亲密榜' },
  { area: JumpAreaEnum.auth, icon: 'tealFig/mine/mine_page_entrance_auth.webp', label: '认证中心' },
  { area: JumpAreaEnum.task, icon: 'tealFig/mine/mine_page_entrance_task_center.webp', label: '任务中心' },
  { area: JumpAreaEnum.gift, icon: 'tealFig/mine/mine_page_entrance_gift.webp', label: '礼物' },
]

const IP_TEXT = '为维护网络安全、账号异常登录行为，优化服务器分配，提升服务效率，根据网络运营商数据，展示用户IP属地信息。'

function record(name: string): void {
  UMEventConfig.addEvent(entryEvent, { properties: { name } })
}

/**
 * Returns false where matchMedia does not exist. The setting is read at each call, so a later
 * theme change is picked up the next time an address is built.
 */
function prefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
}

/** The top block of the mine tab: identity, badges, tags, the VIP card and the entrances. */
export function MinePageHeaderView() {
  const ctx = useUiContext()
  const requests = useRefreshRequests(ctx)
  // Looked up once per mount, so the effects below, which depend on it, do not run again at each
  // render.
  const [ctr] = useState(() => container.find(MineTrendsPageController))
  const user = useValue(ctr.userInfo)
  // Stays empty until the first reload settles. It is not derived during render because the
  // account state comes from DataCacheTool, outside the user record.
  const [nameText, setNameText] = useState('')
  // Only the setter is used: raising the number forces a render when nothing else in state has
  // changed.
  const [, rebuild] = useState(0)
  // Lets late answers see that the view is gone. A ref is used because callbacks need the current
  // value, not the one from their render.
  const mounted = useRef(true)

  // The identity is kept stable by useCallback: the mount effect depends on it, and the controller
  // is given this same function to set and to clear.
  const requestSelfInfo = useCallback(() => {
    void ctr.getMineInfo().then(() => {
      if (!mounted.current) return
      // With the record the reload left (the previous one when it failed).
      setNameText(nameLineText(DataCacheTool.accountStates, ctr.userInfo.peek().nickName))
    })
  }, [ctr])

  useEffect(() => {
    // Set again here, not just at creation, because React can run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development; the ref would otherwise stay
    // false.
    mounted.current = true
    // The answer's data is not read here; success only causes a new render. The catch keeps a
    // rejected request from surfacing as an unhandled rejection.
    void NetWorkUtils.get(tevraInfoPath, { showErrorToast: true, success: () => mounted.current && rebuild((n) => n + 1) }).catch(() => undefined)
    void ctr.biaoqianListRequest()
    ctr.setRefreshHeaderAction(requestSelfInfo)
    requestSelfInfo()
    return () => {
      mounted.current = false
      // Passes the function this mount registered, so the controller can tell whose action is
      // being removed.
      ctr.clearRefreshHeaderAction(requestSelfInfo)
    }
  }, [ctr, requestSelfInfo])

  // Pages of the right pane leave their request here; the header takes its own at each build.
  useLayoutEffect(() => {
    // Requests are taken only in the folded layout with its fold state present; otherwise the
    // effect leaves everything as it is.
    if (!UiUtil.isFold(ctx) || !ctx.fold) return
    const t = ctx.fold.refreshType
    if (t === RefreshType.mineHeadViewRef) {
      // Cleared before the rebuild, so the next pass finds noRefresh and does not take the same
      // request again.
      UiUtil.setRefreshType(ctx, RefreshType.noRefresh)
      rebuild((n) => n + 1)
    } else if (t === RefreshType.mineHeadSelfRef) {
      UiUtil.setRefreshType(ctx, RefreshType.noRefresh)
      requestSelfInfo()
    } else if (t === RefreshType.mineHeadCacheRef) {
      // This request is just consumed: no reload and no forced render follow.
      UiUtil.setRefreshType(ctx, RefreshType.noRefresh)
    }
  }, [ctx, requestSelfInfo, requests])

  // A function, so the token is read from storage when an address is built and not held from an
  // earlier render.
  const token = () => UserDefUtil.getString('serverToken')

  // Balance, store and gift record the tap and give requestSelfInfo to openInPane. The
  // authentication page is pushed directly and reloads once its promise resolves, while the
  // ranking and the task center neither record here nor reload.
  const onEntrance = (area: JumpAreaEnum) => {
    switch (area) {
      case JumpAreaEnum.balance:
        record('余额')
        openInPane(ctx, () => <PayPage />, requestSelfInfo)
        break
      case JumpAreaEnum.store:
        record('商城')
        // Reads the record as the page is built, so an avatar changed since the last render is
        // used; a missing one becomes an empty string.
        openInPane(ctx, () => <AttiredStorePage headImg={ctr.userInfo.peek().touXiang ?? ''} initialTab={0} />, requestSelfInfo)
        break
      case JumpAreaEnum.close:
        // The builder forms the address: for token t and a dark theme the query is
        // token=t&theme=dark on a host that may carry the token, and just theme=dark on another.
        void UiUtil.pushPage(ctx, () => <WebViewPage title="亲密榜" url={incomeRankAddress(token(), prefersDark())} fullScreen inset={false} />)
        break
      case JumpAreaEnum.auth:
        void UiUtil.pushPage(ctx, () => <MineAuthCenterPage />).then(requestSelfInfo)
        break
      case JumpAreaEnum.task:
        void UiUtil.pushNamed(ctx, '/taskCenterPage')
        break
      case JumpAreaEnum.gift:
        record('礼物')
        openInPane(ctx, () => <MyGiftListPage />, requestSelfInfo)
        break
    }
  }

  // Recomputed from the record at each render, so a reload that brings a new end date changes both
  // line and button.
  const vip = vipCardTexts(user)
  // Read here as well as in TagRow: when the list is empty, the whole row goes, and the add button
  // with it.
  const tags = useValue(ctr.headerTagList)

  return (
    <div className={css.header} data-testid="mine-header">
      <div className={css.topRow}>
        <button type="button" className={css.ruleButton} onClick={() => openInPane(ctx, () => <WebViewPage title="APP守则" url={userRuleAddress(token())} fullScreen inset={false} />)}>
          APP守则
        </button>
        <div className={css.topRight}>
          <div className={css.topButtons}>
            <button type="button" className={css.editButton} onClick={() => void UiUtil.pushNamed(ctx, '/modifyPersonalInformation').then(requestSelfInfo)}>
              编辑资料
            </button>
            <button
              type="button"
              aria-label="设置"
              className={css.iconButton}
              onClick={() => {
                record('设置')
                openInPane(ctx, () => <SettingPage />, requestSelfInfo)
              }}
            >
              <SmartAssetImg name="tealFig/newMine/mine_setting.webp" width={u(24)} height={u(24)} fit="contain" color="#333333" />
            </button>
          </div>
          <div
            {...actsAsButton}
            className={css.ipLine}
            data-testid="mine-ip"
            onClick={() => void AlertHandler.showNormalCustomAlert(ctx, 'IP属地说明', IP_TEXT, undefined, { confirmText: '我知道了', showCancel: false })}
          >
            <span>{`IP：${user.ipByCity ?? ''}`}</span>
            <SmartAssetImg name="tealFig/question_icon.png" width={u(12)} height={u(12)} fit="contain" />
          </div>
        </div>
      </div>

      <div className={css.identity}>
        <div className={css.avatar}>
          {(user.touXiang ?? '') === '' && <SmartAssetImg name="images/avatar_placeholder.webp" width={u(68)} height={u(68)} fit="cover" className={css.avatarFallback} />}
          <AvatarWithDecorate size={u(68)} avatarUrl={Utils.dealWithAvatarUrl(user.touXiang ?? '')} decorateUrl={user.userCustomStyleInfo?.headerStyleUrl ?? ''} />
        </div>
        <div className={css.identityText}>
          <div className={css.nameLine}>
            <span className={css.name} data-testid="mine-name">
              {nameText}
            </span>
            <UserGenderAgeTag gender={String(user.gender ?? '')} age={user.age} />
          </div>
          <div className={css.place} data-testid="mine-place">{`${user.star ?? ''}·${user.sheng ?? ''}${user.shi ?? ''}`}</div>
        </div>
      </div>

      <div className={css.badges}>
        <span
          {...actsAsButton}
          onClick={() => {
            record('声望')
            // No reload callback is passed for the grade pages, unlike the settings or VIP page.
            openInPane(ctx, () => <GradeWealthPage />)
          }}
        >
          {getCaiFuIcon(user.wealthLevel ?? '0')}
        </span>
        <span
          {...actsAsButton}
          onClick={() => {
            record('魅力')
            openInPane(ctx, () => <GradeCharmPage />)
          }}
        >
          {getMeiLiIcon(user.flowerLevel ?? '0')}
        </span>
        {user.isRealName && <RealNameMedal />}
        {user.isRealHuman && <RealPersonMedal />}
        {(user.mbti ?? '') !== '' && <span className={css.mbti}>{user.mbti}</span>}
      </div>

      {tags.length > 0 && (
        <TagRow
          ctr={ctr}
          onAdd={() => {
            record('添加标签')
            openInPane(ctx, () => <MineBiaoQianPage />)
          }}
        />
      )}

      <div {...actsAsButton} className={css.vipCard} data-testid="mine-vip-card" onClick={() => openInPane(ctx, () => <VIPInfoPage />, requestSelfInfo)}>
        <SmartAssetImg name="tealFig/mine/vip_entrance_medal.webp" width={u(40)} height={u(40)} fit="contain" />
        <div className={css.vipText}>
          <SmartAssetImg name="tealFig/mine/vip_entrance_txt.webp" label="会员" width={u(74)} height={u(18)} fit="contain" alignment="left" />
          <span className={css.vipLine}>{vip.line}</span>
        </div>
        <span className={css.vipButton}>
          {vip.button}
          <SmartAssetImg name="tealFig/mine/vip_entrance_arrow_icon.webp" width={u(10)} height={u(10)} fit="contain" />
        </span>
      </div>

      <div className={css.grid}>
        {entrances.map((e) => (
          <div key={e.area} {...actsAsButton} className={css.entrance} data-entrance={e.area} onClick={() => onEntrance(e.area)}>
            <SmartAssetImg name={e.icon} width={u(36)} height={u(36)} fit="contain" />
            <span>{e.label}</span>
          </div>
        ))}
      </div>
    </div>
  )
}

/**
 * The saved tags that fit in one row beside the add button. Measured before paint: while the
 * row is wider than its room, the header's copy loses its last tag (the saved list stays whole).
 */
function TagRow({ ctr, onAdd }: { ctr: MineTrendsPageController; onAdd: () => void }) {
  const tags = useValue(ctr.headerTagList)
  const outer = useRef<HTMLDivElement>(null)
  const inner = useRef<HTMLDivElement>(null)
  // The number itself is not used for the measuring; a change of it makes the layout effect below
  // run again.
  const [width, setWidth] = useState(0)

  useEffect(() => {
    const el = outer.current
    // Without ResizeObserver the row is still measured on mount and on each tag change, but not
    // when only its room changes.
    if (!el || typeof ResizeObserver === 'undefined') return
    // Also covers a tab that was hidden: its width goes from 0 to a real value, which starts the
    // first useful measurement. An unchanged width causes no further pass.
    const ro = new ResizeObserver(() => setWidth(el.clientWidth))
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  // One tag goes per pass, and the changed list starts the next pass before the browser paints.
  // With a room of 320 and a content width of 390, dropping two tags of 40 each gives 350 and then
  // 310, where it stops. A wider room later does not bring dropped tags back from here.
  useLayoutEffect(() => {
    const room = outer.current?.clientWidth ?? 0
    const used = inner.current?.getBoundingClientRect().width ?? 0
    // A hidden tab has no room to measure.
    if (room <= 0) return
    // The used width includes the add button, so the button keeps its place. An exact fit counts
    // as too wide and also drops a tag.
    if (used >= room) ctr.dropLastHeaderTag()
  }, [tags, width, ctr])

  return (
    <div ref={outer} className={css.tagRow} style={{ overflow: 'hidden' }} data-testid="mine-tags">
      {/* Measured before the style sheet may have loaded: the layout the count depends on is inline. */}
      <div ref={inner} className={css.tagRowInner} style={{ display: 'inline-flex', width: 'max-content', whiteSpace: 'nowrap' }}>
        {tags.map((t, i) => (
          <span key={`${t.id ?? ''}-${i}`} className={css.tag}>
            {t.labelName ?? ''}
          </span>
        ))}
        <span {...actsAsButton} aria-label="添加标签" className={css.tagAdd} onClick={onAdd}>
          <SmartAssetImg name="images/rerirere/tags_add.webp" width={u(52)} height={u(24)} fit="contain" />
        </span>
      </div>
    </div>
  )
}
