/**
 * What the lower layers reach of the app through hooks rather than imports: the shell fills
 * them once at start-up (and the unit set-up before each test), as the route table fills the
 * navigator. Every module named here loads on first use, so installing costs no start-up time.
 */
import { createElement } from 'react'
import { container } from '../core/container'
import { Route, navigatorKey, type NamedRouteSettings } from '../core/navigator'
import { installKitHooks } from '../kit/kit_hooks'
import { UiUtil } from '../kit/layout/ui_layout'
import { installImNeighbours } from '../im/im_neighbours'
import { installStatusLinks } from '../services/http/status_links'
import { installAppDialogs } from '../services/app_dialogs'
import { installAlertDialogs } from '../kit/alert/alert_dialogs'
import { alertDialogTable } from './dialog_table'
import { AppUseGuide } from './guide/app_use_guide'
import { RootPageController } from './root/root_page_controller'
import { getNamedPage } from './routes/route_table'
import { FoldAdaptiveProvider } from './fold/fold_adaptive_provider'
import { ChatPageArgs } from '../im/models/chat_page_args'
import { installAgreementPages } from '../login/agreement_links'
import { installAssistantAgreement } from '../chat/assistant/assistant_links'
import { installSettingsLinks } from '../settings/settings_links'
import { installBeanToCash, installRechargeAgreement } from '../wallet/pay/recharge_agreement'

/**
 * The import stands inside a function so that nothing loads until a hook calls it; later calls get
 * the same module from the loader's cache.
 */
const chatListModule = () => import('../im/chat_list/im_chat_list_controller')
const callManagerModule = () => import('../calls/call/im_call_manager')
const loginPageModule = () => import('../login/pages/menu_login_page')

function installImHooks(): void {
  installImNeighbours({
    chatRoomSetUp: async () => {
      const { IMChatRoomManager } = await import('../chat/controllers/im_chat_room_manager')
      new IMChatRoomManager().init()
    },
    // Pins or unpins one session in the list held in memory. With no list controller registered
    // there is nothing to change, and it stops there. A session id without a row still leads to
    // the new map and the refresh.
    markSessionTop: async (sessionId, top) => {
      const { IMChatListController } = await chatListModule()
      const list = container.maybeFind(IMChatListController)
      if (!list) return
      const row = list.allSessionMap.peek().get(sessionId)
      if (row) row.isTop = top
      // Tell the map's listeners; the rows are shared by reference.
      list.allSessionMap.value = new Map(list.allSessionMap.peek())
      // Not awaited: the caller goes on once the flag is set, while the refresh is still running.
      void list.refreshSessionList()
    },
    // Unlike the pinning above, this waits for the query, so the caller continues only after it
    // has settled.
    reloadSessionList: async () => {
      const { IMChatListController } = await chatListModule()
      await IMChatListController.instance().getQuerySessionList()
    },
    // Both modules load side by side before anything is touched, so a failed load rejects with the
    // session list and the call left as they were.
    resetAfterKickOut: async () => {
      const [{ IMChatListController }, { IMCallManager, CallStatusType }] = await Promise.all([chatListModule(), callManagerModule()])
      container.maybeFind(IMChatListController)?.clean()
      const calls = IMCallManager.instance()
      // The engine, timers and signalling of a running call go first; the status alone left them live.
      await calls.cancelCall()
      // Comes after cancelCall has finished. callUnderWay below compares against this same value,
      // so from here on it answers that no call runs.
      calls.callStatus = CallStatusType.notStarted
      calls.update()
    },
    showLoginPage: async () => {
      const { MenuLoginPage } = await loginPageModule()
      const nav = navigatorKey.currentState
      // The predicate answers false for every route, so no earlier page is picked out to stay
      // under the login page. Without a navigator nothing opens.
      if (nav) void nav.pushAndRemoveUntil(new Route({ builder: () => createElement(MenuLoginPage) }), () => false)
    },
  })
}

/** The pages and notices the HTTP layer raises on the service's status codes. */
function installHttpHooks(): void {
  // The two page entries hand back the component itself, not an element, so the HTTP layer decides
  // how to show it and its props.
  installStatusLinks({
    removeGuide: () => Promise.resolve(AppUseGuide.remove()),
    toastBan: () => RootPageController.toastBan(),
    registerBirthSexPage: async () => (await import('../login/pages/register_birth_sex_page')).RegisterBirthSexPage,
    becomeVipDialog: async () => (await import('../wallet/pages/become_vip_dialog')).BecomeVipDialog,
  })
  installAppDialogs({
    confirm: async (title, message, options) => (await import('../kit/alert/alert_handler')).AlertHandler.showNormalCustomAlert(undefined, title, message, undefined, options),
  })
}

/** The call state the audio pieces check, and what a tapped banner opens. */
function installKitLinks(): void {
  installKitHooks({
    // Any status other than notStarted counts as a call under way.
    callUnderWay: async () => {
      const { IMCallManager, CallStatusType } = await callManagerModule()
      return IMCallManager.instance().callStatus !== CallStatusType.notStarted
    },
    // Opens the chat with one session in one of two ways: on a fold layout the page is handed to
    // the fold provider, otherwise it is pushed on the navigator. Both use the name '/chatPage'
    // and the same arguments, so a change to either has to reach both branches.
    openChat: (ctx, sessionId) => {
      const args = new ChatPageArgs(sessionId, 'p2p', '', '2', undefined, 0)
      if (UiUtil.isFold(ctx)) {
        const settings: NamedRouteSettings = { name: '/chatPage', arguments: args }
        // The same settings object goes to the page lookup and to the provider, so both see one
        // name and one set of arguments.
        void FoldAdaptiveProvider.instance.setPage(() => getNamedPage(settings), { settings })
      } else {
        void navigatorKey.currentState?.pushNamed('/chatPage', { arguments: args })
      }
      // Resolves without waiting for the opened page, so the caller is not held up by the
      // navigation.
      return Promise.resolve()
    },
    followJump: async (ctx, code, params, afterPop) => {
      const { RouteUtils } = await import('./jump/route_utils')
      RouteUtils.jump(ctx, code, { params, afterPop })
    },
  })
}

/**
 * Puts the real hooks in place of the forwarding ones from app_hooks_on_use.tsx. Each hook
 * forwarded there must be installed here: a forwarding hook reads its slot again after the load,
 * and if it found itself there it would call itself without end.
 */
export function installAppHooks(): void {
  installAlertDialogs(alertDialogTable)
  installKitLinks()
  // Each opener starts the import of Jump and returns at once, so a tap handler has nothing to
  // wait for.
  installAgreementPages({
    userAgreement: (ctx) => void import('./jump/jump').then(({ Jump }) => new Jump().jumpAgreement(ctx)),
    privacyPolicy: (ctx) => void import('./jump/jump').then(({ Jump }) => new Jump().jumpPrivacyPolicy(ctx)),
  })
  installRechargeAgreement((ctx) => void import('./jump/jump').then(({ Jump }) => new Jump().jumpAgreeChongzhiment(ctx)))
  installBeanToCash((ctx) => void import('./jump/jump').then(({ Jump }) => new Jump().jumpToBeanToCash(ctx)))
  installAssistantAgreement((ctx) => void import('./jump/jump').then(({ Jump }) => new Jump().jumpZHQXDesc(ctx)))
  // Until a hook is installed, settings_links.ts holds one that does nothing, so leaving this out
  // would make the notice link silently dead.
  installSettingsLinks({ teenagerNotice: (ctx) => void import('./jump/jump').then(({ Jump }) => new Jump().jumpTeenagerDesc(ctx)) })
  installImHooks()
  installHttpHooks()
}
