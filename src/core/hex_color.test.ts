/*
 * Checks parsing of colour text into a 32-bit ARGB number, the error messages for bad text, and
 * the way back to channels and CSS.
 */
import { describe, expect, it } from 'vitest'
import { HexColor, argbToCss } from './hex_color'

describe('HexColor', () => {
  it.each([
    ['#333333', 0xff333333],
    ['333333', 0xff333333],
    ['  0xFF333333 ', 0xff333333],
    ['\tff333333\n', 0xff333333],
    ['80FFFFFF', 0x80ffffff],
    ['fff', 0xffffffff],
    ['F0A', 0xffff00aa],
    ['8F0A', 0x88ff00aa],
    ['0X00000000', 0],
  ])('%j gives %i', (text, value) => {
    // 'F0A' doubles to FF00AA and gains an opaque FF in front, while '8F0A' doubles to 88FF00AA,
    // its first digit giving the alpha.
    expect(new HexColor(text).value).toBe(value)
  })

  it.each([
    ['#12345', 'Invalid hex color length (5). Expected 3, 4, 6, or 8 characters.'],
    ['#1234567', 'Invalid hex color length (7). Expected 3, 4, 6, or 8 characters.'],
    ['#GG0000', 'Invalid hex color format. Contains non-hexadecimal characters.'],
    ['#', 'Hex color string is empty.'],
    ['  0x ', 'Hex color string is empty.'],
  ])('%j fails with its message', (text, message) => {
    expect(() => new HexColor(text)).toThrow(message)
  })

  it('gives its channels and a CSS colour', () => {
    const c = new HexColor('80FF6800')
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 0xff, 0x68, 0])
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196, rounded to three places.
    expect(String(c)).toBe('rgba(255, 104, 0, 0.502)')
    expect(argbToCss(0xff0f0e0e)).toBe('rgba(15, 14, 14, 1)')
  })
})
