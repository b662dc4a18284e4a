/**
 * The freeze or ban notice raised from the stored state. Used while the root page controller
 * does not offer its own `toastBan`.
 */
import { navigatorKey } from '../../core/navigator'
import { DataCacheTool } from '../storage/data_cache_tool'
import { timeDifference } from '../kestrel_utils'

/** Whole seconds from now until the stored freeze end; 0 when none or unreadable. */
export function secondsUntilFreezeEnd(): number {
  const end = DataCacheTool.accountFreezeEndTime
  if (end === '') return 0
  try {
    return -timeDifference(end) || 0
  } catch {
    return 0
  }
}

export async function showBanNotice(): Promise<void> {
  const nav = navigatorKey.currentState
  if (!nav) return
  const { AlertHandler } = await import('../../kit/alert/alert_handler')
  AlertHandler.showBanStatusAlert(undefined, DataCacheTool.accountStates, secondsUntilFreezeEnd(), () => {
    setTimeout(() => {
      try {
        void navigatorKey.currentState?.pushNamed('/appealPage')
      } catch {
        /* no route table yet */
      }
    }, 1000)
  })
}
