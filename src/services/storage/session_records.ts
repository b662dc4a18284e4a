/**
 * The records the settings store decodes. The session filter and the assistant chat message
 * are minimal local forms until their own modules exist; only the fields the store reads.
 */
import type { Json, JsonMap } from '../../core/json'
export { UserInfoModel, UserCustomStyleInfo } from '../../model/user_models'

const str = (v: Json | undefined): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined
const int = (v: Json | undefined): number | undefined => (typeof v === 'number' ? Math.trunc(v) : undefined)

export class FindNewSessionFilterModel {
  gender = ''
  maxBirth?: number
  minBirth?: number
  shi = ''
  anyGenre = '0'
  static fromJson(json: JsonMap): FindNewSessionFilterModel {
    const m = new FindNewSessionFilterModel()
    m.gender = str(json.gender) ?? ''
    m.maxBirth = int(json.maxBirth)
    m.minBirth = int(json.minBirth)
    m.shi = str(json.shi) ?? ''
    m.anyGenre = str(json.anyGenre) ?? '0'
    return m
  }
  toJson(): JsonMap {
    return {
      gender: this.gender === '3' ? '' : this.gender,
      maxBirth: this.maxBirth ?? null,
      minBirth: this.minBirth ?? null,
      shi: this.shi,
      anyGenre: this.anyGenre,
    }
  }
}

export class QXChatModel {
  json: JsonMap = {}
  static fromJson(json: JsonMap): QXChatModel {
    const m = new QXChatModel()
    m.json = json
    return m
  }
  toJson(): JsonMap {
    return this.json
  }
}
