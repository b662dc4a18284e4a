/**
 * The file card's icons, drawn in the page: as pictures each one was its own SVG document,
 * parsed and laid out on the main thread while the chat was opening.
 */

/** Colour, mark and the mark's size, by the icon's name (see `fileIcon`). */
const LOOKS: Record<string, [string, string, number]> = {
  doc: ['#3A7BF2', 'W', 10],
  xls: ['#2BA866', 'X', 10],
  ppt: ['#F07A38', 'P', 10],
  pic: ['#9B6CF0', 'IMG', 7],
  zip: ['#8D8D99', 'ZIP', 7],
  pdf: ['#E84B3C', 'PDF', 7],
  txt: ['#5B8DB8', 'TXT', 7],
  html: ['#E0913A', '</>', 8],
  video: ['#F2547D', '▶', 9],
  audio: ['#16B5C7', '♪', 10],
  unknown: ['#A9B2BF', '?', 10],
}

/**
 * The icon for `path`, an address `fileIcon` answers ("images/chat_ui/ic_file_pdf.svg"). No
 * language, as in a picture: under the page's Chinese the mark would take another sans-serif face.
 */
export function FileIcon({ path, className }: { path: string; className?: string }) {
  const kind = /ic_file_(\w+)\.svg$/.exec(path)?.[1] ?? 'unknown'
  const [fill, mark, size] = LOOKS[kind] ?? LOOKS.unknown
  return (
    <svg className={className} viewBox="0 0 32 32" aria-hidden="true" data-testid="file-icon" data-icon={kind} lang="">
      <path d="M6 2h14l7 7v21H6z" fill={fill} />
      <path d="M20 2v7h7z" fill="#fff" fillOpacity=".45" />
      <text x="16.5" y="24" fontFamily="sans-serif" fontSize={size} fontWeight="700" fill="#fff" textAnchor="middle">
        {mark}
      </text>
    </svg>
  )
}
