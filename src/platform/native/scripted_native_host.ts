import { appChannelName, pluginChannelName, type NativeHost } from './method_channel'
import { StandInMethodChannel } from './standin_channel'
import { ScriptedConnectivity } from './connectivity'

export interface ScriptedNativeHost extends NativeHost {
  app: StandInMethodChannel
  plugin: StandInMethodChannel
  connectivity: ScriptedConnectivity
}

/** Methods whose result nobody reads; the scripted host accepts them by default. */
export const fireAndForgetAppMethods = [
  'registerUMPush',
  'initOPPO',
  'initDouYin',
  'initBugly',
  'ScreenshotLock',
  'startForegroundService',
  'closeFrontService',
  'callStartTiming',
  'OpenAppStore',
  'UShareWX',
] as const

export const nativeLogMethods = ['logI', 'logE', 'logD', 'logW'] as const

/**
 * Native host for unit tests: records every call, accepts the log and fire-and-forget
 * methods, and fails every other method as missing until a test scripts an answer
 * (`host.app.answer("getSesId", "s1")`) or fires an incoming call (`host.app.fire(…)`).
 */
export function createScriptedNativeHost(): ScriptedNativeHost {
  const app = new StandInMethodChannel(appChannelName)
  for (const m of fireAndForgetAppMethods) app.answer(m, null)
  const plugin = new StandInMethodChannel(pluginChannelName)
  for (const m of nativeLogMethods) plugin.answer(m, null)
  return { app, plugin, connectivity: new ScriptedConnectivity() }
}
