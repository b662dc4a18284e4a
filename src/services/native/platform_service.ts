/**
 * Access to the native host's two channels. `PlatformService` (app channel) and
 * `KestrelPlatformService` (plugin channel) never fail: every failure becomes no value.
 * Callers that must see a failure invoke the channel itself (`PlatformService.methodChannel`).
 */
import { platform } from '../../platform/platform'
import type { ChannelValue, MethodCallHandler, MethodChannel } from '../../platform/native/method_channel'

export type { ChannelValue, MethodCall, MethodCallHandler } from '../../platform/native/method_channel'

export class PlatformService {
  /** The app channel itself: its invocations report failures. */
  static get methodChannel(): MethodChannel {
    return platform().native.app
  }

  /** The text answer of `method`, or undefined on any failure or a non-text answer. */
  static async invokeMethodChannel(method: string, args?: ChannelValue): Promise<string | undefined> {
    try {
      const r = await PlatformService.methodChannel.invokeMethod(method, args)
      return typeof r === 'string' ? r : undefined
    } catch {
      return undefined
    }
  }

  /** Installs the one handler of the host's calls on the app channel; it replaces any other. */
  static setMethodCallHandler(handler: MethodCallHandler | null): void {
    try {
      PlatformService.methodChannel.setMethodCallHandler(handler)
    } catch {
      /* no native host */
    }
  }
}

/** Checks the kind of a channel answer. */
export type ResultGuard<T> = (value: unknown) => value is T

export const isText: ResultGuard<string> = (v): v is string => typeof v === 'string'
export const isBool: ResultGuard<boolean> = (v): v is boolean => typeof v === 'boolean'
export const isMap: ResultGuard<Record<string, unknown>> = (v): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array)

export class KestrelPlatformService {
  private static instance: KestrelPlatformService | undefined

  private constructor() {}

  private static get shared(): KestrelPlatformService {
    KestrelPlatformService.instance ??= new KestrelPlatformService()
    return KestrelPlatformService.instance
  }

  /** The plugin channel itself: its invocations report failures. */
  static get methodChannel(): MethodChannel {
    return platform().native.plugin
  }

  /** The host's answer, or undefined on any failure or when `expected` rejects the answer. */
  static invoke<T = unknown>(method: string, args?: ChannelValue, expected?: ResultGuard<T>): Promise<T | undefined> {
    return KestrelPlatformService.shared.invokeMethodChannel(method, args, expected)
  }

  /** The path of the compressed copy of a local video, or undefined. */
  static compressVideo(filePath: string): Promise<string | undefined> {
    return KestrelPlatformService.invoke('compressVideo', { filePath }, isText)
  }

  async invokeMethodChannel<T>(method: string, args?: ChannelValue, expected?: ResultGuard<T>): Promise<T | undefined> {
    try {
      const r = await KestrelPlatformService.methodChannel.invokeMethod(method, args)
      if (r === undefined || r === null) return undefined
      if (expected && !expected(r)) return undefined
      return r as T
    } catch {
      return undefined
    }
  }
}
