/**
 * Small stateless helpers shared by the records and the pages: file-name and address tests,
 * JSON decoding that never throws, age and discount arithmetic, image decode sizes, downloads.
 */
import type { JsonMap } from '../core/json'
import { safeJsonDecode } from './record_helpers'
import { hasPlatform, platform } from '../platform/platform'
export { timeDifference } from './record_helpers'


const imageExtensions = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'tiff', 'webp', 'apng', 'mng']
const videoExtensions = ['mp4', 'avi', 'mov', 'wmv', 'flv', 'mkv']

/** The parts of an address: scheme, authority, path, query and fragment (absent parts undefined). */
export interface AddressParts {
  scheme?: string
  authority?: string
  path: string
  query?: string
  fragment?: string
}

const ADDRESS = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/

/** Splits an address as a URI parser would; throws `URIError` for malformed text. */
export function parseAddress(address: string): AddressParts {
  if (/%(?![0-9a-fA-F]{2})/.test(address)) throw new URIError(`Invalid URL encoding: ${address}`)
  const m = ADDRESS.exec(address)
  if (!m) throw new URIError(`Invalid address: ${address}`)
  const [, scheme, authority, path, query, fragment] = m
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1)
    if (hostPort.startsWith('[') && !/^\[[0-9a-fA-F:.]+\](?::\d*)?$/.test(hostPort)) throw new URIError(`Invalid host: ${address}`)
    if (!hostPort.startsWith('[') && !/^[^:]*(?::\d*)?$/.test(hostPort)) throw new URIError(`Invalid port: ${address}`)
  }
  return { scheme, authority, path, query, fragment }
}

/** The host of an authority ("user@host:80" gives "host"). */
export function hostOf(authority: string): string {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1)
  if (hostPort.startsWith('[')) return hostPort.slice(0, hostPort.indexOf(']') + 1)
  const colon = hostPort.indexOf(':')
  return colon < 0 ? hostPort : hostPort.slice(0, colon)
}

/** Parses a birthday as "2000-05-17" or "2000-05-17 00:00:00" (also with "T" and fractions). */
function parseBirthday(text: string): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text.trim())
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const date = new Date(y, mo - 1, d)
    if (date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d) return date
  }
  throw new RangeError(`Invalid date format: ${text}`)
}

export class KestrelUtils {
  /**
   * The part after the last "." of the address's path (query and fragment left out); the whole
   * path when it has no "."; the empty text for an empty input. Throws on a malformed address.
   */
  static getFileExtension(address: string): string {
    if (address === '') return ''
    const path = parseAddress(address).path
    return path.slice(path.lastIndexOf('.') + 1)
  }

  private static extensionOfName(name: string): string {
    return name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  }

  static isImageFile(name: string): boolean {
    return imageExtensions.includes(KestrelUtils.extensionOfName(name))
  }

  static isVideoFile(name: string): boolean {
    return videoExtensions.includes(KestrelUtils.extensionOfName(name))
  }

  /** The lower-case extension of the address's last path segment; undefined when it has none. */
  static getOssFileExt(address: string): string | undefined {
    let path: string
    try {
      path = parseAddress(address).path
    } catch {
      return undefined
    }
    const last = path.slice(path.lastIndexOf('/') + 1)
    const dot = last.lastIndexOf('.')
    return dot < 0 ? undefined : last.slice(dot + 1).toLowerCase()
  }

  /** Whether the name's extension is "gif" exactly (lower case only). */
  static isGifAsset(name: string): boolean {
    if (name === '') return false
    return KestrelUtils.getFileExtension(name) === 'gif'
  }

  static isSvgaFile(address: string): boolean {
    return address.endsWith('.svga')
  }

  /** The text after the last "/" (query included). */
  static getOssUrlFileName(address: string): string {
    if (address === '') return ''
    return address.slice(address.lastIndexOf('/') + 1)
  }

  /** False for a missing value and for the texts "", "null" and "0". */
  static safeString(value: unknown): boolean {
    if (value === undefined || value === null) return false
    return !(value === '' || value === 'null' || value === '0')
  }

  /**
   * A map with text keys, or undefined: text is trimmed ("" and "null" give undefined) and
   * decoded (a decoding error is logged); a map, given or decoded, is copied; any other value
   * gives undefined.
   */
  static safeJsonDecode(value: unknown): JsonMap | undefined {
    return safeJsonDecode(value)
  }

  /** Whole years since the birthday, as text. Throws on a text that is not a date. */
  static calculateAge(birthday: string): string {
    const birth = parseBirthday(birthday)
    const now = new Date()
    let age = now.getFullYear() - birth.getFullYear()
    if (now.getMonth() < birth.getMonth() || (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate())) age -= 1
    return String(age)
  }

  /** The decode size of a cached image: size × ratio rounded, halves away from zero; undefined for size ≤ 0. */
  static calcCacheSize(devicePixelRatio: number, size: number | undefined): number | undefined {
    if (size === undefined || !(size > 0)) return undefined
    const v = size * devicePixelRatio
    return Math.sign(v) * Math.round(Math.abs(v))
  }

  /** The discount in percent (0…100); 0 for a full price ≤ 0 or a price above it. */
  static calculateDiscountPercent(fullPrice: number, price: number): number {
    if (fullPrice <= 0 || price > fullPrice) return 0
    return Math.min(100, Math.max(0, ((fullPrice - price) / fullPrice) * 100))
  }

  /**
   * Downloads `address` into the documents folder under `fileName` and answers the local path;
   * undefined on any failure. The name must be one plain path segment, so that text from
   * outside never reaches another folder.
   */
  static async downloadFile(address: string, fileName: string): Promise<string | undefined> {
    try {
      if (!isPlainFileName(fileName) || !hasPlatform()) return undefined
      const fs = platform().fs
      const docs = await fs.documentsDirectory()
      if (!docs) return undefined
      const target = `${docs.replace(/\/+$/, '')}/${fileName}`
      if (await fs.stat(target)) await fs.delete(target)
      // The HTTP library loads with the first download, not with the app.
      const { default: axios } = await import('axios')
      const res = await axios.create().get<ArrayBuffer>(address, { responseType: 'arraybuffer' })
      await fs.writeFile(target, new Uint8Array(res.data))
      return target
    } catch {
      return undefined
    }
  }
}

/** One path segment: not empty, not "." or "..", no separators or control characters. */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.length > 255) return false
  for (const ch of name) {
    const c = ch.charCodeAt(0)
    if (ch === '/' || ch === '\\' || c < 0x20 || c === 0x7f) return false
  }
  return true
}
