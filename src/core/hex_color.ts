/** A colour written as hexadecimal text ("#333333", "80FFFFFF", "fff"), as 32-bit ARGB. */
export class HexColor {
  /** Alpha in the top byte, then red, green, blue. */
  readonly value: number

  /** Throws a format error (`SyntaxError`) for text that is not a colour. */
  constructor(text: string) {
    this.value = HexColor._parseHexToValue(text)
  }

  static _parseHexToValue(text: string): number {
    return HexColor._argbToColorValue(HexColor._parseToARGB(HexColor._normalizeHex(text)))
  }

  static _normalizeHex(text: string): string {
    const rest = text.split('#').join('').split('0x').join('').split('0X').join('').trim()
    if (rest === '') throw new SyntaxError('Hex color string is empty.')
    return rest.toUpperCase()
  }

  static _parseToARGB(hex: string): string {
    let out = hex
    if (out.length === 3 || out.length === 4) out = [...out].map((c) => c + c).join('')
    // Six characters (also three doubled) are fully opaque.
    if (out.length === 6) out = 'FF' + out
    if (out.length === 8) {
      if (!/^[0-9A-F]{8}$/.test(out)) throw new SyntaxError('Invalid hex color format. Contains non-hexadecimal characters.')
      return out
    }
    throw new SyntaxError(`Invalid hex color length (${hex.length}). Expected 3, 4, 6, or 8 characters.`)
  }

  static _argbToColorValue(argb: string): number {
    const a = parseInt(argb.slice(0, 2), 16)
    const r = parseInt(argb.slice(2, 4), 16)
    const g = parseInt(argb.slice(4, 6), 16)
    const b = parseInt(argb.slice(6, 8), 16)
    return a * 2 ** 24 + r * 2 ** 16 + g * 2 ** 8 + b
  }

  get alpha(): number {
    return Math.floor(this.value / 2 ** 24) & 0xff
  }
  get red(): number {
    return (this.value >>> 16) & 0xff
  }
  get green(): number {
    return (this.value >>> 8) & 0xff
  }
  get blue(): number {
    return this.value & 0xff
  }

  /** The CSS form, so a `HexColor` can stand wherever a style expects a colour. */
  get css(): string {
    return argbToCss(this.value)
  }

  toString(): string {
    return this.css
  }
}

/** CSS text of a 32-bit ARGB value (0xFF0F0E0E → "rgba(15, 14, 14, 1)"). */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 2 ** 24) & 0xff
  const alpha = Math.round((a / 255) * 1000) / 1000
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`
}
