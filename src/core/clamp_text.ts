/**
 * A text cut to at most `max` characters (whole code points), with an ellipsis when cut: what a
 * toast, banner or dialog shows of a server's message, however long it is.
 */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text
  const points = Array.from(text)
  return points.length <= max ? text : `${points.slice(0, Math.max(0, max - 1)).join('')}…`
}
