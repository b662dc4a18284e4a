/**
 * Decoration colours as the service writes them: one "#" dropped, the rest hexadecimal ARGB —
 * six digits are fully opaque, eight carry their alpha first. CSS wants the alpha last, so the
 * text is converted, never passed through.
 */
export const DEFAULT_CELL_COLOR = '#F6F6F6'
export const DEFAULT_TEXT_COLOR = '#333333'

/** The CSS colour (#RRGGBBAA) of `text`, or `fallback` for a text that is not such a colour. */
export function decorateColor(text: string | undefined, fallback: string): string {
  if (text === undefined) return fallback
  const rest = text.replace('#', '')
  if (!/^[0-9A-Fa-f]+$/.test(rest)) return fallback
  if (rest.length === 6) return `#${rest.toUpperCase()}FF`
  if (rest.length === 8) return `#${rest.slice(2).toUpperCase()}${rest.slice(0, 2).toUpperCase()}`
  return fallback
}

/** A bubble's sample-text colour: spaces removed first. */
export function bubbleTextColor(text: string | undefined): string {
  return decorateColor(text === undefined ? undefined : text.replace(/\s+/g, ''), DEFAULT_TEXT_COLOR)
}
