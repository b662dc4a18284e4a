/**
 * The client's settings: the service application id and the app's version name. They come
 * from the app's settings module when it offers them (looked up lazily: it sits in a higher
 * layer), else from the build's environment.
 */
interface SettingsModule {
  appSettings?: { serviceAppId?: unknown; appVersion?: unknown }
}

const settingsModule = import.meta.glob<SettingsModule>('../../shell/app_settings.ts')

const env = import.meta.env as Record<string, unknown>
let appId = typeof env.VITE_SERVICE_APP_ID === 'string' && env.VITE_SERVICE_APP_ID !== '' ? env.VITE_SERVICE_APP_ID : 'com.velmora.solvo'
let version = typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION !== '' ? env.VITE_APP_VERSION : '1.0.0'

/** Reads the settings module once it exists; called by `NetWorkUtils.init`. */
export async function loadHttpSettings(): Promise<void> {
  const loader = Object.values(settingsModule)[0]
  if (!loader) return
  try {
    const s = (await loader()).appSettings
    if (typeof s?.serviceAppId === 'string' && s.serviceAppId !== '') appId = s.serviceAppId
    if (typeof s?.appVersion === 'string' && s.appVersion !== '') version = s.appVersion
  } catch {
    /* keep the defaults */
  }
}

/** The service application id that opens "blinfo", "supInfo" and "tcl". */
export function serviceAppId(): string {
  return appId
}

/** The app package's version name. */
export function appVersion(): string {
  return version
}
