/*
 * Checks a JSON parser that keeps what a plain number loses: the digits of large integers and the
 * way a number was written. The first group covers parsed values and rejected text, the second the
 * lookup of a number's source text by key or index.
 */
import { describe, expect, it } from 'vitest'
import { copyJsonMap, isIntegerLiteral, numberSource, parseJson, tryParseJson, type JsonMap } from './json'

describe('parseJson', () => {
  it.each([
    ['{"id":12345678901234567890}', { id: '12345678901234567890' }],
    ['[-9007199254740993, 9007199254740991]', ['-9007199254740993', 9007199254740991]],
    ['{"s":"12345678901234567890","n":1.5e300}', { s: '12345678901234567890', n: 1.5e300 }],
    ['{"s":"a\\"12345678901234567890","x":1}', { s: 'a"12345678901234567890', x: 1 }],
    ['{"a":6.0,"b":[1.50,{"c":"\\u4e2d\\n"}],"d":true,"e":null}', { a: 6, b: [1.5, { c: '中\n' }], d: true, e: null }],
    ['  {"k":1,"k":2.0} ', { k: 2 }],
    ['6.0', 6],
  ])('%s', (text, expected) => {
    // 9007199254740991 is the largest safe integer and stays a number; one step further out,
    // digits would be lost, so such integers arrive as strings. 1.5e300 stays a number despite its
    // size.
    expect(parseJson(text)).toEqual(expected)
  })

  it.each(['{', '{"a":1.5', '{"a":1.5,}', '[1.0 2]', '{"a":"x\\"}', '{"a":-}', '{"a":01.5}', '"\u0001"', '[1.5] x'])(
    'rejects %s like JSON.parse',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError)
    },
  )

  it('keeps "__proto__" as a member, not as the prototype', () => {
    const v = parseJson('{"__proto__":{"polluted":1.5},"x":1.0}') as JsonMap
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype)
    expect(Object.keys(v)).toEqual(['__proto__', 'x'])
    // A fresh object would show `polluted` if the member had been written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('refuses absurd nesting with a SyntaxError instead of overflowing the stack', () => {
    expect(() => parseJson('['.repeat(5000) + '1.5' + ']'.repeat(5000))).toThrow(SyntaxError)
  })

  it('throws on invalid text; tryParseJson falls back', () => {
    expect(() => parseJson('{')).toThrow(SyntaxError)
    expect(tryParseJson('{', null)).toBeNull()
    expect(tryParseJson(3)).toBeUndefined()
  })
})

describe('numberSource', () => {
  const v = parseJson('{"i":6,"f":6.0,"e":1e3,"p":1.50,"big":12345678901234567890,"s":"7","arr":[2.0,3]}') as JsonMap

  it.each([
    ['i', '6'],
    ['f', '6.0'],
    ['e', '1e3'],
    ['p', '1.50'],
    ['big', '12345678901234567890'],
    ['s', undefined],
    ['missing', undefined],
  ])('%s → %s', (key, source) => {
    expect(numberSource(v, key)).toBe(source)
  })

  it('works in arrays, survives copyJsonMap and ignores a value replaced since parsing', () => {
    expect(numberSource(v.arr, 0)).toBe('2.0')
    expect(numberSource(v.arr, 1)).toBe('3')
    const copy = copyJsonMap(v)
    expect(numberSource(copy, 'f')).toBe('6.0')
    // Once the value is 7, the remembered '6.0' no longer describes it, so the lookup answers with
    // the text of the new value.
    copy.f = 7
    expect(numberSource(copy, 'f')).toBe('7')
    expect(numberSource({ ...v }, 'f')).toBe('6') // plain spread keeps only the value
  })

  it('tells integer literals', () => {
    // The test is on the written form: 6.0 equals 6 yet does not count, while a twenty-digit
    // integer does.
    expect(['6', '-3', '12345678901234567890'].map(isIntegerLiteral)).toEqual([true, true, true])
    expect(['6.0', '1e3', '-0.5'].map(isIntegerLiteral)).toEqual([false, false, false])
  })
})
