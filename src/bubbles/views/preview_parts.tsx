/** Pieces both bubble previews draw: the author row with its marks and follow chip, the folding text. */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import type { BubblePostActions } from '../controllers/bubble_post_actions'
import css from './preview_parts.module.css'

const u = (n: number) => UILayout.layoutW(n)

export function AuthorRow({ a, onFollow }: { a: BubblePostActions; onFollow: () => void }) {
  const avatar = () => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(36)} height={u(36)} />
  const r = a.relationship
  return (
    <div className={css.author} data-testid="preview-author">
      <span className={css.avatar} style={{ width: u(36), height: u(36) }}>
        {a.post.headImg ? <SmartCachedNetworkImg url={a.post.headImg} width={u(36)} height={u(36)} fit="cover" placeholder={avatar} errorWidget={avatar} /> : avatar()}
      </span>
      <span className={css.name}>{a.post.nickName ?? ''}</span>
      {!a.isOwn && r.realFlag === '1' && <SmartAssetImg name="tealFig/mine/real_name_tag.svg" width={u(36)} height={u(16)} />}
      {!a.isOwn && r.faceFlag === '1' && <SmartAssetImg name="tealFig/mine/real_person_tag.svg" width={u(36)} height={u(16)} />}
      {!a.isOwn && (
        <button
          type="button"
          className={r.follow === '1' ? css.followed : css.follow}
          data-testid="follow-chip"
          onClick={(e) => {
            e.stopPropagation()
            onFollow()
          }}
        >
          {r.follow === '1' ? '已关注' : '关注'}
        </button>
      )}
    </div>
  )
}

/** Whether `text` needs more than one line `width` wide at the text's font. */
export function overflowsOneLine(text: string, width: number, measure: (t: string) => number): boolean {
  return text.includes('\n') || measure(text) > width
}

function measurer(font: string): (t: string) => number {
  const ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  if (!ctx) return (t) => t.length * 14
  ctx.font = font
  return (t) => ctx.measureText(t).width
}

/** The post text folded to `collapsedLines`, with its toggle only when it needs more than one line. */
export function FoldingText({
  text,
  width,
  collapsedLines,
  expandedLines,
  openLabel,
  closeLabel,
  fontSize,
  extra,
}: {
  text: string
  width: number
  collapsedLines: number
  expandedLines: number
  openLabel: string
  closeLabel: string
  fontSize: number
  extra?: ReactNode
}) {
  const [expanded, setExpanded] = useState(false)
  const box = useRef<HTMLDivElement>(null)
  const [font, setFont] = useState(`${fontSize}px sans-serif`)
  useLayoutEffect(() => {
    if (box.current && typeof getComputedStyle === 'function') setFont(getComputedStyle(box.current).font || `${fontSize}px sans-serif`)
  }, [fontSize])
  const long = text !== '' && overflowsOneLine(text, width, measurer(font))
  return (
    <div className={css.textBlock}>
      <div
        ref={box}
        className={css.text}
        style={{ fontSize, WebkitLineClamp: expanded ? expandedLines : collapsedLines }}
        data-testid="preview-text"
      >
        {text}
      </div>
      {long && (
        <button
          type="button"
          className={css.toggle}
          onClick={(e) => {
            e.stopPropagation()
            setExpanded((x) => !x)
          }}
        >
          {expanded ? closeLabel : openLabel}
        </button>
      )}
      {extra}
    </div>
  )
}
