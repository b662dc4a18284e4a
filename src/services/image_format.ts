/**
 * Addresses of resized, re-encoded and snapshot variants of object-storage pictures and
 * videos, the gender colours and the duration unit.
 */
import { HexColor } from '../core/hex_color'
import { KestrelUtils, hostOf, parseAddress } from './kestrel_utils'

export const femaleMainColor = new HexColor('#FF518F')
export const maleMainColor = new HexColor('#4DAEFF')

/** In which unit a duration is given. */
export const TimeUnit = {
  ms: 'ms',
  s: 's',
} as const
export type TimeUnit = (typeof TimeUnit)[keyof typeof TimeUnit]

const ossProcess = 'x-oss-process'

/** Percent-encodes a query name or value: letters, digits and "-._~" stay, a space becomes "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+')
}

function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '))
}

export class ImageFormat {
  private static isGif(address: string): boolean {
    return KestrelUtils.getOssFileExt(address) === 'gif'
  }

  /** Scaled so that the longer side is `l` pixels (GIFs unchanged). */
  static previewLSize(address: string, l: number): string {
    if (ImageFormat.isGif(address)) return address
    return ImageFormat._withOssProcess(address, `image/resize,l_${Math.trunc(l)}`)
  }

  /** Re-encoded at quality `q` (GIFs unchanged). */
  static previewQuality(address: string, q: number): string {
    if (ImageFormat.isGif(address)) return address
    return ImageFormat._withOssProcess(address, `image/quality,q_${Math.trunc(q)}`)
  }

  /** A 100 × 100 filled square (GIFs unchanged). */
  static preview(address: string, options: { quality?: number } = {}): string {
    if (ImageFormat.isGif(address)) return address
    const q = Math.trunc(options.quality ?? 50)
    return ImageFormat._withOssProcess(address, `image/resize,m_fill,w_100,h_100,q_${q}`)
  }

  /** A JPEG frame 1 s into the video, `w` pixels wide. */
  static videoSnapImgSize(address: string, w: number): string {
    return ImageFormat._withOssProcess(address, `video/snapshot,t_1000,f_jpg,w_${Math.trunc(w)},h_0,m_fast,ar_auto`)
  }

  /**
   * Sets the processing parameter on an http(s) address with a host, keeping every other
   * query parameter; any other text comes back unchanged.
   */
  static _withOssProcess(address: string, instruction: string): string {
    try {
      const a = parseAddress(address)
      const scheme = a.scheme?.toLowerCase()
      if ((scheme !== 'http' && scheme !== 'https') || a.authority === undefined || hostOf(a.authority) === '') return address
      const params: Array<[string, string]> = []
      for (const part of (a.query ?? '').split('&')) {
        if (part === '') continue
        const eq = part.indexOf('=')
        const name = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq))
        const value = eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1))
        params.push([name, value])
      }
      const at = params.findIndex(([n]) => n === ossProcess)
      const kept = params.filter(([n]) => n !== ossProcess)
      // The parameter keeps its place when it was there already.
      kept.splice(at < 0 ? kept.length : at, 0, [ossProcess, instruction])
      const query = kept.map(([n, v]) => `${encodeQueryComponent(n)}=${encodeQueryComponent(v)}`).join('&')
      return `${a.scheme}://${a.authority}${a.path}?${query}${a.fragment !== undefined ? '#' + a.fragment : ''}`
    } catch {
      return address
    }
  }
}
