/** The client's settings: the service application id and the app's version name. */
import { appSettings } from '../config/app_settings'

/** The service application id that opens "blinfo", "supInfo" and "tcl". */
export function serviceAppId(): string {
  return appSettings.serviceAppId
}

/** The app package's version name. */
export function appVersion(): string {
  return appSettings.appVersion
}
