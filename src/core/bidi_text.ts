/**
 * Peer text set into plain text (a placeholder, a joined line): wrapped in a first-strong
 * isolate, so a direction mark inside it (U+202E and the like) cannot reorder what stands around
 * it. Isolate controls of its own are dropped: a stray U+2069 would end the isolate early. Where
 * peer text is an element of its own, `unicode-bidi: isolate` (or `<bdi>`) does the same.
 */
const FSI = '\u2068'
const PDI = '\u2069'
const ISOLATE_CONTROLS = /[\u2066-\u2069]/g

export function isolatedText(text: string): string {
  return text === '' ? '' : FSI + text.replace(ISOLATE_CONTROLS, '') + PDI
}
