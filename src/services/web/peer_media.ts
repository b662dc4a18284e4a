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

/** The origins above, as the build and the session have them now. */
export function servicePictureOrigins(): string[] {
  const out = new Set<string>()
  const app = typeof location === 'undefined' ? undefined : originOf(location.href)
  for (const o of [app, originOf(defaultAttachmentStoreOrigin()), originOf(ossSettings.endpoint), originOf(DataCacheTool.baseUrl)]) if (o) out.add(o)
  for (const host of tokenHosts()) {
    const o = originOf(`https://${host}`)
    if (o) out.add(o)
  }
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
