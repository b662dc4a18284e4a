/*
 * Pins how raw JSON values become typed fields, how a failing record is logged and cut short, and
 * the date rules built on top. Most cases start from JSON text and go through parseJson, because
 * some conversions depend on how a number was spelled. Failures show up either as a thrown error
 * or, behind guard, as a line in logged.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../core/json'
import { ageFromBirthday, fromList, guard, isVipUntil, parseDateTime, reader, safeJsonDecode, sexText } from './record'
import { captureLog, logged } from './test_log'

// The log assertions below count from zero, so they rely on logged being empty at the start of
// each test, including each table row.
captureLog()

/** Decodes `key` of `text` with one word; answers the value or "FAIL". */
function word(text: string, read: (r: ReturnType<typeof reader>) => unknown): unknown {
  try {
    // Parsing sits inside the try as well, so a row with broken JSON text would also answer
    // "FAIL".
    return read(reader(parseJson(text)))
  } catch {
    return 'FAIL'
  }
}

describe('conversion words', () => {
  // The spelling of a number matters: 6.0 stays "6.0" as text, and 7.0 is refused as an integer
  // although its value is whole. 12345678901234567890 lies above the largest safe integer,
  // 9007199254740991, so int refuses it while anyText keeps all its digits. An absent key reads as
  // the word "null" through anyText but as undefined through anyTextKept.
  it.each([
    // text
    ['{"k":"a"}', (r) => r.text('k'), 'a'],
    ['{"k":null}', (r) => r.text('k'), undefined],
    ['{"k":1}', (r) => r.text('k'), 'FAIL'],
    ['{"k":{}}', (r) => r.text('k'), 'FAIL'],
    ['{"k":12345678901234567890}', (r) => r.text('k'), 'FAIL'],
    ['{"k":"12345678901234567890"}', (r) => r.text('k'), '12345678901234567890'],
    // any as text
    ['{}', (r) => r.anyText('k'), 'null'],
    ['{"k":12}', (r) => r.anyText('k'), '12'],
    ['{"k":1.5}', (r) => r.anyText('k'), '1.5'],
    ['{"k":6.0}', (r) => r.anyText('k'), '6.0'],
    ['{"k":true}', (r) => r.anyText('k'), 'true'],
    ['{"k":12345678901234567890}', (r) => r.anyText('k'), '12345678901234567890'],
    ['{}', (r) => r.anyTextKept('k'), undefined],
    // integer
    ['{"k":7}', (r) => r.int('k'), 7],
    ['{"k":"7"}', (r) => r.int('k'), 'FAIL'],
    ['{"k":1.5}', (r) => r.int('k'), 'FAIL'],
    ['{"k":7.0}', (r) => r.int('k'), 'FAIL'],
    ['{"k":12345678901234567890}', (r) => r.int('k'), 'FAIL'],
    // floating: a whole number is accepted too
    ['{"k":6}', (r) => r.floating('k'), 6],
    ['{"k":6.0}', (r) => r.floating('k'), 6],
    ['{"k":"6.0"}', (r) => r.floating('k'), 'FAIL'],
    // number as floating
    ['{"k":" 2.5 "}', (r) => r.numberAsFloating('k'), 2.5],
    ['{"k":3}', (r) => r.numberAsFloating('k'), 3],
    ['{"k":"abc"}', (r) => r.numberAsFloating('k'), 'FAIL'],
    ['{}', (r) => r.numberAsFloating('k'), 'FAIL'],
    // boolean, map, list, list of texts
    ['{"k":false}', (r) => r.bool('k'), false],
    ['{"k":"true"}', (r) => r.bool('k'), 'FAIL'],
    ['{"k":{"a":1}}', (r) => r.map('k'), { a: 1 }],
    ['{"k":[1]}', (r) => r.map('k'), 'FAIL'],
    ['{"k":[1,"a"]}', (r) => r.list('k'), [1, 'a']],
    ['{"k":["a","b"]}', (r) => r.textList('k'), ['a', 'b']],
    ['{"k":["a",1]}', (r) => r.textList('k'), 'FAIL'],
    ['{"k":["a",12345678901234567890]}', (r) => r.textList('k'), 'FAIL'],
    // required, only when a map
    ['{}', (r) => r.required.bool('k'), 'FAIL'],
    ['{"k":true}', (r) => r.required.bool('k'), true],
    ['{"k":"x"}', (r) => r.onlyWhenMap('k'), undefined],
    // not an object at all
    ['[1]', (r) => r.text('k'), 'FAIL'],
  ] as [string, (r: ReturnType<typeof reader>) => unknown, unknown][])('%s', (text, read, expected) => {
    expect(word(text, read)).toEqual(expected)
  })

  it('each element: the list exists only when present; elements before a bad one stay', () => {
    const out: { list?: number[] } = {}
    const r = reader(parseJson('{"a":[{"v":1},{"v":2},5,{"v":3}]}'))
    // The 5 at index 2 is not an object, so the walk ends there: 1 and 2 have already reached
    // out.list, and the 3 behind it is never decoded.
    expect(() => r.each('a', (m) => m.v as number, (l) => (out.list = l))).toThrow(/element 2/)
    expect(out.list).toEqual([1, 2])
    // For an absent key the setter is not called, so the earlier list stays instead of being
    // replaced by an empty one.
    r.each('missing', (m) => m.v as number, (l) => (out.list = l))
    expect(out.list).toEqual([1, 2])
  })
})

describe('guard', () => {
  it('keeps fields before the failure, logs exactly one line in the record\'s format', () => {
    const m: Record<string, unknown> = {}
    const ok = guard('GiftModel', () => {
      // "e" holds text but is read as an integer, which ends the guarded body; "f" is valid yet
      // stays unset because it is read later.
      const r = reader(parseJson('{"a":"1","b":2,"c":"x","d":4,"e":"bad","f":"never"}'))
      m.a = r.text('a')
      m.b = r.int('b')
      m.c = r.text('c')
      m.d = r.int('d')
      m.e = r.int('e')
      m.f = r.text('f')
    })
    expect(ok).toBe(false)
    expect(m).toEqual({ a: '1', b: 2, c: 'x', d: 4 })
    expect(logged).toHaveLength(1)
    expect(logged[0].text).toMatch(/^GiftModel\.fromJson error: RecordDecodeError: key "e": .*, stackTrace: RecordDecodeError/s)
    expect(logged[0].level).toBe('info')
  })

  it('takes another level and separator', () => {
    guard('OssAccessToken', () => reader(5), { level: 'error', stackSeparator: ', stackTrace :' })
    expect(logged[0]).toMatchObject({ level: 'error' })
    expect(logged[0].text).toContain(', stackTrace :RecordDecodeError')
  })

  it('fromList gives one record per element, a failed one for a non-object', () => {
    const decode = (j: unknown) => {
      // The record is created outside guard, so the element 5 still yields an empty record and the
      // results keep the positions of the input.
      const m: { id?: string } = {}
      guard('X', () => (m.id = reader(j).anyText('id')))
      return m
    }
    expect(fromList(parseJson('[{"id":1},5,{"id":"b"}]'), decode)).toEqual([{ id: '1' }, {}, { id: 'b' }])
    expect(logged).toHaveLength(1)
  })
})

describe('safeJsonDecode', () => {
  // The last column is the number of log lines. Blank text, "null" and a valid list give undefined
  // silently; only the unparsable "{" is logged.
  it.each([
    ['  null  ', undefined, 0],
    ['   ', undefined, 0],
    ['{', undefined, 1],
    ['[1]', undefined, 0],
    ['{"a":1}', { a: 1 }, 0],
    [5, undefined, 0],
  ])('%j', (input, expected, lines) => {
    expect(safeJsonDecode(input)).toEqual(expected)
    expect(logged).toHaveLength(lines)
    if (lines) expect(logged[0].text).toMatch(/^safe json decode error: /)
  })

  it('copies a map given as such', () => {
    const m = { a: 1 }
    const out = safeJsonDecode(m)
    expect(out).toEqual(m)
    // toEqual would also pass for the same object; this shows that the caller gets a new outer
    // map.
    expect(out).not.toBe(m)
  })
})

describe('derived rules', () => {
  // Months count from zero, so 2 is March. The fixed local time keeps the expected ages from
  // changing with the day of the run.
  const now = new Date(2025, 2, 7, 9, 5, 3) // 2025-03-07 09:05:03 local

  // Only the calendar day counts: a birth at 23:59:59 on 7 March already gives 10 at 09:05, while
  // 8 March is still a day short and gives 9. 30 February is rejected, not rolled into March, and
  // gives "0".
  it.each([
    ['2015-03-07', '10'],
    ['2015-03-08', '9'],
    ['2015-03-07 23:59:59', '10'],
    ['2015-03-07T00:00:00.000', '10'],
    ['2000-02-29', '25'],
    ['not a date', '0'],
    ['2015-02-30', '0'],
    [undefined, '0'],
  ])('age of %s is %s', (birthday, age) => {
    expect(ageFromBirthday(birthday, now)).toBe(age)
  })

  // An end equal to now still counts, one second earlier does not. Empty and undefined ends are
  // passed over, but "garbage" gives false even with 2030 behind it.
  it.each([
    [['', '2025-03-08 09:05:03', undefined], true],
    [[undefined, undefined, '2025-03-07 09:05:02'], false],
    [['2025-03-07 09:05:03', '2000-01-01', ''], true],
    [['garbage', '2030-01-01', ''], false],
    [['', '', ''], false],
  ] as [(string | undefined)[], boolean][])('VIP with %j is %s', (ends, vip) => {
    expect(isVipUntil(ends, now)).toBe(vip)
  })

  it('parses zones and rejects impossible times', () => {
    expect(parseDateTime('2025-03-07T01:05:03Z')?.toISOString()).toBe('2025-03-07T01:05:03.000Z')
    // 09:05:03 at +08:00 is eight hours ahead of UTC, hence the same instant as the line above.
    expect(parseDateTime('2025-03-07T09:05:03+08:00')?.toISOString()).toBe('2025-03-07T01:05:03.000Z')
    expect(parseDateTime('2025-03-07 24:00:00')).toBeUndefined()
    // Code "3" adds nothing to the joined text, so an unmatched code gives the empty text.
    expect(sexText('1') + sexText('2') + sexText('3')).toBe('男女')
  })
})
