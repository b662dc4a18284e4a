/**
 * Which addresses from the service or a peer may be opened: web pages only over http(s), and
 * pictures over http(s) or as local `blob:` and inline `data:image/…` addresses. Anything else
 * (`javascript:`, other `data:` kinds, relative or unparsable text) is refused. A picture that
 * a peer names may further be held to a list of origins: fetched from any host, it would tell
 * the peer when and from where the chat was opened.
 */

function parsed(text: string): URL | undefined {
  // No address at all is common (a user without a picture): refused without a thrown error.
  if (text.trim() === '') return undefined
  try {
    return new URL(text.trim())
  } catch {
    return undefined
  }
}

/** `url` trimmed when it is an http(s) address with a host; undefined otherwise. */
export function safePageAddress(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string') return undefined
  const u = parsed(url)
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || u.host === '') return undefined
  return url.trim()
}

export interface PictureAddressOptions {
  /** Origins ("https://host[:port]") an http(s) picture may come from; any when absent. */
  onlyFrom?: readonly string[]
}

/** `url` trimmed when a picture may load from it; the empty text otherwise. */
export function safePictureAddress(url: string | null | undefined, options: PictureAddressOptions = {}): string {
  if (typeof url !== 'string') return ''
  const trimmed = url.trim()
  if (safePageAddress(trimmed) !== undefined) {
    const { onlyFrom } = options
    if (!onlyFrom) return trimmed
    const u = parsed(trimmed)!
    return u.username === '' && u.password === '' && onlyFrom.includes(u.origin) ? trimmed : ''
  }
  if (/^blob:/i.test(trimmed) && parsed(trimmed)) return trimmed
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(trimmed)) return trimmed
  return ''
}
