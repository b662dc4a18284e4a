/*
 * Feeds hand-written replies to the task, sign-in, tag and activity records and checks both the
 * decoded fields and the log lines left behind. Valid replies must log nothing, while a reply with
 * one wrong value must log a single line and leave the record in a known partial state. How much
 * survives differs by record: some keep the fields read before the failure, others keep nothing.
 * The log is shared through `logged`, so its counts hold only if every test starts with it empty.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../core/json'
import {
  AllTagsListModel,
  LikeRecordModel,
  SigninDayInfoModel,
  SigninRewardListModel,
  TagCategory,
  TagItem,
  TaskModel,
  UserActivityRecord,
  VisitRecordModel,
} from './task_models'
import { captureLog, logged } from './test_log'

captureLog()

/**
 * A complete valid reply; the failing cases spread it and replace one key, so the failure can come
 * from that key alone.
 */
const task = {
  id: 11, taskId: 3, name: '每日签到', cateName: '每日任务', description: '签到领晶币', taskType: 1, taskSubType: 2,
  icon: 'https://oss.example/t.png', rewardExpression: 'x', createTime: '2025-01-01 00:00:00', status: 0, endVal: '1',
  nowVal: '0', receive: 0, rewards: [{ name: '晶币', description: 'd', iconPicUrl: 'i.png', num: 5, unit: 1, formatNum: '+5' }],
  params: { jump: '3001' }, operation: 1,
}

/**
 * Builds a day whose values carry its number: `day(2)` has rewardNum 2 and nameWeb 奖2, which tells
 * the decoded days apart.
 */
const day = (n: number) => ({ signinDay: n, awardList: [{ rewardNum: n, iconPicUrl: `i${n}.png`, name: 'n', rewardUnitStr: '个', nameWeb: `奖${n}` }], state: '0' })

describe('task and sign-in records', () => {
  it('decode realistic replies', () => {
    const t = TaskModel.fromJson(task)
    expect(t).toMatchObject({ id: 11, name: '每日签到', icon: task.icon, status: 0, endVal: '1', nowVal: '0', receive: 0, params: { jump: '3001' }, operation: 1 })
    expect(t.rewards).toEqual([expect.objectContaining({ name: '晶币', formatNum: '+5' })])
    const s = SigninRewardListModel.fromJson({ continuousNum: 2, list: [day(1), day(2)], isSignin: true })
    expect(s.continuousNum).toBe(2)
    expect(s.isSignin).toBe(true)
    // `awardList` is a list in the reply but a single award in the record.
    expect(s.list?.map((d) => d.awardList?.nameWeb)).toEqual(['奖1', '奖2'])
    expect(logged).toEqual([])
  })

  // Each row gives the input, the fields expected afterwards and the record named in the log. With
  // status sent as the text "0", `icon` was read earlier and stays, while `status` and `endVal`
  // remain undefined. With rewards of one map and the number 1, the first reward stays and
  // `params` is never reached.
  it.each([
    ['TaskModel: status as text', () => TaskModel.fromJson({ ...task, status: '0' }), { icon: task.icon, status: undefined, endVal: undefined }, 'TaskModel'],
    ['TaskModel: a reward that is no map', () => TaskModel.fromJson({ ...task, rewards: [task.rewards[0], 1] }), { rewards: [expect.anything()], params: undefined }, 'TaskModel'],
    ['sign-in list missing', () => SigninRewardListModel.fromJson({ continuousNum: 3, isSignin: true }), { continuousNum: 3, list: [], isSignin: undefined }, 'SigninRewardListModel'],
    ['sign-in day without state', () => SigninDayInfoModel.fromJson({ signinDay: 4, awardList: [] }), { signinDay: 4, state: '' }, 'SigninDayInfoModel'],
  ] as [string, () => object, object, string][])('%s', (_n, decode, expected, record) => {
    expect(decode()).toMatchObject(expected)
    expect(logged).toHaveLength(1)
    expect(logged[0].text.startsWith(`${record}.fromJson error: `)).toBe(true)
  })

  it('a sign-in day keeps the last of its awards', () => {
    // Three awards with rewardNum 1, 2 and 3 go in, and the one left is 3.
    const d = SigninDayInfoModel.fromJson({ ...day(1), awardList: [day(1).awardList[0], day(2).awardList[0], day(3).awardList[0]] })
    expect(d.awardList?.rewardNum).toBe(3)
  })
})

describe('tag records', () => {
  // Covers the loose spots: a label sent as the number 520, a `parentId` that is a number in one
  // place and text in another, and a group without `children`.
  const groups = [
    { id: 1, labelName: '兴趣', parentId: 0, children: [{ id: 11, labelName: 520, parentId: '1', children: [] }] },
    { id: 2, labelName: '性格', parentId: 0 },
  ]

  it('decode and write back in key order; parentId of any kind is kept', () => {
    const all = AllTagsListModel.fromJson(groups)
    expect(all.data).toHaveLength(2)
    expect(all.data?.[0].children?.[0]).toMatchObject({ id: 11, labelName: '520', parentId: '1' })
    expect(all.toJson()).toEqual([
      { id: 1, labelName: '兴趣', parentId: 0, children: [{ id: 11, labelName: '520', parentId: '1', children: [] }] },
      { id: 2, labelName: '性格', parentId: 0 },
    ])
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(all.toJson()[0] as object)).toEqual(['id', 'labelName', 'parentId', 'children'])
    const tag = TagItem.fromJson({ id: 5, labelName: 'x', parentId: { odd: [1] } })
    // A tag without children writes null for them, and an object as `parentId` comes back
    // untouched.
    expect(tag.toJson()).toEqual({ id: 5, labelName: 'x', parentId: { odd: [1] }, children: null })
  })

  it.each([
    ['a number among the groups', [groups[0], 5]],
    ['not an array', { rows: groups }],
    ['nothing', null],
  ])('AllTagsListModel over %s keeps no partial list', (_n, json) => {
    // In the first case a valid group comes before the number 5, yet `data` must stay undefined:
    // the list counts as a whole or not at all.
    const all = AllTagsListModel.fromJson(json)
    expect(all.data).toBeUndefined()
    expect(all.toJson()).toEqual([])
    // Filtering by the record's name keeps lines logged by nested records out of the count.
    expect(logged.filter((l) => l.text.startsWith('AllTagsListModel'))).toHaveLength(1)
  })

  it('a group whose id is text keeps nothing after it', () => {
    // The id is read first, so its failure leaves a record equal to a new one although the label
    // and children are valid.
    expect(TagCategory.fromJson({ ...groups[0], id: '1' })).toEqual(new TagCategory())
  })
})

describe('activity records', () => {
  const visit = {
    userId: 42, vipClass: null, anyUserId: 7, nickName: '阿星', touXiang: 'a.jpg', vipPast: '', flower: 1, status: 0,
    establishDate: '2025-03-01 10:00:00', callonTime: '2025-03-01 10:00:00', callonNum: 3, balanceLevel: 1, flowerLevel: 2,
    condition: '0', sex: 1, constellation: '白羊座', birthday: '1999-04-01', city: '杭州市', province: '浙江省',
  }

  it('a visitor row decodes entirely, or not at all', () => {
    expect(VisitRecordModel.fromJson(visit)).toMatchObject({ userId: '42', anyUserId: '7', callonNum: '3', sex: 1, city: '杭州市' })
    const bad = VisitRecordModel.fromJson({ ...visit, sex: '1' })
    // Unlike a task, a visitor row keeps nothing: even `userId`, valid in this input, falls back
    // to its default.
    expect(bad).toEqual(new VisitRecordModel())
    expect(logged).toHaveLength(1)
    // Without a birthday the age is the text "0", and the row still decodes.
    expect(VisitRecordModel.fromJson({ ...visit, birthday: undefined }).age).toBe('0')
  })

  it('a like row turns every value into text', () => {
    const like = LikeRecordModel.fromJson({ id: 1, userId: 9, createTime: '2025-03-01', nickName: '小鱼', headImg: 'h.jpg', textContent: null, picContent: 'p.jpg' })
    // A null (`textContent`) and a missing key (`videoContent`) both become the text "null".
    expect(like).toMatchObject({ userId: '9', nickName: '小鱼', textContent: 'null', picContent: 'p.jpg', videoContent: 'null' })
  })

  // The last two columns are the number of details decoded and of lines logged. `countSpecialNum`
  // may be empty text or a number without causing a failure, whereas missing notices cost one line
  // and leave the two details before them.
  it.each([
    ['full, countSpecialNum empty', '{"noLookGuest2":{"noLook":1,"num":5},"noLookAttention2":{"noLook":0,"num":2},"noLookInform2":{"noLook":3,"num":3},"countSpecialNum":""}', 3, 0],
    ['countSpecialNum a number', '{"noLookGuest2":{"noLook":1,"num":5},"noLookAttention2":{"noLook":0,"num":2},"noLookInform2":{"noLook":3,"num":3},"countSpecialNum":4}', 3, 0],
    ['without the notices', '{"noLookGuest2":{"noLook":1,"num":5},"noLookAttention2":{"noLook":0,"num":2}}', 2, 1],
  ])('UserActivityRecord %s', (_n, text, details, lines) => {
    const a = UserActivityRecord.fromJson(parseJson(text))
    expect([a.noLookGuest2, a.noLookAttention2, a.noLookInform2].filter(Boolean)).toHaveLength(details)
    expect(logged).toHaveLength(lines)
    if (details === 3) {
      // `countSpecialNum` is not written back.
      expect(a.toJson()).toEqual({ noLookGuest2: { noLook: 1, num: 5 }, noLookAttention2: { noLook: 0, num: 2 }, noLookInform2: { noLook: 3, num: 3 } })
    }
  })
})
