/**
 * System notifications carried by IM messages that the shared kit draws: the users of the
 * random-user push and the in-app banner.
 */
import type { Json, JsonMap } from '../core/json'
import { isJsonMap } from '../core/json'
import { reader } from './record'

/** One user of the random-user push (system notification 1010). */
export class SystemRandomPushUserInfoModel {
  constructor(
    public headImg: string | null = null,
    public nickName: string | null = null,
    public userId = 'null',
  ) {}

  static fromJson(json: unknown): SystemRandomPushUserInfoModel {
    const r = reader(json)
    return new SystemRandomPushUserInfoModel(r.text('headImg') ?? null, r.text('nickName') ?? null, r.anyText('userId'))
  }

  toJson(): JsonMap {
    return { headImg: this.headImg, nickName: this.nickName, userId: this.userId }
  }
}

export interface SystemNotifyRun {
  text: string
  color: string
}

/** Content of system notification 1012: the in-app banner. */
export class SystemNotifyModel {
  headImg: string | null = null
  msg: string | null = null
  type = 'null'
  parameter: JsonMap | null = null
  list: Json[] | null = null

  static fromJson(json: unknown): SystemNotifyModel {
    const m = new SystemNotifyModel()
    const r = reader(json)
    r.text('subType')
    r.anyText('userId')
    m.headImg = r.text('headImg') ?? null
    m.msg = r.text('msg') ?? null
    m.type = r.anyText('type')
    m.parameter = r.map('parameter') ?? null
    m.list = r.list('list') ?? null
    return m
  }

  /** The banner's text runs; a run without colour is drawn in "000000". */
  get runs(): SystemNotifyRun[] {
    return (this.list ?? []).map((e) => {
      const r = reader(isJsonMap(e) ? e : {})
      return { text: r.anyTextKept('text') ?? '', color: r.anyTextKept('color') ?? '000000' }
    })
  }
}
