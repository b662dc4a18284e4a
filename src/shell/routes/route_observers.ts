import type { NavigatorObserver, NavigatorState, Route, RouteSettings } from '../../core/navigator'
import { appLogger } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { PlatformService } from '../../services/native/platform_service'
import { isCallRunning } from '../root/root_controllers'
import { madeClipPlayer } from '../../kit/audio/clip_player_handle'
import { ChatPageArgs } from '../../im/models/chat_page_args'
import { isScreenshotLockOn } from '../../services/config/app_config'

const _notificationBlackList = ['/chatPage', '/audioCallPage', '/videoCallPage']

const _screenshotLockBlackList = [
  '/',
  '/home',
  '/chatPage',
  '/otherUserTrendPage',
  '/lookPicturePage',
  '/imagePreviewPage',
  '/videoPlayerPage',
  '/modalBottomSheet',
  '/homeMeetSearchPage',
  '/xinDongShengYinPage',
  '/audioCallPage',
  '/videoCallPage',
  '/chatPagePictureViewer',
  '/chatPageVideoViewer',
  '/bubbleImgPreview',
  '/bubbleVideoPreview',
  '/dialog',
]

const listed = (list: string[], name: string | undefined) => name !== undefined && list.includes(name)

/** In-app banners may show unless a chat or call page is on top. */
export function checkToastNotification(settings: RouteSettings): void {
  DataCacheTool.toastNotificationSwitch = !listed(_notificationBlackList, settings.name)
}

/** Remembers which chat is open on top (the empty text when none). */
export function checkCurrentChattingUser(settings: RouteSettings): void {
  if (settings.name === '/chatPage') {
    if (settings.arguments instanceof ChatPageArgs) DataCacheTool.inWhoChatRoomTheSessionId = settings.arguments.sessionId
    return
  }
  DataCacheTool.inWhoChatRoomTheSessionId = ''
}

/** Whether screenshots are blocked for the visible route. */
export function screenshotLockFor(settings: RouteSettings): boolean {
  if (!isScreenshotLockOn()) return false
  return isCallRunning() || listed(_screenshotLockBlackList, settings.name)
}

/** Switches the native screenshot lock after the current frame; several changes send several calls in order. */
export function judgeRouteVisible(settings: RouteSettings): void {
  const enabled = screenshotLockFor(settings)
  setTimeout(() => {
    void PlatformService.invokeMethodChannel('ScreenshotLock', { enabled })
  }, 0)
}

/** Stops every voice clip; a failure is logged and navigation goes on. */
export function shutDownAllAudioPlayers(): void {
  try {
    madeClipPlayer()?.stopAll()
  } catch (e) {
    void appLogger.log(`Error shutting down audio players: ${String(e)}`)
  }
}

function visibleRouteChecks(route: Route): void {
  checkToastNotification(route.settings)
  checkCurrentChattingUser(route.settings)
  judgeRouteVisible(route.settings)
  shutDownAllAudioPlayers()
}

function without(list: Route[], route: Route | undefined): void {
  if (!route) return
  const i = list.indexOf(route)
  if (i >= 0) list.splice(i, 1)
}

/** Keeps the main navigator's route list and follows its visible route. */
export class RouteStackNavigatorObserver implements NavigatorObserver {
  navigator?: NavigatorState
  readonly routeList: Route[] = []

  didPush(route: Route): void {
    this.routeList.push(route)
    visibleRouteChecks(route)
    void appLogger.log(`➡️ didPush: ${route.name}`)
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    without(this.routeList, route)
    if (!previousRoute) return
    visibleRouteChecks(previousRoute)
    void appLogger.log(`⬅️ didPop: ${previousRoute.name}`)
  }

  didRemove(route: Route, previousRoute: Route | undefined): void {
    without(this.routeList, route)
    if (!previousRoute) return
    // The route below a removed one is not always the visible one (a call page removed from under a chat).
    visibleRouteChecks(this.navigator?.top ?? previousRoute)
    void appLogger.log(`❌ didRemove: ${previousRoute.name}`)
  }

  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined): void {
    without(this.routeList, oldRoute)
    if (newRoute) {
      this.routeList.push(newRoute)
      visibleRouteChecks(newRoute)
    }
    void appLogger.log(`🔄 didReplace: ${oldRoute?.name} -> ${newRoute?.name}`)
  }
}

/** Keeps the right pane's route list; no checks. */
export class RouteStackRightNavigatorObserver implements NavigatorObserver {
  navigator?: NavigatorState
  readonly routeList: Route[] = []

  didPush(route: Route): void {
    this.routeList.push(route)
    void appLogger.log(`➡️ right didPush: ${route.name}`)
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    without(this.routeList, route)
    if (previousRoute) void appLogger.log(`⬅️ right didPop: ${previousRoute.name}`)
  }

  didRemove(route: Route, previousRoute: Route | undefined): void {
    without(this.routeList, route)
    if (previousRoute) void appLogger.log(`❌ right didRemove: ${previousRoute.name}`)
  }

  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined): void {
    without(this.routeList, oldRoute)
    if (newRoute) this.routeList.push(newRoute)
    void appLogger.log(`🔄 right didReplace: ${oldRoute?.name} -> ${newRoute?.name}`)
  }
}

export const routeStackNavigatorObserver = new RouteStackNavigatorObserver()
export const routeStackRightNavigatorObserver = new RouteStackRightNavigatorObserver()
