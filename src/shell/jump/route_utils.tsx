/**
 * Navigation by the service's jump codes ("3000" to "3036"): task entries, banners, rich tips,
 * system notices and the service's web pages carry a code and a map of parameters. Callers pass
 * only jump data that came from the service, never a peer's message.
 */
import { safePageAddress } from '../../core/safe_address'
import type { ReactNode } from 'react'
import { container } from '../../core/container'
import { navigatorKey, NavigatorState, showModalBottomSheet, type NamedRouteSettings, type RouteArguments, type RouteName } from '../../core/navigator'
import { UiUtil, type UiContext } from '../../kit/layout/ui_layout'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { ImageWallModel } from '../../model/user_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { appLogger } from '../../services/log/app_logger'
import { PlatformService } from '../../services/native/platform_service'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { MineTrendsPageController } from '../../profile/controllers/mine_trends_page_controller'
import { AppConfig } from '../../services/config/app_config'
import { appSettings } from '../../services/config/app_settings'
import { FoldAdaptiveProvider } from '../fold/fold_adaptive_provider'
import { RootPageController, TabNavigationEnum } from '../root/root_page_controller'
import { generateNamedRoute, getNamedPage } from '../routes/route_table'
import { JumpToPageType } from './jump_to_page_type'
import { mayCarryToken, shareIdentifier } from './jump_settings'
import { signedInUser } from './signed_in_user'
import * as pages from './jump_pages'

export type JumpParams = Readonly<Record<string, unknown>>

export interface JumpOptions {
  params?: JumpParams | null
  /** Called when a page the jump pushed is closed again (for the codes that say so). */
  afterPop?: () => void
}

export const microphoneReason = '为了正常发送语音消息，需要开启麦克风权限'

const isMap = (v: unknown): v is JumpParams => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The parameters as the codes read them: presence is "not none"; texts from text-like values. */
class Params {
  private readonly map: JumpParams
  constructor(params: unknown) {
    this.map = isMap(params) ? params : {}
  }
  has(key: string): boolean {
    const v = this.map[key]
    return v !== undefined && v !== null
  }
  /** The value as text; none when absent or not a plain value. */
  text(key: string): string | undefined {
    const v = this.map[key]
    if (typeof v === 'string') return v
    if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
    return undefined
  }
}

const nearest = (ctx: UiContext | undefined): NavigatorState | undefined => ctx?.navigator ?? navigatorKey.currentState

const foldProvider = (ctx: UiContext | undefined): FoldAdaptiveProvider => (ctx?.fold instanceof FoldAdaptiveProvider ? ctx.fold : FoldAdaptiveProvider.instance)

/** An unnamed standard page on the nearest navigator; `afterPop` once it is closed. */
function pushPlain(ctx: UiContext | undefined, builder: () => ReactNode, afterPop?: () => void): void {
  const nav = nearest(ctx)
  if (!nav) return
  void nav.push(NavigatorState.page(builder)).then(() => afterPop?.())
}

/**
 * The right pane on wide windows (no `afterPop` there), else the named route on the nearest
 * navigator. `args` gets whether the right pane was chosen.
 */
function pushTwoPane<N extends RouteName>(ctx: UiContext | undefined, name: N, args: (fold: boolean) => RouteArguments[N], afterPop?: () => void): void {
  if (UiUtil.isFold(ctx)) {
    // The name and its argument agree by the signature; the union cannot see it.
    const settings = { name, arguments: args(true) } as NamedRouteSettings
    void foldProvider(ctx).setPage(() => getNamedPage(settings), { settings })
    return
  }
  const nav = nearest(ctx)
  if (!nav) return
  void nav.push(generateNamedRoute({ name, arguments: args(false) })).then(() => afterPop?.())
}

function chatArgs(peer: string, jumpToPageType?: JumpToPageType): ChatPageArgs {
  return new ChatPageArgs(peer, 'p2p', '', '2', undefined, 0, jumpToPageType)
}

/** Back to the main page: popping never removes a navigator's bottom route. */
function popToMain(ctx: UiContext | undefined): void {
  nearest(ctx)?.popUntil((r) => r.name === '/' || r.name === '/home')
}

/** Selects a root tab through the main page's handler (once it is set up). */
function selectTab(tab: TabNavigationEnum): void {
  container.maybeFind(RootPageController)?.selectTab(tab)
}

function storeTab(ctx: UiContext | undefined, afterPop: (() => void) | undefined, initialTab: number, bagSubTab?: number): void {
  const headImg = signedInUser()?.touXiang ?? ''
  pushPlain(ctx, () => <pages.AttiredStorePage headImg={headImg} initialTab={initialTab} bagSubTab={bagSubTab} />, afterPop)
}

/** The "3000" address: the session token only for the service's own https hosts; appended values encoded. */
export function webJumpAddress(url: string, withToken: boolean, withSex: boolean): string {
  let address = url
  if (withToken && mayCarryToken(url)) address += `token=${encodeURIComponent(DataCacheTool.serverToken)}&`
  if (withSex) address += `sex=${encodeURIComponent(String(signedInUser()?.gender ?? ''))}`
  return address
}

function openCustomerService(ctx: UiContext | undefined, afterPop?: () => void): void {
  ToastUtils.showLoading()
  void (async () => {
    try {
      await NetWorkUtils.get('qv/api/about/get', {
        data: { appId: appSettings.serviceAppId },
        success: (data) => {
          const sign = new Params(data).text('systemSign')
          if (sign === undefined || sign === '') return
          AppConfig.autoServiceList.push(sign)
          pushTwoPane(ctx, '/chatPage', () => chatArgs(sign), afterPop)
        },
      })
    } catch {
      // The client has logged and shown the failure; nothing opens.
    } finally {
      closeAllLoading()
    }
  })()
}

function openPhotoWall(ctx: UiContext | undefined, afterPop?: () => void): void {
  void NetWorkUtils.post('/qv/user/imgWall/queryImageList', {
    success: (data) => {
      if (!Array.isArray(data)) return
      const list = data.map((e) => ImageWallModel.fromJson(e))
      pushPlain(ctx, () => <pages.PersonPhotoLibPage list={list} />, afterPop)
    },
  })
}

function askMicrophoneThenCompose(ctx: UiContext | undefined): void {
  void PermissionManager.microphone(ctx, microphoneReason).then((granted) => {
    if (!granted) return
    void showModalBottomSheet({
      navigator: ctx?.navigator,
      routeName: '/modalBottomSheet',
      builder: () => <pages.IssueMsgView type={1} onPublished={() => {}} />,
    })
  })
}

export class RouteUtils {
  /** Follows a jump code; codes it does not list, or without their required parameters, do nothing. */
  static jump(context: UiContext | undefined, code: string, options: JumpOptions = {}): void {
    const p = new Params(options.params)
    const afterPop = options.afterPop
    const ctx = context
    switch (code) {
      case '3000': {
        // Only web pages: a `javascript:` or `data:` address from the service opens nothing.
        const url = safePageAddress(p.text('url'))
        if (url === undefined) return
        const address = webJumpAddress(url, p.has('token'), p.has('sex'))
        pushPlain(ctx, () => <pages.WebViewPage url={address} title="" fullScreen={false} inset />, afterPop)
        return
      }
      case '3001':
        popToMain(ctx)
        selectTab(TabNavigationEnum.find)
        return
      case '3002':
      case '3023': {
        const userId = p.text('userId')
        if (userId === undefined) return
        pushTwoPane(ctx, '/chatPage', () => chatArgs(userId, JumpToPageType.CHAT_INFO))
        return
      }
      case '3003':
        return pushPlain(ctx, () => <pages.PayPage />, afterPop)
      case '3004':
        return storeTab(ctx, afterPop, 3, 3)
      case '3006':
        return pushPlain(ctx, () => <pages.MineBiaoQianPage />, afterPop)
      case '3007': {
        popToMain(ctx)
        const failed = (e: unknown) => void appLogger.log(`跳转声音标签失败：${e instanceof Error ? e.message : String(e)}`)
        try {
          selectTab(TabNavigationEnum.mine)
          // The sheet opens asynchronously: its failure is logged too.
          container.find(MineTrendsPageController).toastShengYinBiaoShi(ctx).catch(failed)
        } catch (e) {
          failed(e)
        }
        return
      }
      case '3008':
        return pushPlain(ctx, () => <pages.ChatStatusPage />, afterPop)
      case '3009':
        return storeTab(ctx, afterPop, 1)
      case '3010':
        return storeTab(ctx, afterPop, 0)
      case '3011':
        return pushPlain(ctx, () => <pages.ModifyHeadImagePage />, afterPop)
      case '3012':
        return pushPlain(ctx, () => <pages.ModifyNickNamePage />, afterPop)
      case '3013':
        return askMicrophoneThenCompose(ctx)
      case '3014':
        return pushPlain(ctx, () => <pages.SendTrendsPage entryType={0} />, afterPop)
      case '3015':
        popToMain(ctx)
        // After the current frame, once the main page shows again.
        setTimeout(() => selectTab(TabNavigationEnum.world), 0)
        return
      case '3017':
        return pushPlain(ctx, () => <pages.VIPInfoPage />, afterPop)
      case '3018':
        return pushPlain(ctx, () => <pages.ChatDetailPage />, afterPop)
      case '3019': {
        const userId = p.text('userId')
        if (userId === undefined) return
        pushTwoPane(ctx, '/otherUserTrendPage', (isFold) => new OtherUserTrendPageParameter({ userId, type: '', isFold }), afterPop)
        return
      }
      case '3020':
        return pushPlain(ctx, () => <pages.TaskCenterPage />, afterPop)
      case '3022':
        return pushPlain(ctx, () => <pages.FaceLiveDetectionGuide />, afterPop)
      case '3024':
        void PlatformService.invokeMethodChannel('OpenAppStore', { apkUrl: '' })
        return
      case '3027':
        return pushPlain(ctx, () => <pages.RenZhengPage />, afterPop)
      case '3028':
        return pushPlain(ctx, () => <pages.NewMsgNoticePage />, afterPop)
      case '3029':
        return openCustomerService(ctx, afterPop)
      case '3030': {
        const title = p.text('title')
        const content = p.text('content')
        if (title === undefined || content === undefined) return
        const link = (p.text('url') ?? '') + shareIdentifier()
        const img = p.text('img') ?? ''
        void showModalBottomSheet({
          navigator: ctx?.navigator,
          routeName: '/modalBottomSheet',
          builder: () => <pages.SociaShareSheetView heading="分享给好友" image={img} url={link} title={title} description={content} />,
        })
        return
      }
      case '3031': {
        const [img, inviteCode, title, content] = ['img', 'code', 'title', 'content'].map((k) => p.text(k))
        if (img === undefined || inviteCode === undefined || title === undefined || content === undefined) return
        const link = (p.text('url') ?? '') + shareIdentifier()
        import('../../kit/poster/share_poster_pic_save_view')
          .then((m) => m.showSharePosterPicSaveView({ posterUrl: img, shareUrl: link, inviteCode, title, description: content }))
          .catch((e: unknown) => void appLogger.log(`【RouteUtils】poster not opened: ${e instanceof Error ? e.message : String(e)}`))
        return
      }
      case '3034':
        return openPhotoWall(ctx, afterPop)
      case '3036':
        return pushPlain(ctx, () => <pages.LikePage />, afterPop)
      default:
        return
    }
  }
}
