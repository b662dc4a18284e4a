/**
 * Task centre, daily sign-in, user tags, and the activity around a user (visitors, likes,
 * unseen counters).
 */
import type { Json, JsonMap } from '../core/json'
import { ageFromBirthday, guard, reader } from './record'

/** One task of the task centre (an element of "每日任务" or "新手任务"). */
export class TaskModel {
  id?: number
  name?: string
  description?: string
  /** icon URL */
  icon?: string
  status?: number
  /** target value */
  endVal?: string
  /** value reached */
  nowVal?: string
  receive?: number
  rewards?: Reward[]
  params?: JsonMap
  operation?: number

  /**
   * Reads run in order inside the guard, and the first one that throws ends the decoding with the
   * fields set so far kept. For {id: 7, taskId: '9', name: 'x'} the text taskId fails the integer
   * read, so the caller gets id 7, no name and one log line instead of an exception.
   */
  static fromJson(json: unknown): TaskModel {
    const m = new TaskModel()
    guard('TaskModel', () => {
      const r = reader(json)
      m.id = r.int('id')
      // The result is dropped here and in the other bare reads, but the read still checks the
      // value's kind. Removing it, or moving it, changes which replies decode fully and which
      // fields survive a bad one.
      r.int('taskId')
      m.name = r.text('name')
      r.text('cateName')
      m.description = r.text('description')
      r.int('taskType')
      r.int('taskSubType')
      m.icon = r.text('icon')
      r.text('rewardExpression')
      r.text('createTime')
      m.status = r.int('status')
      m.endVal = r.text('endVal')
      // Both progress values stay text. Convert them before comparing, since as text "10" sorts
      // before "9".
      m.nowVal = r.text('nowVal')
      m.receive = r.int('receive')
      // Reward.fromJson has its own guard, so a wrong field inside one reward leaves that reward
      // partly filled and the task goes on to params and operation.
      r.each('rewards', (j) => Reward.fromJson(j), (list) => (m.rewards = list))
      m.params = r.map('params')
      m.operation = r.int('operation')
    })
    return m
  }
}

/** One reward of a task. */
export class Reward {
  name?: string
  formatNum?: string

  static fromJson(json: unknown): Reward {
    const m = new Reward()
    guard('Reward', () => {
      const r = reader(json)
      m.name = r.text('name')
      r.text('description')
      r.text('iconPicUrl')
      r.int('num')
      // Accepts a number as well as text, unlike the plain text reads around it, so a numeric unit
      // does not cost the reward its formatNum.
      r.anyTextKept('unit')
      m.formatNum = r.text('formatNum')
    })
    return m
  }
}

/** The sign-in calendar. */
export class SigninRewardListModel {
  /** days signed in a row */
  continuousNum = 0
  /** one entry per day */
  list?: SigninDayInfoModel[]
  /** signed in today */
  isSignin?: boolean

  static fromJson(json: unknown): SigninRewardListModel {
    const m = new SigninRewardListModel()
    guard('SigninRewardListModel', () => {
      const r = reader(json)
      // An absent streak counts as 0, which keeps the field a plain number for its users.
      m.continuousNum = r.int('continuousNum') ?? 0
      // Assigned before the list is read, so a failure from here on leaves an empty calendar. A
      // failure at continuousNum comes earlier and leaves list undefined.
      m.list = []
      // Run for its check alone. If it throws, list stays empty and isSignin is not read.
      r.required.list('list')
      // The model's own array is passed as the target and filled in place, whereas
      // AllTagsListModel fills a local array and publishes it at the end.
      r.each('list', (j) => SigninDayInfoModel.fromJson(j), m.list)
      m.isSignin = r.bool('isSignin')
    })
    return m
  }
}

/** One day of the sign-in calendar. */
export class SigninDayInfoModel {
  /**
   * The starting values 0 and '' are what a day shows when its decoding stops before the matching
   * read.
   */
  signinDay = 0
  /** the day's award: the last element of the award array */
  awardList?: SigninRewardModel
  state = ''

  static fromJson(json: unknown): SigninDayInfoModel {
    const m = new SigninDayInfoModel()
    guard('SigninDayInfoModel', () => {
      const r = reader(json)
      m.signinDay = r.required.int('signinDay')
      // Each pass overwrites the previous award, so [A, B] leaves B, and an absent or empty array
      // leaves the field undefined. The earlier awards are still decoded and can still write log
      // lines.
      for (const e of r.list('awardList') ?? []) m.awardList = SigninRewardModel.fromJson(e)
      m.state = r.required.text('state')
    })
    return m
  }
}

/** An award of a sign-in day. */
export class SigninRewardModel {
  rewardNum?: number
  iconPicUrl?: string
  rewardUnitStr?: string
  nameWeb?: string

  /**
   * Guarded on its own: a rewardNum sent as text gives an award with no fields set, and the day
   * still stores that object and goes on to read state.
   */
  static fromJson(json: unknown): SigninRewardModel {
    const m = new SigninRewardModel()
    guard('SigninRewardModel', () => {
      const r = reader(json)
      m.rewardNum = r.int('rewardNum')
      m.iconPicUrl = r.text('iconPicUrl')
      r.text('name')
      m.rewardUnitStr = r.text('rewardUnitStr')
      m.nameWeb = r.text('nameWeb')
    })
    return m
  }
}

/** One tag of a user, or a child of a tag group. */
export class TagItem {
  id?: number
  labelName?: string
  /** kept as received, whatever its kind */
  parentId?: Json
  /**
   * Children stay raw JSON here and toJson hands them back as they came; only TagCategory turns
   * its children into TagItem objects.
   */
  children?: Json[]

  static fromJson(json: unknown): TagItem {
    const m = new TagItem()
    guard('TagItem', () => {
      const r = reader(json)
      m.id = r.int('id')
      // A numeric label becomes text, so 5 is written back by toJson as "5". An absent one stays
      // undefined.
      m.labelName = r.anyTextKept('labelName')
      m.parentId = r.value('parentId')
      m.children = r.list('children')
    })
    return m
  }

  /**
   * Writes all four keys, with null for an absent value, so a key missing from the input comes
   * back as null.
   */
  toJson(): JsonMap {
    return { id: this.id ?? null, labelName: this.labelName ?? null, parentId: this.parentId ?? null, children: this.children ?? null }
  }
}

/** A tag group. */
export class TagCategory {
  id?: number
  labelName?: string
  parentId?: number
  children?: TagItem[]

  static fromJson(json: unknown): TagCategory {
    const m = new TagCategory()
    guard('TagCategory', () => {
      const r = reader(json)
      m.id = r.int('id')
      m.labelName = r.text('labelName')
      m.parentId = r.int('parentId')
      r.each('children', (j) => TagItem.fromJson(j), (list) => (m.children = list))
    })
    return m
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id ?? null, labelName: this.labelName ?? null, parentId: this.parentId ?? null }
    // The key is left out when children is undefined, while an empty array is truthy and is
    // written as []. TagItem differs: it writes null.
    if (this.children) out.children = this.children.map((c) => c.toJson())
    return out
  }
}

/** All tag groups; the list is kept only when every element is an object. */
export class AllTagsListModel {
  data?: TagCategory[]

  static fromJson(json: unknown): AllTagsListModel {
    const m = new AllTagsListModel()
    guard('AllTagsListModel', () => {
      // The reader works by key, so the bare array is wrapped under a made-up key that also names
      // it in errors.
      const r = reader({ data: json as Json })
      // Filled locally so that a failure part way leaves data undefined and not a shortened list.
      const list: TagCategory[] = []
      r.each('data', (j) => TagCategory.fromJson(j), list)
      // Must stay before the assignment: a value passed over without an error would otherwise
      // become an empty list and look like a reply with no groups.
      if (!Array.isArray(json)) r.fail('data', 'expected a list')
      m.data = list
    })
    return m
  }

  toJson(): Json[] {
    // A failed decoding and an empty list both write [].
    return (this.data ?? []).map((c) => c.toJson())
  }
}

/** One visitor row; all or nothing. */
export class VisitRecordModel {
  userId?: string
  anyUserId?: string
  nickName?: string
  touXiang?: string
  vipPast?: string
  establishDate?: string
  callonNum?: string
  sex?: number
  constellation?: string
  birthday?: string
  city?: string
  province?: string

  /** Reads every key first; any failure gives an empty record (logged). */
  static fromJson(json: unknown): VisitRecordModel {
    const out = new VisitRecordModel()
    guard('VisitRecordModel', () => {
      const r = reader(json)
      // Scratch record, separate from the one returned. With sex sent as text, the userId already
      // read is lost with it, whereas LikeRecordModel would keep its earlier fields.
      const m = new VisitRecordModel()
      // An absent key reads as the text "null" here, so a test for undefined does not detect it.
      m.userId = r.anyText('userId')
      r.anyTextKept('vipClass')
      m.anyUserId = r.anyText('anyUserId')
      m.nickName = r.anyText('nickName')
      m.touXiang = r.anyText('touXiang')
      m.vipPast = r.anyText('vipPast')
      r.anyText('flower')
      r.anyText('status')
      m.establishDate = r.anyText('establishDate')
      r.anyText('callonTime')
      m.callonNum = r.anyText('callonNum')
      r.anyText('balanceLevel')
      r.anyText('flowerLevel')
      r.anyText('condition')
      m.sex = r.int('sex')
      m.constellation = r.anyText('constellation')
      m.birthday = r.anyText('birthday')
      m.city = r.anyText('city')
      m.province = r.anyText('province')
      // Has to remain the last step, because this copy is what makes the record all or nothing.
      Object.assign(out, m)
    })
    return out
  }

  /** Age in whole years; "0" when the birthday does not parse (an absent one reads "null"). */
  get age(): string {
    return ageFromBirthday(this.birthday)
  }
}

/** One user who liked the user's posts. */
export class LikeRecordModel {
  userId?: string
  createTime?: string
  nickName?: string
  headImg?: string
  textContent?: string
  audioContent?: string
  picContent?: string
  videoContent?: string

  static fromJson(json: unknown): LikeRecordModel {
    const m = new LikeRecordModel()
    guard('LikeRecordModel', () => {
      const r = reader(json)
      r.anyText('id')
      m.userId = r.anyText('userId')
      m.createTime = r.anyText('createTime')
      r.anyText('isRead')
      r.anyText('updateTime')
      m.nickName = r.anyText('nickName')
      m.headImg = r.anyText('headImg')
      r.anyText('vipEndTime')
      r.anyText('balanceLevel')
      r.anyText('flowerLevel')
      m.textContent = r.anyText('textContent')
      m.audioContent = r.anyText('audioContent')
      m.picContent = r.anyText('picContent')
      m.videoContent = r.anyText('videoContent')
      r.anyTextKept('vipClass')
    })
    return m
  }
}

/** The unseen counters. */
export class UserActivityRecord {
  /** visitors */
  noLookGuest2?: UserActivityRecordDetail
  /** new followers */
  noLookAttention2?: UserActivityRecordDetail
  /** notices */
  noLookInform2?: UserActivityRecordDetail

  static fromJson(json: unknown): UserActivityRecord {
    const m = new UserActivityRecord()
    guard('UserActivityRecord', () => {
      const r = reader(json)
      m.noLookGuest2 = UserActivityRecordDetail.fromJson(r.required.map('noLookGuest2'))
      m.noLookAttention2 = UserActivityRecordDetail.fromJson(r.required.map('noLookAttention2'))
      m.noLookInform2 = UserActivityRecordDetail.fromJson(r.required.map('noLookInform2'))
      // An empty text is skipped because the integer read would refuse it. The three counters are
      // already set by now, so a bad value here only adds a log line.
      if (r.value('countSpecialNum') !== '') r.int('countSpecialNum')
    })
    return m
  }

  toJson(): JsonMap {
    return {
      noLookGuest2: this.noLookGuest2?.toJson() ?? null,
      noLookAttention2: this.noLookAttention2?.toJson() ?? null,
      noLookInform2: this.noLookInform2?.toJson() ?? null,
    }
  }
}

/**
 * One counter pair with its own guard: a bad noLook leaves this pair empty while
 * UserActivityRecord goes on to the next.
 */
export class UserActivityRecordDetail {
  /** the unseen count */
  noLook?: number
  num?: number

  static fromJson(json: unknown): UserActivityRecordDetail {
    const m = new UserActivityRecordDetail()
    guard('UserActivityRecordDetail', () => {
      const r = reader(json)
      m.noLook = r.int('noLook')
      m.num = r.int('num')
    })
    return m
  }

  toJson(): JsonMap {
    return { noLook: this.noLook ?? null, num: this.num ?? null }
  }
}
