import { describe, expect, it } from 'vitest'
import { parseJson, tryParseJson } from './json'

describe('parseJson', () => {
  it.each([
    ['{"id":12345678901234567890}', { id: '12345678901234567890' }],
    ['[-9007199254740993, 9007199254740991]', ['-9007199254740993', 9007199254740991]],
    ['{"s":"12345678901234567890","n":1.5e300}', { s: '12345678901234567890', n: 1.5e300 }],
    ['{"s":"a\\"12345678901234567890","x":1}', { s: 'a"12345678901234567890', x: 1 }],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected)
  })

  it('throws on invalid text; tryParseJson falls back', () => {
    expect(() => parseJson('{')).toThrow(SyntaxError)
    expect(tryParseJson('{', null)).toBeNull()
    expect(tryParseJson(3)).toBeUndefined()
  })
})
