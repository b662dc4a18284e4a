/**
 * The drawn sizes of the network pictures this session has loaded, by the address the message
 * gives. A row mounting a picture loaded before draws it at its size at once (no ratio box first,
 * then the picture), and the list's height guess for it is the row's height.
 */
const loaded = new Map<string, { width: number; height: number }>()
/** The oldest go first past this: a long session sees many pictures. */
const KEPT = 2000

/** Pictures are drawn at their own size, at most this on each side. */
export const PICTURE_BOUND = 220

/** The picture's own size within the bound, keeping its ratio. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PICTURE_BOUND / width, PICTURE_BOUND / height)
  return { width: width * scale, height: height * scale }
}

export function rememberPictureSize(address: string, naturalWidth: number, naturalHeight: number): void {
  if (!address || naturalWidth <= 0 || naturalHeight <= 0) return
  loaded.delete(address)
  loaded.set(address, fittedSize(naturalWidth, naturalHeight))
  if (loaded.size > KEPT) loaded.delete(loaded.keys().next().value!)
}

export function knownPictureSize(address: string | undefined): { width: number; height: number } | undefined {
  return address ? loaded.get(address) : undefined
}

export function forgetPictureSizes(): void {
  loaded.clear()
}
