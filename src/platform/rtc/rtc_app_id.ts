/**
 * The RTC app id: a build setting of 32 hexadecimal digits; the default is a dummy only the
 * stand-in accepts. Calls and the beauty preview both start an engine with it.
 */
import { STANDIN_RTC_APP_ID } from './rtc_protocol'

export function rtcAppId(): string {
  const v = (import.meta.env as Record<string, string | undefined>).VITE_RTC_APP_ID ?? ''
  return /^[0-9a-fA-F]{32}$/.test(v) ? v : STANDIN_RTC_APP_ID
}
