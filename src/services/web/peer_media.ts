/**
 * Where pictures, videos and voices named by a peer may come from: the IM attachment store, the service's object
 * store and API host, its configured web hosts, and the app's own origin. Anything else would
 * let a peer learn when and from where the chat was opened; it shows as a placeholder.
 */
import { safePictureAddress } from '../../core/safe_address'
import { defaultAttachmentStoreOrigin } from '../../platform/im/attachment_transfer'
import { DataCacheTool } from '../storage/data_cache_tool'
import { ossSettings } from '../upload/oss_settings'
import { tokenHosts } from './web_settings'

function originOf(address: string): string | undefined {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

// The last answer and what it was worked out from: every picture of a chat page asks.
let last: { key: string; origins: string[] } | undefined

/** The origins above, as the build and the session have them now. */
export function servicePictureOrigins(): string[] {
  const sources = [typeof location === 'undefined' ? '' : location.href, defaultAttachmentStoreOrigin(), ossSettings.endpoint, DataCacheTool.baseUrl]
  const hosts = tokenHosts()
  const key = JSON.stringify([sources, hosts])
  if (last?.key === key) return [...last.origins]
  const out = new Set<string>()
  for (const o of sources.map((s) => (s ? originOf(s) : undefined))) if (o) out.add(o)
  for (const host of hosts) {
    const o = originOf(`https://${host}`)
    if (o) out.add(o)
  }
  last = { key, origins: [...out] }
  return [...out]
}

/**
 * The address a peer's picture, video or voice loads from, or the empty text (show the
 * placeholder). A path alone is the store's own file.
 */
export function peerMediaAddress(url: string | null | undefined): string {
  if (typeof url !== 'string') return ''
  const trimmed = url.trim()
  const store = defaultAttachmentStoreOrigin()
  const absolute = /^\/(?![/\\])/.test(trimmed) && store !== '' ? new URL(trimmed, store).href : trimmed
  return safePictureAddress(absolute, { onlyFrom: servicePictureOrigins() })
}
