/**
 * The chat fixtures: users of their own id block (10201 …) with phones, IM accounts, nicknames
 * and avatars, friend pairs (session extension "friend" true, accepted messages carrying the
 * server's {"isFriend": 1, "intimacy": level}), and seeded histories: one pair has more than
 * a hundred messages, another has unread messages. Each pair is for one browser test, as a
 * second login of an account kicks the first.
 */
import { randomBytes } from 'node:crypto'
import type { ImHub } from './hub'
import { HUMAN_AGENT_ACCOUNT } from './fixtures'
import { NIMMessageType } from '../../src/platform/im/im_types'
import { MESSAGE_KIND_USERS, seedMessageKindChats } from './message_kind_fixtures'
import { CHAT_PAGE_USERS, seedChatPageChats } from './chat_page_fixtures'

export interface ChatFixtureUser {
  id: string
  phone: string
  nick: string
  gender: '1' | '2'
  avatar: string
}

const AVATAR = (file: string) => `/app/fixtures/avatars/${file}`

export const CHAT_FIXTURE_USERS: ChatFixtureUser[] = [
  { id: '10201', phone: '13900010201', nick: '林夏', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10202', phone: '13900010202', nick: '周野', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10203', phone: '13900010203', nick: '苏晚', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10204', phone: '13900010204', nick: '陆川', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10205', phone: '13900010205', nick: '温言', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10206', phone: '13900010206', nick: '程北', gender: '1', avatar: AVATAR('m3.png') },
  { id: '10207', phone: '13900010207', nick: '白芷', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10208', phone: '13900010208', nick: '江屿', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10209', phone: '13900010209', nick: '夏至', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10210', phone: '13900010210', nick: '秋白', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10211', phone: '13900010211', nick: '念安', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10212', phone: '13900010212', nick: '南风', gender: '1', avatar: AVATAR('m3.png') },
  ...MESSAGE_KIND_USERS,
  ...CHAT_PAGE_USERS,
  // Callers of their own for the call and match browser tests.
  { id: '10301', phone: '13900010301', nick: '顾远', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10302', phone: '13900010302', nick: '沈星', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10303', phone: '13900010303', nick: '许诺', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10304', phone: '13900010304', nick: '林鹿', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10305', phone: '13900010305', nick: '陈默', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10306', phone: '13900010306', nick: '唐糖', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10307', phone: '13900010307', nick: '周航', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10308', phone: '13900010308', nick: '苏禾', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10309', phone: '13900010309', nick: '韩川', gender: '1', avatar: AVATAR('m3.png') },
  { id: '10310', phone: '13900010310', nick: '叶青', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10311', phone: '13900010311', nick: '萧然', gender: '1', avatar: AVATAR('m2.png') },
  // A voice-call pair of their own for the wide-window call test.
  { id: '10321', phone: '13900010321', nick: '宋岚', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10322', phone: '13900010322', nick: '魏川', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10591', phone: '13900010591', nick: '许然', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10592', phone: '13900010592', nick: '顾言', gender: '1', avatar: AVATAR('m1.png') },
  // The task centre's own users, so signing in and claiming move no other test's coins.
  { id: '10501', phone: '13900010501', nick: '星野', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10502', phone: '13900010502', nick: '青禾', gender: '1', avatar: AVATAR('m3.png') },
  // The status page's own user.
  { id: '10503', phone: '13900010503', nick: '半夏', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10595', phone: '13900010595', nick: '林溪', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10596', phone: '13900010596', nick: '陈屿', gender: '1', avatar: AVATAR('m3.png') },
  { id: '10593', phone: '13900010593', nick: '叶舟', gender: '1', avatar: AVATAR('m3.png') },
  { id: '10594', phone: '13900010594', nick: '温禾', gender: '2', avatar: AVATAR('m1.png') },
  // Call pairs of their own for the touch-driven call page tests.
  { id: '10331', phone: '13900010331', nick: '江屿', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10332', phone: '13900010332', nick: '夏沫', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10333', phone: '13900010333', nick: '程远', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10334', phone: '13900010334', nick: '林汐', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10335', phone: '13900010335', nick: '陆遥', gender: '1', avatar: AVATAR('m3.png') },
  { id: '10336', phone: '13900010336', nick: '白露', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10337', phone: '13900010337', nick: '秦川', gender: '1', avatar: AVATAR('m2.png') },
  // Friends of their own for the sticker browser test.
  { id: '10504', phone: '13900010504', nick: '知秋', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10505', phone: '13900010505', nick: '远山', gender: '1', avatar: AVATAR('m3.png') },
  // The fault browser tests' own: an offline pair, an upload pair and one account in two tabs.
  { id: '10661', phone: '13900010661', nick: '林岚', gender: '2', avatar: AVATAR('m1.png') },
  { id: '10662', phone: '13900010662', nick: '程曦', gender: '1', avatar: AVATAR('m2.png') },
  { id: '10663', phone: '13900010663', nick: '沈听', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10664', phone: '13900010664', nick: '陆遥', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10665', phone: '13900010665', nick: '苏念', gender: '2', avatar: AVATAR('m2.png') },
  // A pair for the browser test of a first chat opened after a fresh load.
  { id: '10613', phone: '13900010613', nick: '秦川', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10614', phone: '13900010614', nick: '梨白', gender: '2', avatar: AVATAR('m2.png') },
  // A pair for the browser tests of the IM core between two users (a lost link, pins, mutes, blocks).
  { id: '10615', phone: '13900010615', nick: '简宁', gender: '2', avatar: AVATAR('m3.png') },
  { id: '10616', phone: '13900010616', nick: '方舟', gender: '1', avatar: AVATAR('m1.png') },
  { id: '10617', phone: '13900010617', nick: '岑溪', gender: '2', avatar: AVATAR('m2.png') },
  { id: '10618', phone: '13900010618', nick: '闻笛', gender: '1', avatar: AVATAR('m3.png') },
]

/** Friend pairs and the intimacy level their accepted messages carry. */
export const CHAT_FRIEND_PAIRS: Array<[string, string, number]> = [
  ['10301', '10302', 1],
  ['10303', '10302', 1],
  ['10201', '10202', 3],
  ['10203', '10204', 1],
  ['10205', '10206', 2],
  ['10207', '10208', 1],
  ['10209', '10210', 1],
  ['10211', '10212', 1],
  ['10591', '10592', 2],
  ['10595', '10596', 3],
  ['10593', '10594', 2],
  ['10504', '10505', 1],
  ['10321', '10322', 1],
  ['10661', '10662', 1],
  ['10663', '10664', 1],
  ['10613', '10614', 1],
  ['10615', '10616', 1],
  ['10617', '10618', 1],
  ['10331', '10332', 1],
  ['10333', '10334', 1],
  ['10335', '10336', 1],
]

const LINES = ['早呀', '今天天气真好', '在忙什么呢？', '刚下班', '晚上吃了火锅', '周末去爬山吗', '好呀，几点出发', '八点山脚见', '记得带水', '收到～']

const HOUR = 3600_000

export function seedChatWorld(hub: ImHub, now = Date.now()): void {
  for (const u of CHAT_FIXTURE_USERS) {
    hub.addAccount({
      account: u.id,
      token: `im-${randomBytes(16).toString('hex')}`,
      user: { userId: u.id, nick: u.nick, avatar: u.avatar, gender: Number(u.gender), extension: JSON.stringify({ roleType: 0, status: 0 }) },
    })
  }
  for (const [a, b, level] of CHAT_FRIEND_PAIRS) {
    hub.seedSessionExtension(a, b, { friend: true })
    hub.seedSessionExtension(b, a, { friend: true })
    void level
  }
  const verdict = (level: number) => JSON.stringify({ isFriend: 1, intimacy: level })
  hub.seedMessage({ from: '10505', to: '10504', text: '收藏了什么好玩的表情？', time: now - 2 * HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10662', to: '10661', text: '信号好吗？', time: now - 2 * HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10664', to: '10663', text: '发张照片看看', time: now - 2 * HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10614', to: '10613', text: '周末有空吗', time: now - 3 * HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10616', to: '10615', text: '好久不见', time: now - 3 * HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10618', to: '10617', text: '明天见', time: now - 3 * HOUR, callbackExtension: verdict(1) })
  // 130 messages over the last two days, alternating, ten minutes apart.
  const long = 130
  for (let i = 0; i < long; i++) {
    const fromA = i % 2 === 0
    hub.seedMessage({
      from: fromA ? '10201' : '10202',
      to: fromA ? '10202' : '10201',
      text: `${LINES[i % LINES.length]} #${i + 1}`,
      time: now - 48 * HOUR + i * 10 * 60_000,
      callbackExtension: verdict(3),
    })
  }
  // A short chat whose last three messages 10203 has not read.
  const short = ['你好呀', '最近怎么样', '有空一起喝咖啡吗', '我在楼下', '到了告诉我']
  short.forEach((text, i) =>
    hub.seedMessage({ from: i < 2 ? '10203' : '10204', to: i < 2 ? '10204' : '10203', text, time: now - 3 * HOUR + i * 60_000, unread: i >= 2, callbackExtension: verdict(1) }),
  )
  hub.seedMessage({ from: '10205', to: '10206', text: '你好，很高兴认识你', time: now - 5 * HOUR, callbackExtension: verdict(2) })
  hub.seedMessage({ from: '10206', to: '10205', text: '我也是', time: now - 5 * HOUR + 60_000, callbackExtension: verdict(2) })
  hub.seedMessage({ from: '10207', to: '10208', text: '在吗', time: now - HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10210', to: '10209', text: '嗨', time: now - 2 * HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10212', to: '10211', text: '听得到吗', time: now - 2 * HOUR, callbackExtension: verdict(1) })
  // The video callers' chats, for their calls from the chat page.
  hub.seedMessage({ from: '10302', to: '10301', text: '视频聊聊？', time: now - HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10302', to: '10303', text: '晚点视频', time: now - HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10322', to: '10321', text: '方便通话吗？', time: now - HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10332', to: '10331', text: '晚上通个电话？', time: now - HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10334', to: '10333', text: '视频一下？', time: now - HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10336', to: '10335', text: '等你电话', time: now - HOUR, callbackExtension: verdict(1) })
  seedRoomKinds(hub, '10591', '10592', now - 6 * HOUR)
  seedRoomKinds(hub, '10595', '10596', now - 3 * HOUR)
  seedRoomKinds(hub, '10593', '10594', now - 6 * HOUR)
  hub.seedMessage({ from: '10000', to: '10592', text: '欢迎来到索沃，有问题随时找我', time: now - 7 * HOUR })
  // The voice-call pair opens its chat from the message tab.
  hub.seedSessionExtension('10204', '10206', { friend: true })
  hub.seedSessionExtension('10206', '10204', { friend: true })
  hub.seedMessage({ from: '10206', to: '10204', text: '有空语音聊聊吗？', time: now - 4 * HOUR, callbackExtension: verdict(1) })
  hub.seedMessage({ from: '10204', to: '10206', text: '好呀', time: now - 4 * HOUR + 60_000, callbackExtension: verdict(1) })
  seedDemoChats(hub, now)
  seedMessageKindChats(hub, now)
  seedChatPageChats(hub, now)
  // The automatic service answers a help question with a card holding the answer.
  hub.answerers.set('10000', (from, m) => {
    const question = m.messageType === NIMMessageType.custom && m.messageSubType === 1002 ? m.attachment?.data?.title : undefined
    if (typeof question !== 'string' || question === '') return
    const answer = HELP_ANSWERS[question] ?? '感谢您的提问，客服会尽快为您解答。\\n工作时间：9:00-21:00'
    setTimeout(() => hub.serverSendMessage({ from: '10000', to: from, messageType: NIMMessageType.custom, subType: 1002, text: '[帮助]', attachment: { title: question, question: null, answer } }), 300)
  })
  hub.answerers.set(HUMAN_AGENT_ACCOUNT, (from) => {
    setTimeout(() => hub.serverSendMessage({ from: HUMAN_AGENT_ACCOUNT, to: from, text: '您好，我是人工客服小暖，请问有什么可以帮您？' }), 300)
  })
}

/** The service's answers to its help questions; "\\n" breaks a line. */
const HELP_ANSWERS: Record<string, string> = {
  '如何提升亲密度？': '1、互发消息\\n2、送礼物\\n3、视频通话或语音通话',
  '如何修改昵称？': '进入「我的」页，点击头像旁的昵称即可修改。',
  '金币如何充值？': '进入「我的」-「钱包」，选择金额与支付方式即可充值。',
}

/** The gift picture and animation the seeded gifts name. */
export const SEEDED_GIFT = { giftId: '7', giftName: '玫瑰', thumbnailUrl: '/app/fixtures/gifts/rose.svg', giftUrl: '/app/fixtures/ring_frame.svga' }

/**
 * A pair's share of every kind the chat draws: call records both ways ("未应答", "拒绝",
 * "忙线中"), a gift, a game, the service's tips and a help card, a minute apart from `start`.
 */
export function seedRoomKinds(hub: ImHub, a: string, b: string, start: number): void {
  let t = start
  const next = () => (t += 60_000)
  const call = (from: string, to: string, subType: number, status: string) =>
    hub.seedMessage({ from, to, messageType: NIMMessageType.custom, subType, text: status, attachment: { name: subType === 1000 ? '[语音通话]' : '[视频通话]', status, subType }, time: next() })
  call(a, b, 1000, '未应答')
  call(b, a, 1004, '拒绝')
  call(a, b, 1000, '忙线中')
  hub.seedMessage({ from: b, to: a, text: '刚才在忙，晚点打给你', time: next() })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.custom, subType: 1001, text: '[礼物]', attachment: { ...SEEDED_GIFT, sendUserId: b }, time: next(), fromServer: true })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.custom, subType: 1006, text: '[游戏]', attachment: { gameType: 1, result: 2 }, time: next(), fromServer: true })
  const runs = [{ text: '你们的亲密度提升了，', color: '9C9C9C', operation: 0 }, { text: '去看看', color: 'FF68A2', operation: 1 }]
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.tip, subType: 1007, text: '你们的亲密度提升了，去看看', remoteExtension: { msg: runs }, time: next(), fromServer: true })
  hub.seedMessage({
    from: b,
    to: a,
    messageType: NIMMessageType.tip,
    subType: 1008,
    text: '送TA一朵玫瑰吧',
    remoteExtension: { msg: '送TA一朵玫瑰吧', action: [{ param: { msgUnionId: `seed-${a}-${b}` } }], expand: { picUrl: SEEDED_GIFT.thumbnailUrl } },
    time: next(),
    fromServer: true,
  })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.tip, subType: 1009, text: '对方已开启消息免打扰', remoteExtension: { msg: '对方已开启消息免打扰' }, time: next(), fromServer: true })
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.custom, subType: 1002, text: '[帮助]', attachment: { title: '常见问题', question: ['如何提升亲密度？'], answer: null }, time: next(), fromServer: true })
  const link = [{ text: '遇到问题？', color: '333333', operation: 0 }, { text: '联系客服', color: '#FF68A2', operation: 3029 }]
  hub.seedMessage({ from: b, to: a, messageType: NIMMessageType.text, subType: 1007, text: '遇到问题？联系客服', remoteExtension: { msg: link }, time: next(), fromServer: true })
  hub.seedMessage({ from: a, to: b, text: '好的，等你', time: next() })
}

/** The service's own kinds in a user's chat with the automatic service account. */
export function seedServiceKinds(hub: ImHub, user: string, start: number): void {
  let t = start
  const next = () => (t += 60_000)
  const from = '10000'
  const send = (input: Omit<Parameters<ImHub['seedMessage']>[0], 'from' | 'to' | 'time'>) => hub.seedMessage({ from, to: user, time: next(), fromServer: true, ...input })
  send({ messageType: NIMMessageType.text, subType: 1007, text: '充值活动', remoteExtension: { msg: [{ text: '本周充值享九折，', color: '333333', operation: 0 }, { text: '去看看', color: 'FF68A2', operation: 3020 }] } })
  send({ messageType: NIMMessageType.tip, subType: 1009, text: '客服在线时间 9:00-21:00', remoteExtension: { msg: '客服在线时间 9:00-21:00' } })
  send({ messageType: NIMMessageType.custom, subType: 1006, text: '[游戏]', attachment: { gameType: 1, result: 3 } })
  send({ messageType: NIMMessageType.custom, subType: 1006, text: '[游戏]', attachment: { gameType: 2, result: 5 } })
  send({ messageType: NIMMessageType.custom, subType: 1003, text: '[表情]', attachment: { faceMsgImg: '/images/emoji_samples/cat.svg' } })
  send({ messageType: NIMMessageType.custom, subType: 1002, text: '[帮助]', attachment: { title: '您好，请问有什么可以帮您？', question: ['如何修改昵称？', '金币如何充值？'], answer: null } })
  send({ messageType: NIMMessageType.custom, subType: 1002, text: '[帮助]', attachment: { title: '如何提升亲密度？', question: null, answer: HELP_ANSWERS['如何提升亲密度？'] } })
}

const DEMO_LINES = ['早上好', '今天好热', '晚饭吃了吗', '刚看完一部电影', '推荐一首歌给你', '周末有空吗', '哈哈哈哈', '晚安', '[OK]', '下雨了记得带伞', '这张照片好看', '我到家了']
const PICTURE = { url: '/app/fixtures/avatars/m2.png', width: 256, height: 256, size: 1, displayName: 'photo.png' }

/**
 * The demo user's (10001) chats with 10002, 10003 and the service account 10000: a few
 * hundred messages over several days and years, pictures and tips among them, and one send
 * that failed. Nothing is unread.
 */
export function seedDemoChats(hub: ImHub, now = Date.now()): void {
  const DAY = 24 * HOUR
  const plan: Array<[string, number, number]> = [
    ['10002', 300, 420 * DAY],
    ['10003', 200, 30 * DAY],
  ]
  for (const [peer, count, span] of plan) {
    for (let i = 0; i < count; i++) {
      // Uneven spacing: bursts within minutes, then gaps of hours or days.
      const t = now - span + Math.floor((span * i) / count) + (i % 3) * 90_000
      const fromMe = (i * 7) % 3 !== 0
      const from = fromMe ? '10001' : peer
      const to = fromMe ? peer : '10001'
      if (i % 41 === 20) hub.seedMessage({ from, to, messageType: NIMMessageType.image, attachment: { ...PICTURE }, time: t })
      else if (i % 53 === 30) hub.seedMessage({ from: peer, to: '10001', messageType: NIMMessageType.tip, text: '你们已成为好友，开始聊天吧', time: t })
      else hub.seedMessage({ from, to, text: DEMO_LINES[(i * 5) % DEMO_LINES.length], time: t, callbackExtension: JSON.stringify({ isFriend: 1, intimacy: 2 }) })
    }
  }
  hub.seedMessage({ from: '10001', to: '10002', text: '这条没发出去', time: now - 10 * 60_000, failed: true })
  seedRoomKinds(hub, '10001', '10002', now - 5 * HOUR)
  seedServiceKinds(hub, '10001', now - 2 * HOUR)
  const service = ['欢迎来到索沃，有问题随时找我', '您的举报已受理', '感谢您的反馈']
  service.forEach((text, i) => hub.seedMessage({ from: '10000', to: '10001', text, time: now - (3 - i) * 100 * DAY }))
}
