/**
 * The input bar's round icons, drawn in the page: as pictures each one was its own SVG
 * document, parsed and laid out on the main thread while the chat was opening.
 */
import type { ReactNode } from 'react'

const INK = '#333'

const ring = <circle cx="14" cy="14" r="12.5" fill="none" stroke={INK} strokeWidth="1.6" />

const shapes = {
  audio: (
    <path d="M10 10.5a5 5 0 0 1 0 7M13.5 8a8.5 8.5 0 0 1 0 12M17 5.8a11.5 11.5 0 0 1 0 16.4" fill="none" stroke={INK} strokeWidth="1.6" strokeLinecap="round" transform="translate(-1 0)" />
  ),
  emoji: (
    <>
      <circle cx="10" cy="11.5" r="1.4" fill={INK} />
      <circle cx="18" cy="11.5" r="1.4" fill={INK} />
      <path d="M8.8 16.2a6 6 0 0 0 10.4 0" fill="none" stroke={INK} strokeWidth="1.6" strokeLinecap="round" />
    </>
  ),
  more: <path d="M14 8.5v11M8.5 14h11" stroke={INK} strokeWidth="1.7" strokeLinecap="round" />,
  keyboard: (
    <>
      <rect x="7" y="9.5" width="14" height="9" rx="1.5" fill="none" stroke={INK} strokeWidth="1.4" />
      <path d="M9.5 12.5h1M12.5 12.5h1M15.5 12.5h1M18 12.5h.5M10.5 15.8h7" stroke={INK} strokeWidth="1.4" strokeLinecap="round" />
    </>
  ),
} satisfies Record<string, ReactNode>

export type ChatInputIconKind = keyof typeof shapes

/** One of the bar's icons; its size comes from the surrounding CSS. */
export function ChatInputIcon({ kind }: { kind: ChatInputIconKind }) {
  return (
    <svg viewBox="0 0 28 28" aria-hidden="true" data-icon={kind}>
      {ring}
      {shapes[kind]}
    </svg>
  )
}
