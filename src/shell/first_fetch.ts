/** The files each first page needs beyond the entry's, as the build wrote them. */
export interface FirstPageFiles {
  signedIn: string[]
  signedOut: string[]
}

/**
 * Work for the first frame that other threads can do while the main thread evaluates the
 * entry: the fetch of the first page's code, and the decoding of the background both first
 * pages draw on (index.html preloads it), so the first frame's raster does not wait for it.
 *
 * The document runs this as an inline script ahead of the entry (the build writes its source
 * there, see vite.config.ts), so it must stand alone: no imports and no outer names. Started
 * from the entry's top level instead, each of these requests would capture a stack through the
 * entry's whole top-level code, which a browser with its developer tools attached reparses.
 *
 * The page is guessed from the token as the raw storage holds it (a number is one an older
 * build wrote; storage that cannot be read holds none); the start-up settles it once the store
 * is open (a wrong guess costs one unused fetch, then the right page is fetched). Each
 * chunk fetched before the first frame costs the main thread, so the other page is not.
 */
export function firstFetch(win: Window & { Image?: typeof Image }, files: FirstPageFiles, background: string): void {
  let token: unknown
  try {
    const raw = win.localStorage.getItem('serverToken')
    if (raw !== null) {
      try {
        token = JSON.parse(raw)
      } catch {
        token = raw
      }
    }
  } catch {
    token = undefined
  }
  const signedIn = (typeof token === 'string' && token !== '') || typeof token === 'number'
  const doc = win.document
  for (const href of signedIn ? files.signedIn : files.signedOut) {
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
  if (typeof win.Image === 'function') {
    const image = new win.Image()
    image.src = background
    void image.decode().catch(() => undefined)
  }
}
