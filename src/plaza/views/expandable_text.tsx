import { useLayoutEffect, useRef, useState } from 'react'
import { UILayout, UiUtil } from '../../kit/layout/ui_layout'
import css from './expandable_text.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

/** How many lines `text` takes when laid out `width` pixels wide. */
export type LineCounter = (text: string, width: number) => number

export interface Fold {
  exceeds: boolean
  /** The text shown folded: the whole text, or the part that leaves room for the switch and three blanks. */
  display: string
}

/**
 * Folds `text` to `maxLines` at `width`: when it needs more, the display text is the longest
 * start (whole code points) that fits in `maxLines` at `narrowWidth`, followed by three blanks.
 */
export function foldText(text: string, maxLines: number, width: number, narrowWidth: number, countLines: LineCounter): Fold {
  if (countLines(text, width) <= maxLines) return { exceeds: false, display: text }
  const points = Array.from(text)
  let lo = 0
  let hi = points.length
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (countLines(points.slice(0, mid).join(''), narrowWidth) <= maxLines) lo = mid
    else hi = mid - 1
  }
  return { exceeds: true, display: `${points.slice(0, lo).join('')}   ` }
}

let probe: HTMLDivElement | undefined

/** Counts lines with a hidden copy of `styleOf`'s text style. */
function domLineCounter(styleOf: HTMLElement): LineCounter {
  const cs = getComputedStyle(styleOf)
  if (!probe) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    Object.assign(probe.style, { position: 'absolute', left: '-10000px', top: '0', visibility: 'hidden', pointerEvents: 'none' })
    document.body.appendChild(probe)
  }
  const p = probe
  Object.assign(p.style, {
    font: cs.font,
    letterSpacing: cs.letterSpacing,
    lineHeight: cs.lineHeight,
    whiteSpace: cs.whiteSpace,
    overflowWrap: cs.overflowWrap,
    wordBreak: cs.wordBreak,
  })
  p.textContent = '国'
  p.style.width = 'auto'
  const line = p.getBoundingClientRect().height || 1
  return (text, width) => {
    p.style.width = `${width}px`
    p.textContent = text
    const lines = Math.round(p.getBoundingClientRect().height / line)
    p.textContent = ''
    return lines
  }
}

const folds = new Map<string, Fold>()

function cachedFold(key: string, make: () => Fold): Fold {
  const hit = folds.get(key)
  if (hit) return hit
  const fold = make()
  if (folds.size >= 500) folds.delete(folds.keys().next().value as string)
  folds.set(key, fold)
  return fold
}

export interface ExpandableTextProps {
  text: string
  maxLines?: number
  /** Counts laid-out lines; the page's own layout when not given. */
  countLines?: LineCounter
}

/**
 * A post text folded to `maxLines` with an inline "展开" / "收起" switch when it needs more.
 * It is measured at the width it is laid out in, once per text and width, after the fonts load.
 */
export function ExpandableText({ text, maxLines = 3, countLines }: ExpandableTextProps) {
  const ref = useRef<HTMLParagraphElement>(null)
  const [width, setWidth] = useState(0)
  const [fold, setFold] = useState<{ key: string; fold: Fold } | undefined>()
  const [expanded, setExpanded] = useState(false)

  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const fallback = () => Math.floor(UILayout.layoutW(UiUtil.widthFold() - 55))
    // The observer reports the width once the frame is laid out; reading it here instead would
    // force a layout per row while a list builds. A given counter needs no layout to wait for.
    if (countLines || typeof ResizeObserver === 'undefined') setWidth(Math.floor(el.clientWidth) || fallback())
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width ?? 0
      // A hidden page (a tab not shown) has no width yet; it is measured when shown.
      if (w > 0) setWidth(Math.floor(w))
    })
    ro.observe(el)
    return () => ro.disconnect()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useLayoutEffect(() => {
    const el = ref.current
    if (!el || width <= 0) return
    let live = true
    const key = `${width}|${maxLines}|${text}`
    const run = () => {
      if (!live) return
      // The page's own counter reads styles and lays text out: only for a text not folded before
      // (the style is this view's own, so width, lines and text make the key).
      const make = () => foldText(text, maxLines, width, width - UILayout.layoutW(50), countLines ?? domLineCounter(el))
      setFold({ key, fold: countLines ? make() : cachedFold(key, make) })
    }
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined
    if (!countLines && fonts && fonts.status !== 'loaded') void fonts.ready.then(run)
    else run()
    return () => {
      live = false
    }
  }, [text, width, maxLines, countLines])

  const f = fold && fold.key === `${width}|${maxLines}|${text}` ? fold.fold : undefined
  const exceeds = f?.exceeds ?? false
  const shown = expanded || !f ? text : f.display
  const clamp = !expanded
  return (
    <p ref={ref} className={`${css.text} ${clamp ? css.folded : ''}`} style={clamp ? { WebkitLineClamp: maxLines } : undefined} data-testid="expandable-text">
      {/* The post's text is the author's: isolated, so a direction mark in it cannot move the switch. */}
      <bdi>{shown}</bdi>
      {exceeds && (
        <span className={css.switch} role="button" tabIndex={0} onKeyDown={clickOnKey} onClick={() => setExpanded((e) => !e)}>
          {expanded ? '收起' : '展开'}
        </span>
      )}
    </p>
  )
}
