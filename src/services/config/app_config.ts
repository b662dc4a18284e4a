import { DataCacheTool } from '../storage/data_cache_tool'
import { PlatformService, isMap } from '../native/platform_service'
import { NetWorkUtils } from '../http/net_work_utils'
import { UmengSdkConfig } from '../events/um_event_config'
import { platform } from '../../platform/platform'
import { appSettings } from './app_settings'

// The records of the two reports load with the first of them, after the first frame.
const reportModels = () => import('../../model/chat_extra_models')

// Process-wide values of the start-up (live bindings: importers see the current value).

/** The build flavour from the native "productFlavors", the empty text until it answers. */
export let flavorName = ''
/** Whether the screenshot lock is in force at all (the about page's support switch turns it off). */
export let screenshotLockOn = false
/** The device id of the device-risk service, undefined until it answers. */
export let deviceRiskId: string | undefined = undefined

export function setFlavorName(v: string): void {
  flavorName = v
}
export function setScreenshotLockOn(v: boolean): void {
  screenshotLockOn = v
}
export function isScreenshotLockOn(): boolean {
  return screenshotLockOn
}
export function setDeviceRiskId(v: string | undefined): void {
  deviceRiskId = v
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

async function netType(): Promise<string> {
  try {
    const c = await platform().native.connectivity.check()
    return c === 'mobile' ? '1' : c === 'wifi' ? '2' : '0'
  } catch {
    return '0'
  }
}

function androidRelease(): string {
  const ua = globalThis.navigator?.userAgent ?? ''
  return /Android ([\d.]+)/.exec(ua)?.[1] ?? ''
}

/** The start-up configuration. */
export class AppConfig {
  /** IM account ids of the service's system accounts; only ever appended to. */
  static readonly autoServiceList: string[] = []

  /** Opens the store and, after an earlier consent, analytics and the HTTP client; always calls back. */
  static async init(callback: () => void): Promise<void> {
    try {
      await DataCacheTool.init()
      if (DataCacheTool.appNeedToastPolicyWidget) {
        const id = await UmengSdkConfig.config()
        await AppConfig.netWorkUntilInitAndGetAddress(id)
      }
    } catch {
      // The interface starts anyway; initAllSDK sets the services up again after consent.
    }
    callback()
  }

  /** Stores the API base address, then sets the HTTP client up with the device id. */
  static async netWorkUntilInitAndGetAddress(deviceId: string): Promise<void> {
    DataCacheTool.baseUrl = appSettings.apiBaseUrl
    await NetWorkUtils.init(deviceId)
  }

  /** Appends the service's automatic-service account to `autoServiceList`; failures are swallowed. */
  static async getSystemAccountConfig(): Promise<void> {
    try {
      const { AppAbout } = await reportModels()
      await NetWorkUtils.get('qv/api/about/get', {
        data: { appId: appSettings.serviceAppId },
        showErrorToast: false,
        success: (data: unknown) => {
          const sign = AppAbout.fromJson(data).systemSign
          if (typeof sign === 'string' && sign !== '') AppConfig.autoServiceList.push(sign)
        },
      })
    } catch {
      /* swallowed */
    }
  }

  /** Reports the device to the service; no toast, the reply is not read. */
  static async deviceInfoUpload(): Promise<void> {
    const oaId = (await PlatformService.invokeMethodChannel('getOAID')) ?? ''
    let info: Record<string, unknown> = {}
    try {
      const r = await PlatformService.methodChannel.invokeMethod('getDeviceInfo')
      if (isMap(r)) info = r
    } catch {
      info = {}
    }
    const { DeviceSaveParameter } = await reportModels()
    const report = new DeviceSaveParameter({
      // A browser has no serial number and no system build id.
      equipmentCode: '',
      shumeiToken: deviceRiskId,
      equipmentName: '',
      oaId,
      imei: '',
      edition: 'android' + androidRelease(),
      merchant: text(info.simName),
      whetherSim: info.hasSIM === true,
      wifiBSSID: text(info.wifiBSSID),
      wifiSSID: text(info.wifiSSID),
      netType: await netType(),
    })
    DataCacheTool.deviceNo = oaId
    await NetWorkUtils.post('/qv/api/device/save', { data: report.toJson(), showErrorToast: false })
  }

  /** Starts the device-risk client; when it answers its device id, reports the device. */
  static async startDeviceRisk(): Promise<void> {
    try {
      const client = await platform().appHost.createDeviceRisk(appSettings.deviceRisk)
      const id = await client.getDeviceId()
      setDeviceRiskId(String(id))
      await AppConfig.deviceInfoUpload()
    } catch {
      /* the device-risk service is outside the app; its failure only skips the report */
    }
  }
}
