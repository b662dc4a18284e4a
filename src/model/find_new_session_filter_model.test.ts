/*
 * Checks the session filter's trip from JSON text through fromJson and back out of toJson, and
 * what survives when decoding breaks off. captureLog gathers the log lines in logged, so the cases
 * can also tell a silent decode from a reported failure.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../core/json'
import { FindNewSessionFilterModel } from './find_new_session_filter_model'
import { captureLog, logged } from './test_log'

captureLog()

describe('FindNewSessionFilterModel', () => {
  it.each([
    ['{"gender":"2","maxBirth":40,"minBirth":18,"shi":"杭州市","anyGenre":"1"}', { gender: '2', maxBirth: 40, minBirth: 18, shi: '杭州市', anyGenre: '1' }],
    ['{"gender":"3","maxBirth":60,"minBirth":18}', { gender: '', maxBirth: 60, minBirth: 18, shi: '', anyGenre: '0' }],
    ['{}', { gender: null, maxBirth: null, minBirth: null, shi: '', anyGenre: '0' }],
  ])('%s is written back as %j', (text, written) => {
    const m = FindNewSessionFilterModel.fromJson(parseJson(text))
    expect(m.toJson()).toEqual(written)
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(m.toJson())).toEqual(['gender', 'maxBirth', 'minBirth', 'shi', 'anyGenre'])
    expect(logged).toEqual([])
  })

  it('a malformed stored value keeps what came before the bad key', () => {
    // maxBirth is text where an integer is required, so decoding stops there: the valid minBirth
    // of 18 is not read either.
    const m = FindNewSessionFilterModel.fromJson({ gender: '1', maxBirth: '40', minBirth: 18 })
    expect(m).toMatchObject({ gender: '1', maxBirth: undefined, minBirth: undefined, anyGenre: '0' })
    expect(logged).toHaveLength(1)
    expect(FindNewSessionFilterModel.fromJson('garbage').anyGenre).toBe('0')
  })
})
