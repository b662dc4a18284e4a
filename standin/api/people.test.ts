import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { imHub } from '../im/index'
import { DEMO_PHONE, DEMO_SMS_CODE } from './login'
import { BOTTLE_AUTHOR_IDS } from './bottles'
import { starSignOf } from './people'
import { userState } from './user_store'

type Json = Record<string, unknown>
interface Reply {
  status: number
  message: string
  /**
   * `never` can be cast to whatever shape a call expects, so each use states its own type and an
   * uncast read of a field does not compile.
   */
  data: never
}

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const captcha = 'captcha:' + 'ab'.repeat(12) + ':850'

/** A phone registered by SMS as the registration pages do it; answers its id and session token. */
async function registerBySms(mobile: string, fields: Json): Promise<{ id: string; token: string }> {
  await call('POST', '/qv/smscode/sendCaptcha', { mobile, captchaParam: captcha })
  const login = await call('POST', '/qv/login/sms', { mobile, verifyCode: DEMO_SMS_CODE })
  // The first login's token serves only to send the registration fields. The phone then logs in
  // again, and that second answer supplies the user id and the session token that the cases use.
  const token = (login.data as { token: string }).token
  expect((await call('POST', '/qv/api/user/addUser', fields, token)).status).toBe(200)
  const again = await call('POST', '/qv/login/sms', { mobile, verifyCode: DEMO_SMS_CODE })
  const { token: session, userId } = again.data as { token: string; userId: string }
  return { id: userId, token: session }
}

const smsLogin = async (mobile: string) => {
  await call('POST', '/qv/smscode/sendCaptcha', { mobile, captchaParam: captcha })
  return ((await call('POST', '/qv/login/sms', { mobile, verifyCode: DEMO_SMS_CODE })).data as { token: string }).token
}

/** The fields every view of a user shares, under one name each. */
interface Shown {
  nickName: unknown
  avatar: unknown
  gender: unknown
  birthday: unknown
  star?: unknown
  city?: unknown
}

/**
 * City comes from `shi` here, while the visit, follow and bottle rows carry it as `city`; mapping
 * both to one key is what lets them be compared.
 */
const fromRecord = (r: Json): Shown => ({ nickName: r.nickName, avatar: r.touXiang, gender: r.gender, birthday: r.birthday, star: r.star, city: r.shi })

describe('one record per user', () => {
  it('every path that answers with a user gives the same fields, each in one type', async () => {
    const a = await registerBySms('13911112222', { nickName: '晨光', touXiang: 'app/fixtures/avatars/m2.png', sheng: '北京', shi: '市辖区', gender: '2', birthday: '1999-08-15', device: 'x' })
    const viewer = await registerBySms('13911113333', { nickName: '看客', touXiang: 'app/fixtures/avatars/m1.png', sheng: '浙江', shi: '杭州', gender: '1', birthday: '1995-01-10', device: 'x' })
    const users = [a.id, '10001', '10004', '20001', '10201', ...BOTTLE_AUTHOR_IDS]
    for (const id of users) {
      const views: Array<[string, Shown]> = []
      // This lookup has to come before the access list is read, since it is the visit that puts
      // the host into the viewer's list.
      const other = (await call('POST', '/qv/api/user/getUserById', { anyUserId: id }, viewer.token)).data as Json
      expect(typeof other.id, `${id}: the id is a number`).toBe('number')
      // The decoration set always says whether it is a VIP one (the app's decoder requires it).
      expect(typeof (other.userCustomStyleInfo as Json).vip, `${id}: the style set's vip`).toBe('boolean')
      const self = (await call('POST', '/qv/api/user/getUserById', {}, viewer.token)).data as Json
      expect(typeof (self.userCustomStyleInfo as Json).vip, 'the own record\'s style set\'s vip').toBe('boolean')
      views.push(['getUserById', fromRecord(other)])

      // The visit shows in the host's visitors when the host is signed in; the viewer's own
      // access list shows the host.
      const access = ((await call('POST', '/qv/api/visitor/getMyAccess', { pNum: 1, pSize: 50 }, viewer.token)).data as { rows: Json[] }).rows
      // Rows are found by id because the same viewer goes through the whole loop and its list
      // grows. Without a row for this id, the next line throws and the case fails.
      const row = access.find((r) => r.anyUserId === id)!
      views.push(['visits', { nickName: row.nickName, avatar: row.touXiang, gender: row.sex, birthday: row.birthday, star: row.constellation, city: row.city }])

      await call('POST', '/qv/api/attention/follow', { id }, viewer.token)
      const follows = ((await call('POST', '/qv/api/follow/selectfollow', { pNum: 1, pSize: 100 }, viewer.token)).data as { rows: Json[] }).rows
      const f = follows.find((r) => r.userId === id)
      // `sex` is converted because views are compared strictly and the record's gender is a
      // number: a text "2" would not match 2.
      if (f) views.push(['follows', { nickName: f.nickName, avatar: f.touXiang, gender: Number(f.sex), birthday: f.birthday, star: f.constellation, city: f.city }])

      const im = imHub().userOf(id)
      expect(im, `${id} has an IM account`).toBeDefined()
      // Gender and birthday are copied from the record, so this view really tests only the
      // nickname and avatar. An account without an avatar counts as an empty text, as in the
      // record.
      views.push(['IM', { nickName: im!.nick, avatar: im!.avatar ?? '', gender: other.gender, birthday: other.birthday }])

      const bottle = (await call('GET', '/__standin/bubbles')).data as Array<{ id: number; userId: string }>
      const own = bottle.find((b) => b.userId === id)
      if (own) {
        // Naming the next bottle makes the pick predictable; otherwise the card could belong to
        // another author and the comparison would mean nothing.
        await call('POST', '/__standin/bubbles/next-pick', { userId: viewer.id, bubbleId: own.id })
        const card = (await call('POST', '/qv/api/korin/pick', { gender: '', minBirth: 18, maxBirth: 60, shi: '不限' }, viewer.token)).data as Json
        views.push(['bottle', { nickName: card.nick_name, avatar: card.head_img, gender: card.gender, birthday: card.birth, star: card.xingzuo, city: card.city }])
      }

      const [first, ...rest] = views
      for (const [path, shown] of rest) {
        // The first view, `getUserById`, is the reference, cut down to the fields the other view
        // has. The IM view has no star or city, so only its four fields are compared, while a
        // visit is compared on all six.
        const expected = Object.fromEntries(Object.entries(first[1]).filter(([k]) => k in shown && (shown as unknown as Json)[k] !== undefined))
        expect(shown, `${id} through ${path}`).toMatchObject(expected)
      }
      expect(first[1].nickName, `${id} has a name`).not.toBe('')
      expect(typeof first[1].gender).toBe('number')
    }
  })

  it('registration makes the star sign, the IP province and an IM account with the chosen nickname and avatar', async () => {
    const a = await registerBySms('13911114444', { nickName: '晨光', touXiang: 'app/fixtures/avatars/m2.png', sheng: '北京', shi: '市辖区', gender: '2', birthday: '1999-08-15', device: 'x' })
    const own = (await call('POST', '/qv/api/user/getUserById', {}, a.token)).data as Json
    // The sign is worked out from month times 100 plus day: 08-15 gives 815, and the first limit
    // above it is 823, which belongs to 狮子座. Gender was sent as the text "2" and is kept as a
    // number.
    expect(own).toMatchObject({ id: Number(a.id), nickName: '晨光', star: '狮子座', sheng: '北京', shi: '市辖区', ipByCity: '北京', gender: 2 })
    expect(own.touXiang).toBe(`${standin.base}/app/fixtures/avatars/m2.png`)
    expect(imHub().userOf(a.id)).toMatchObject({ nick: '晨光', avatar: `${standin.base}/app/fixtures/avatars/m2.png` })
  })

  it('the demo user has one record: the own page and others see the same sign, place, type and level', async () => {
    const own = (await call('POST', '/qv/api/user/getUserById', {}, await smsLogin(DEMO_PHONE))).data as Json
    const viewer = await registerBySms('13911115555', { nickName: '看客', touXiang: '', sheng: '浙江', shi: '杭州', gender: '1', birthday: '1995-01-10', device: 'x' })
    const seen = (await call('POST', '/qv/api/user/getUserById', { anyUserId: '10001' }, viewer.token)).data as Json
    const keys = ['id', 'nickName', 'star', 'sheng', 'shi', 'ipByCity', 'mbti', 'wealthLevel', 'gender', 'birthday'] as const
    const pick = (r: Json) => Object.fromEntries(keys.map((k) => [k, r[k]]))
    // Comparing the two answers key by key catches a field that only one path fills; the fixed
    // values below then guard against both being wrong alike.
    expect(pick(own)).toEqual(pick(seen))
    expect(pick(seen)).toMatchObject({ id: 10001, star: '金牛座', sheng: '浙江', mbti: 'INFP', wealthLevel: 1 })
  })

  it('an edit of the profile reaches every view and the IM account', async () => {
    const a = await registerBySms('13911116666', { nickName: '晨光', touXiang: 'app/fixtures/avatars/m2.png', sheng: '北京', shi: '市辖区', gender: '2', birthday: '1999-08-15', device: 'x' })
    // Sending `addUser` again with a registered account's token acts as an edit: the id stays,
    // while the nickname, place and birthday change.
    expect((await call('POST', '/qv/api/user/addUser', { nickName: '暮色', touXiang: 'app/fixtures/avatars/m3.png', sheng: '浙江', shi: '杭州', gender: '2', birthday: '2000-01-01', device: 'x' }, a.token)).status).toBe(200)
    const viewer = await registerBySms('13911117777', { nickName: '看客', touXiang: '', sheng: '浙江', shi: '杭州', gender: '1', birthday: '1995-01-10', device: 'x' })
    const seen = (await call('POST', '/qv/api/user/getUserById', { anyUserId: a.id }, viewer.token)).data as Json
    // The sign follows the new birthday; the IP stays where registration placed it.
    expect(seen).toMatchObject({ nickName: '暮色', shi: '杭州', star: starSignOf('2000-01-01'), ipByCity: '北京' })
    expect(imHub().userOf(a.id)).toMatchObject({ nick: '暮色', avatar: `${standin.base}/app/fixtures/avatars/m3.png` })

    // A nickname under review reaches the record once approved.
    expect((await call('POST', '/qv/api/user/saveNick', { nickName: '夜航' }, a.token)).status).toBe(200)
    // `saveNick` alone leaves the nickname waiting, so this test hook has to run before the record
    // and the IM account are read.
    await call('POST', '/__standin/profile/approve', { userId: a.id })
    expect(((await call('POST', '/qv/api/user/getUserById', { anyUserId: a.id }, viewer.token)).data as Json).nickName).toBe('夜航')
    expect(imHub().userOf(a.id)?.nick).toBe('夜航')
  })

  it('a VIP bought after the record was made shows to other users', async () => {
    const a = await registerBySms('13911118888', { nickName: '晨光', touXiang: '', sheng: '北京', shi: '市辖区', gender: '2', birthday: '1999-08-15', device: 'x' })
    const viewer = await registerBySms('13911119999', { nickName: '看客', touXiang: '', sheng: '浙江', shi: '杭州', gender: '1', birthday: '1995-01-10', device: 'x' })
    // The wallet is changed directly, leaving the record untouched. The answer still shows the new
    // date because `recordOf` reads the wallet's `vipPast` first and falls back to the record's
    // only when that is empty.
    userState(a.id).wallet.vipPast = '2099-01-01 00:00:00'
    expect(((await call('POST', '/qv/api/user/getUserById', { anyUserId: a.id }, viewer.token)).data as Json).vipPast).toBe('2099-01-01 00:00:00')
  })

  it('a peer known only by its IM account answers with its nickname and avatar', async () => {
    const world = (await call('POST', '/__standin/im/conversations', { count: 1, friends: 0 })).data as { token: string; peers: string[] }
    const peer = world.peers[0]
    // The IM-only source has the highest rank number and is asked last, so it seeds a record from
    // the hub's nickname and avatar only when no other source knows the id.
    const r = (await call('POST', '/qv/api/user/getUserById', { anyUserId: peer }, world.token)).data as Json
    // A number like every user id, so the peer's pages decode it.
    expect(r).toMatchObject({ id: Number(peer), nickName: imHub().userOf(peer)?.nick })
    // The match above would also pass if both nicknames were empty, so the name is checked on its
    // own.
    expect(r.nickName).not.toBe('')
  })
})

describe('star signs', () => {
  // Each limit is the first day of the next sign. 05-20 gives 520, below 521, so it is still 金牛座,
  // while 521 is not below 521 and moves on to 双子座. 摩羯座 spans the new year and so has two entries:
  // 1222 falls under the limit 1232, and 119 under 120. An empty birthday does not parse and gives
  // an empty sign.
  it.each([
    ['1996-05-20', '金牛座'],
    ['1996-05-21', '双子座'],
    ['1999-12-22', '摩羯座'],
    ['2000-01-19', '摩羯座'],
    ['2000-01-20', '水瓶座'],
    ['1999-08-15', '狮子座'],
    ['', ''],
  ])('%s → %s', (birthday, sign) => expect(starSignOf(birthday)).toBe(sign))
})
