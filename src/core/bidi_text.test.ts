import { describe, expect, it } from 'vitest'
import { isolatedText } from './bidi_text'

describe('peer text in plain text', () => {
  it.each([
    ['阿雅', '\u2068阿雅\u2069'],
    ['\u202Eevil', '\u2068\u202Eevil\u2069'],
    // A stray isolate end of its own would let the override out.
    ['x\u2069\u202Ey', '\u2068x\u202Ey\u2069'],
    ['\u2066a\u2067b\u2068c', '\u2068abc\u2069'],
    ['', ''],
  ])('%j', (text, want) => {
    expect(isolatedText(text)).toBe(want)
  })
})
