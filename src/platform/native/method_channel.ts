/**
 * The two named channels to the app's native host: the app channel and the in-house plugin
 * channel. A call is a method name plus one argument value (maps with text keys, texts,
 * integers, truth values, bytes). An invocation fails with `MissingPluginError` when the host
 * has no handler for the method and with `PlatformError` when the host reports an error.
 */
import type { Connectivity } from './connectivity'

export const appChannelName = 'com.velmtx.sovlo.channel'
export const pluginChannelName = 'kestrel_plugin'

export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | ChannelValue[]
  | { [key: string]: ChannelValue }

export interface MethodCall {
  method: string
  arguments?: ChannelValue
}

/** Receives the host's calls into the app; its answer goes back to the host. */
export type MethodCallHandler = (call: MethodCall) => unknown

export class MissingPluginError extends Error {
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`)
    this.name = 'MissingPluginError'
  }
}

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(`PlatformException(${code}, ${message ?? ''})`)
    this.name = 'PlatformError'
  }
}

export interface MethodChannel {
  readonly name: string
  /** Calls the host; resolves with its answer (undefined for none), rejects on failure. */
  invokeMethod(method: string, args?: ChannelValue): Promise<unknown>
  /** Installs the one handler of incoming calls (null removes it); the last installed wins. */
  setMethodCallHandler(handler: MethodCallHandler | null): void
}

export interface NativeHost {
  app: MethodChannel
  plugin: MethodChannel
  connectivity: Connectivity
}
