/** What a picture view draws for the size it is given. */
export type SizeVerdict = 'none' | 'blank' | 'picture'

function unusable(n: number): boolean {
  return !Number.isFinite(n) || n < 0
}

/**
 * Sizes that cannot be laid out give no box at all; a zero side gives a blank box of the
 * requested size; anything else shows the picture.
 */
export function sizeVerdict(width: number, height?: number): SizeVerdict {
  if (unusable(width)) return 'none'
  if (height !== undefined && unusable(height)) return 'none'
  if (width === 0 || height === 0) return 'blank'
  return 'picture'
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'

/** The box drawn instead of a picture. */
export function blankBoxStyle(width: number, height?: number): React.CSSProperties {
  return { display: 'inline-block', width, height: height ?? 0, flex: 'none' }
}
