/**
 * Analytics events. `UMEventConfig.addEvent` is the only way a page records an event; it adds
 * the device number and the signed-in user's id. `UmengSdkConfig` sets the client up and
 * registers for push through the native app channel. The event names are in `um_event_names.ts`.
 */
import { platform } from '../../platform/platform'
import type { AnalyticsValue } from '../../platform/analytics/analytics'
import { PlatformService } from '../native/platform_service'
import { DataCacheTool } from '../storage/data_cache_tool'

export type EventProperties = Record<string, AnalyticsValue>

export class UMEventConfig {
  /** Records `name` with `deviceNo`, `userId` when signed in, then the caller's properties. Never fails. */
  static addEvent(name: string, options: { properties?: EventProperties } = {}): void {
    try {
      const map: EventProperties = { deviceNo: DataCacheTool.deviceNo }
      const userId = DataCacheTool.userID
      if (typeof userId === 'string' && userId.length > 0) map.userId = userId
      Object.assign(map, options.properties ?? {})
      platform().analytics.onEvent(name, map)
    } catch {
      // Analytics never interrupts a user action; the event is lost.
    }
  }
}

const env = import.meta.env as Record<string, string | undefined>

export class UmengSdkConfig {
  /** Sets the analytics client up with the build's application key and the flavour as channel. */
  static init(channel: string): void {
    try {
      platform().analytics.init({ appKey: env.VITE_ANALYTICS_APP_KEY || 'standin-app-key', channel })
    } catch {
      /* analytics unavailable */
    }
  }

  /** Sets the client up once consent is known, with the build's distribution channel. */
  static async initOnce(): Promise<void> {
    try {
      if (platform().analytics.isInitialised) return
    } catch {
      return
    }
    UmengSdkConfig.init((await PlatformService.invokeMethodChannel('productFlavors')) ?? '')
  }

  /**
   * Registers for push and answers the advertising identifier; the empty text on any failure.
   * Every caller runs after consent, so analytics is set up here first: earlier events are lost.
   */
  static async config(): Promise<string> {
    await UmengSdkConfig.initOnce()
    try {
      void PlatformService.methodChannel.invokeMethod('registerUMPush').catch(() => undefined)
      const oaid = await PlatformService.methodChannel.invokeMethod('getOAID')
      return typeof oaid === 'string' ? oaid : ''
    } catch {
      return ''
    }
  }
}
