/**
 * Records of the rank service. Decoding is checked: a value of another JSON kind than its
 * field's fails the whole record (the caller decides what then); absent or null is fine.
 */
import { isJsonMap, type JsonMap } from '../../core/json'

export class RankDecodeError extends Error {}

function mapOf(json: unknown, what: string): JsonMap {
  if (!isJsonMap(json)) throw new RankDecodeError(`${what}: not a map`)
  return json
}

function int(m: JsonMap, key: string): number | undefined {
  const v = m[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RankDecodeError(`${key}: not an integer`)
  return v
}

function text(m: JsonMap, key: string): string | undefined {
  const v = m[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw new RankDecodeError(`${key}: not a text`)
  return v
}

/** Any JSON value as text; "null" when the key is missing or null. */
function anyText(m: JsonMap, key: string): string {
  const v = m[key]
  if (v === undefined || v === null) return 'null'
  return typeof v === 'string' ? v : JSON.stringify(v)
}

function list<T>(m: JsonMap, key: string, decode: (j: unknown) => T): T[] | undefined {
  const v = m[key]
  if (v === undefined || v === null) return undefined
  if (!Array.isArray(v)) throw new RankDecodeError(`${key}: not a list`)
  return v.map(decode)
}

const put = (out: JsonMap, key: string, v: string | number | undefined) => {
  if (v !== undefined) out[key] = v
}

export class RewardItem {
  typeId?: number
  number?: number
  name?: string
  icon?: string

  static fromJson(json: unknown): RewardItem {
    const m = mapOf(json, 'RewardItem')
    return Object.assign(new RewardItem(), { typeId: int(m, 'typeId'), number: int(m, 'number'), name: text(m, 'name'), icon: text(m, 'icon') })
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    put(out, 'typeId', this.typeId)
    put(out, 'number', this.number)
    put(out, 'name', this.name)
    put(out, 'icon', this.icon)
    return out
  }
}

export class RewardList {
  rank?: number
  rewards?: RewardItem[]

  static fromJson(json: unknown): RewardList {
    const m = mapOf(json, 'RewardList')
    return Object.assign(new RewardList(), { rank: int(m, 'rank'), rewards: list(m, 'rewards', (j) => RewardItem.fromJson(j)) })
  }

  /** "Ax10、Bx5"; an absent part is written "null"; empty without rewards. */
  get rewardText(): string {
    return (this.rewards ?? []).map((r) => `${r.name ?? 'null'}x${r.number ?? 'null'}`).join('、')
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    put(out, 'rank', this.rank)
    if (this.rewards) out.rewards = this.rewards.map((r) => r.toJson())
    return out
  }
}

export class ActivityInfo {
  id?: number
  title?: string
  no?: string
  description?: string
  startTime?: string
  endTime?: string
  giftId = 'null'
  countdown?: number
  rewards?: RewardList[]

  static fromJson(json: unknown): ActivityInfo {
    const m = mapOf(json, 'ActivityInfo')
    return Object.assign(new ActivityInfo(), {
      id: int(m, 'id'),
      title: text(m, 'title'),
      no: text(m, 'no'),
      description: text(m, 'description'),
      startTime: text(m, 'startTime'),
      endTime: text(m, 'endTime'),
      giftId: anyText(m, 'giftId'),
      countdown: int(m, 'countdown'),
      rewards: list(m, 'rewards', (j) => RewardList.fromJson(j)),
    })
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    put(out, 'id', this.id)
    put(out, 'title', this.title)
    put(out, 'no', this.no)
    put(out, 'description', this.description)
    put(out, 'startTime', this.startTime)
    put(out, 'endTime', this.endTime)
    out.giftId = this.giftId
    put(out, 'countdown', this.countdown)
    if (this.rewards) out.rewards = this.rewards.map((r) => r.toJson())
    return out
  }
}

export class RankItemInfo {
  count?: number
  name?: string
  headImg?: string
  desc?: string
  userId = 'null'
  giftName?: string

  static fromJson(json: unknown): RankItemInfo {
    const m = mapOf(json, 'RankItemInfo')
    return Object.assign(new RankItemInfo(), {
      count: int(m, 'count'),
      name: text(m, 'name'),
      headImg: text(m, 'headImg'),
      desc: text(m, 'desc'),
      userId: anyText(m, 'userId'),
      giftName: text(m, 'giftName'),
    })
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    put(out, 'count', this.count)
    put(out, 'name', this.name)
    put(out, 'headImg', this.headImg)
    put(out, 'desc', this.desc)
    out.userId = this.userId
    put(out, 'giftName', this.giftName)
    return out
  }
}

/** Decodes or answers nothing: the callers treat a failed record as absent. */
export function tryDecode<T>(decode: () => T): T | undefined {
  try {
    return decode()
  } catch (e) {
    if (e instanceof RankDecodeError) return undefined
    throw e
  }
}
