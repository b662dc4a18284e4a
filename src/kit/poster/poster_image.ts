/**
 * Downloads a poster picture with progress and hands it over as a local object address, so the
 * captured poster is never tainted by another origin's pixels.
 */
export interface DownloadProgress {
  received: number
  /** Undefined when the server does not tell the size. */
  total?: number
}

/** Only web addresses are fetched; anything else is a failed poster. */
export function usablePosterUrl(text: string): string | undefined {
  try {
    const u = new URL(text.trim(), globalThis.location?.href)
    return /^https?:$/.test(u.protocol) ? u.href : undefined
  } catch {
    return undefined
  }
}

export async function downloadPoster(url: string, onProgress: (p: DownloadProgress) => void, signal?: AbortSignal): Promise<Blob> {
  const href = usablePosterUrl(url)
  if (!href) throw new Error('poster address is not a web address')
  const res = await fetch(href, { signal })
  if (!res.ok) throw new Error(`poster HTTP ${res.status}`)
  const length = Number(res.headers.get('content-length'))
  const total = Number.isFinite(length) && length > 0 ? length : undefined
  const type = res.headers.get('content-type') ?? ''
  if (!type.startsWith('image/')) throw new Error('poster is not a picture')
  const reader = res.body?.getReader()
  if (!reader) return await res.blob()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    onProgress({ received, total })
  }
  return new Blob(chunks.map((c) => c.slice().buffer), { type })
}
