/** File cards: icon and opening type by extension, size text, the name cut in the middle. */

const ICONS: Array<[string, string[]]> = [
  ['ic_file_doc.svg', ['doc', 'docx']],
  ['ic_file_xls.svg', ['xls', 'xlsx', 'csv']],
  ['ic_file_ppt.svg', ['ppt', 'pptx']],
  ['ic_file_pic.svg', ['jpeg', 'jpg', 'png', 'tiff', 'gif']],
  ['ic_file_zip.svg', ['zip', '7z', 'rar', 'tar']],
  ['ic_file_pdf.svg', ['pdf', 'rtf']],
  ['ic_file_txt.svg', ['txt']],
  ['ic_file_html.svg', ['html', 'htm']],
  ['ic_file_video.svg', ['mp4', 'avi', 'wmv', 'mpeg', 'm4v', 'mov', 'asf', 'flv', 'f4v', 'rmvb', 'rm', '3gp']],
  ['ic_file_audio.svg', ['mp3', 'aac', 'wav', 'wma', 'flac']],
]

export function fileIcon(extension: string | undefined): string {
  const ext = (extension ?? '').toLowerCase()
  const row = ICONS.find(([, list]) => list.includes(ext))
  return `images/chat_ui/${row ? row[0] : 'ic_file_unknown.svg'}`
}

const TYPES: Array<[string, string[]]> = [
  ['video/3gpp', ['3gp']],
  ['application/x-bittorrent', ['torrent']],
  ['application/vnd.google-earth.kml+xml', ['kml']],
  ['application/gpx+xml', ['gpx']],
  ['application/vnd.ms-excel', ['csv', 'xls']],
  ['application/vnd.android.package-archive', ['apk']],
  ['video/x-ms-asf', ['asf']],
  ['video/x-msvideo', ['avi']],
  ['application/octet-stream', ['bin', 'class', 'exe']],
  ['image/bmp', ['bmp']],
  ['text/plain', ['c', 'conf', 'cpp', 'h', 'java', 'log', 'prop', 'rc', 'sh', 'txt', 'xml']],
  ['application/msword', ['doc']],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['docx']],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx']],
  ['image/gif', ['gif']],
  ['application/x-gtar', ['gtar']],
  ['application/x-gzip', ['gz']],
  ['text/html', ['htm', 'html']],
  ['application/java-archive', ['jar']],
  ['image/jpeg', ['jpeg', 'jpg']],
  ['application/x-javascript', ['js']],
  ['audio/x-mpegurl', ['m3u']],
  ['audio/mp4a-latm', ['m4a', 'm4b', 'm4p']],
  ['video/vnd.mpegurl', ['m4u']],
  ['video/x-m4v', ['m4v']],
  ['video/quicktime', ['mov']],
  ['audio/x-mpeg', ['mp2', 'mp3', 'flac', 'aac']],
  ['video/mp4', ['mp4', 'mpg4']],
  ['application/vnd.mpohun.certificate', ['mpc']],
  ['video/mpeg', ['mpe', 'mpeg', 'mpg']],
  ['audio/mpeg', ['mpga']],
  ['application/vnd.ms-outlook', ['msg']],
  ['audio/ogg', ['ogg']],
  ['application/pdf', ['pdf']],
  ['image/png', ['png']],
  ['application/vnd.ms-powerpoint', ['pps', 'ppt']],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', ['pptx']],
  ['audio/x-pn-realaudio', ['rmvb']],
  ['application/rtf', ['rtf']],
  ['application/x-tar', ['tar']],
  ['application/x-compressed', ['tgz']],
  ['audio/x-wav', ['wav']],
  ['audio/x-ms-wma', ['wma']],
  ['audio/x-ms-wmv', ['wmv']],
  ['application/vnd.ms-works', ['wps']],
  ['application/x-compress', ['z']],
  ['application/x-zip-compressed', ['zip']],
  ['*/*', ['']],
]

/** The type an opener gets for the extension; none when the table has none. */
export function openTypeFor(extension: string | undefined): string | undefined {
  const ext = (extension ?? '').toLowerCase()
  return TYPES.find(([, list]) => list.includes(ext))?.[0]
}

export function fileSizeText(size: number | undefined): string {
  const s = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0
  if (s < 1024) return `${s.toFixed(2)}B`
  if (s < 1048576) return `${(s / 1024).toFixed(2)}KB`
  if (s < 1073741824) return `${(s / 1024 / 1024).toFixed(2)}MB`
  return `${(s / 1024 / 1024 / 1024).toFixed(2)}GB`
}

const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff
const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff

/**
 * The name shortened in the middle to `max` pixels: drops c = overflow / W × n units plus four for
 * the dots. A surrogate pair is never split (a cut half is dropped as well).
 */
export function middleEllipsis(name: string, max: number, measure: (text: string) => number): string {
  const w = Math.ceil(measure(name))
  const overflow = Math.trunc(w - max)
  if (overflow <= 0 || w <= 0) return name
  const n = name.length
  const c = Math.trunc((overflow / w) * n)
  let h = Math.trunc((n - c) / 2)
  let tail = h + c + 4
  if (h > 0 && isHigh(name.charCodeAt(h - 1))) h -= 1
  if (tail < n && isLow(name.charCodeAt(tail))) tail += 1
  return name.slice(0, h) + '...' + (tail < n ? name.slice(tail) : '')
}
