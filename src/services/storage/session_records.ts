/**
 * The records the settings store decodes. Minimal local forms until the record modules of
 * users, sessions and the assistant chat exist; only the fields the store itself reads.
 */
import { isJsonMap, type Json, type JsonMap } from '../../core/json'

const str = (v: Json | undefined): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined
const int = (v: Json | undefined): number | undefined => (typeof v === 'number' ? Math.trunc(v) : undefined)

export class UserInfoModel {
  id?: string
  cloudToken?: string
  gender?: number
  condition?: string
  static fromJson(json: unknown): UserInfoModel {
    const m = new UserInfoModel()
    if (!isJsonMap(json)) return m
    m.id = str(json.id)
    m.cloudToken = str(json.cloudToken)
    m.gender = int(json.gender)
    m.condition = str(json.condition)
    return m
  }
}

export class UserCustomStyleInfo {
  id = ''
  vEndTime = 0
  vip = false
  json: JsonMap = {}
  static fromJson(json: unknown, options: { id?: string; vEndTime?: number } = {}): UserCustomStyleInfo {
    const m = new UserCustomStyleInfo()
    if (!isJsonMap(json)) return m
    m.id = options.id ?? ''
    m.vEndTime = options.vEndTime ?? 0
    m.vip = json.vip === true
    m.json = json
    return m
  }
}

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
