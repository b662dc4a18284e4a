/**
 * Sample system notifications, one per code the app handles, and a server-sent encounter
 * message, sendable by name through the test interface (and used by the demo world).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { NIMMessageType } from '../../src/platform/im/im_types'
import type { ImHub } from './hub'

type JsonMap = Record<string, unknown>

const here = path.dirname(fileURLToPath(import.meta.url))
let notifications: Record<string, JsonMap> | undefined

export function sampleNotification(name: string): JsonMap | undefined {
  notifications ??= JSON.parse(fs.readFileSync(path.join(here, '../fixtures/system_notifications.json'), 'utf8')) as Record<string, JsonMap>
  const n = Object.prototype.hasOwnProperty.call(notifications, name) ? notifications[name] : undefined
  return n ? structuredClone(n) : undefined
}

/** An encounter from `from` to `to`, as the service's server sends it. */
export function sendSampleEncounter(hub: ImHub, from: string, to: string) {
  return hub.serverSendMessage({
    from,
    to,
    messageType: NIMMessageType.custom,
    attachment: { subType: 1005, name: '[语音]' },
    remoteExtension: { subType: '1005', nickName: '偶遇的人', birth: '1999-06-01', constellation: '双子座', province: '浙江省' },
  })
}

/** How long after the demo user's first login its system banner comes (the main page listens by then). */
const DEMO_BANNER_DELAY_MS = 6_000

/** One system banner for the demo user at its first login of the run. */
export function sendDemoBannerOnFirstLogin(hub: ImHub, account = '10001'): void {
  let sent = false
  hub.loginListeners.push((who) => {
    if (who !== account || sent) return
    sent = true
    setTimeout(() => hub.serverSendNotification(account, sampleNotification('systemBanner') ?? {}), DEMO_BANNER_DELAY_MS).unref?.()
  })
}
