/**
 * The filter of new sessions and picked bottles, stored under "newSessionFilter".
 */
import type { JsonMap } from '../core/json'
import { guard, reader } from './record'

export class FindNewSessionFilterModel {
  /** "1" male, "2" female, "3" any (written as the empty text) */
  gender?: string
  /** oldest age */
  maxBirth?: number
  /** youngest age */
  minBirth?: number
  /** city; written as the empty text when unset */
  shi?: string
  anyGenre = '0'

  /** A stored value may be malformed: decoding stops there and keeps what came before. */
  static fromJson(json: unknown): FindNewSessionFilterModel {
    const m = new FindNewSessionFilterModel()
    guard('FindNewSessionFilterModel', () => {
      const r = reader(json)
      m.gender = r.text('gender')
      m.maxBirth = r.int('maxBirth')
      m.minBirth = r.int('minBirth')
      m.shi = r.text('shi')
      m.anyGenre = r.text('anyGenre') ?? '0'
    })
    return m
  }

  toJson(): JsonMap {
    return {
      gender: this.gender === '3' ? '' : (this.gender ?? null),
      maxBirth: this.maxBirth ?? null,
      minBirth: this.minBirth ?? null,
      shi: this.shi ?? '',
      anyGenre: this.anyGenre,
    }
  }
}
