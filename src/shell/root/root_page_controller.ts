/**
 * The selected root tab, shared by the tab bar, the main page and the jump codes, the
 * tab-change handler the main page installs, and the freeze or ban notice.
 */
import { Controller, signal, type Signal } from '../../core/reactive'
import { navigatorKey } from '../../core/navigator'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { timeDifference } from '../../services/record_helpers'

/** The root tabs, in their order (the index is the position in the bar and in the page stack). */
export enum TabNavigationEnum {
  find = 'find',
  world = 'world',
  meet = 'meet',
  msg = 'msg',
  mine = 'mine',
}

export const rootTabs: readonly TabNavigationEnum[] = [
  TabNavigationEnum.find,
  TabNavigationEnum.world,
  TabNavigationEnum.meet,
  TabNavigationEnum.msg,
  TabNavigationEnum.mine,
]

export const rootTabLabels: Readonly<Record<TabNavigationEnum, string>> = {
  [TabNavigationEnum.find]: '发现',
  [TabNavigationEnum.world]: '世界',
  [TabNavigationEnum.meet]: '遇见',
  [TabNavigationEnum.msg]: '消息',
  [TabNavigationEnum.mine]: '我的',
}

export function tabIndex(tab: TabNavigationEnum): number {
  return rootTabs.indexOf(tab)
}

/** Wait before the appeal page opens after "去申诉". */
export const appealDelayMs = 1000

/**
 * Whole seconds from now until the stored freeze end (negative once it has passed); 0 when
 * none is stored or it is not a "yyyy-MM-dd HH:mm:ss" time.
 */
export function freezeSecondsLeft(): number {
  const end = DataCacheTool.accountFreezeEndTime
  if (end === '') return 0
  try {
    return -timeDifference(end) || 0
  } catch {
    return 0
  }
}

export class RootPageController extends Controller {
  readonly currentTab: Signal<TabNavigationEnum>
  /** Installed by the main page's set-up; kept for the process. */
  onTabChange: ((tab: TabNavigationEnum) => void) | undefined = undefined

  constructor(tab: TabNavigationEnum = TabNavigationEnum.find) {
    super()
    this.currentTab = signal(tab)
  }

  /** A tab chosen before the main page installed `onTabChange`; its set-up selects it. */
  private pendingTab: TabNavigationEnum | undefined = undefined

  /** Selects a tab, from the bar or from code; before the main page's set-up, once it is done. */
  selectTab(tab: TabNavigationEnum): void {
    if (this.onTabChange) this.onTabChange(tab)
    else this.pendingTab = tab
  }

  /** The tab chosen before the set-up, once. */
  takePendingTab(): TabNavigationEnum | undefined {
    const tab = this.pendingTab
    this.pendingTab = undefined
    return tab
  }

  toastBan(): Promise<void> {
    return RootPageController.toastBan()
  }

  /** Raises the freeze or ban notice for the main navigator; nothing while it is not mounted. */
  static async toastBan(): Promise<void> {
    const nav = navigatorKey.currentState
    if (!nav) return
    // Taken before the dialog code loads: a reply arriving meanwhile may store another state.
    const state = DataCacheTool.accountStates
    const secondsLeft = freezeSecondsLeft()
    const { AlertHandler } = await import('../../kit/alert/alert_handler')
    AlertHandler.showBanStatusAlert({ navigator: nav }, state, secondsLeft, () => {
      setTimeout(() => {
        void navigatorKey.currentState?.pushNamed('/appealPage')
      }, appealDelayMs)
    })
  }
}
