import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { compareVersions } from './user'
import { imHub } from '../im/index'

interface Reply {
  status: number
  message: string
  data: never
}

const standin = withStandin()
/**
 * Without a token the header is sent as an empty string.
 */
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
/** A fixture user's session token, random per run. */
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token

describe('user paths of the stand-in', () => {
  it.each([
    ['10001', '小林', 0],
    ['10003', '晴天', 1],
  ])("user %s's session token gives its record with its IM token", async (id, nick, adolescent) => {
    const token = await tokenOf(id)
    // Only the shape can be checked, since the random part differs between runs: "srv-" and 24 hex
    // digits.
    expect(token).toMatch(/^srv-[0-9a-f]{24}$/)
    const user = (await call('POST', '/qv/api/user/getUserById', {}, token)).data as Record<string, unknown>
    // The record holds the id as a number, while the token route and the IM hub take it as a
    // string.
    expect([user.id, user.nickName, user.cloudToken]).toEqual([Number(id), nick, imHub().tokenOf(id)])
    expect((await call('GET', '/qv/api/user/getAdolescentModel', undefined, token)).data).toBe(adolescent)
  })

  it('a user made through the registration paths has its phone in its record and can ask for the deletion code', async () => {
    // The user is created here and not taken from the fixtures; the token in the answer is used as
    // its session token.
    const made = (await call('POST', '/__standin/im/conversations', { count: 0 })).data as { userId: string; token: string }
    const user = (await call('POST', '/qv/api/user/getUserById', {}, made.token)).data as Record<string, unknown>
    expect(user.cellPhoneNumber).toMatch(/^1\d{10}$/)
    expect((await call('POST', '/qv/sms/byId', {}, made.token)).status).toBe(200)
  })

  // Forms built from a known id, including one with the right "srv-" prefix. They are not refused:
  // the request is answered as the guest, so callers cannot take status or data alone as proof of
  // a signed-in user.
  it.each(['token-10001', 'srv-10001', '10001', 'any-other'])('a guessed token %s is the guest, with no IM token', async (token) => {
    const user = (await call('POST', '/qv/api/user/getUserById', {}, token)).data as Record<string, unknown>
    expect([user.id, user.nickName, user.cloudToken]).toEqual([90000, '游客', undefined])
  })

  it("answers another user's public record when the body names one, without tokens or wallet", async () => {
    const token = await tokenOf('10001')
    const other = (await call('POST', '/qv/api/user/getUserById', { anyUserId: '10305' }, token)).data as Record<string, unknown>
    expect(other).toMatchObject({ id: 10305, nickName: '陈默', star: '摩羯座', sheng: '北京', shi: '北京', ipByCity: '北京', birthday: '1994-12-25' })
    // The fields have to be missing altogether, not empty.
    expect([other.cloudToken, other.finchCereal]).toEqual([undefined, undefined])
    // Naming one's own id gives the full record again, so it is whose id is named that limits the
    // answer, not the presence of anyUserId.
    const own = (await call('POST', '/qv/api/user/getUserById', { anyUserId: '10001' }, token)).data as Record<string, unknown>
    expect(own.cloudToken).toBe(imHub().tokenOf('10001'))
  })

  it('toggles the teenager mode per user, and answers the log switch per user', async () => {
    // The two users start in opposite modes, 10003 on and 10081 off, so a switch shared between
    // them would show up.
    const [t3, t81] = [await tokenOf('10003'), await tokenOf('10081')]
    const mode = async (t: string) => (await call('GET', '/qv/api/user/getAdolescentModel', undefined, t)).data
    expect(await mode(t81)).toBe(0)
    expect((await call('POST', '/qv/api/user/updateAdolescentModel', {}, t81)).status).toBe(200)
    // Only 10081 has been toggled so far; 10003 still has its starting 1.
    expect([await mode(t81), await mode(t3)]).toEqual([1, 1])
    await call('POST', '/qv/api/user/updateAdolescentModel', {}, t3)
    // A second call turns the mode off again: the route flips the stored value and takes no wanted
    // value from the body.
    await call('POST', '/qv/api/user/updateAdolescentModel', {}, t81)
    expect([await mode(t81), await mode(t3)]).toEqual([0, 0])
    // Unlike getUserById, which falls back to the guest, changing the mode needs a real session.
    expect((await call('POST', '/qv/api/user/updateAdolescentModel', {}, 'any-other')).status).toBe(4001)
    const sendF = async (id: string) => ((await call('POST', '/qv/api/system/log', {}, await tokenOf(id))).data as { sendF: unknown }).sendF
    // The types differ on purpose of the check: toEqual tells the number 1 from the string '1', so
    // both forms have to be kept as they are.
    expect([await sendF('10001'), await sendF('10002'), await sendF('10003')]).toEqual([1, '1', 0])
  })

  it('answers the counters, the tag groups and records the online report', async () => {
    const [t1, t2] = [await tokenOf('10001'), await tokenOf('10002')]
    const push = (await call('POST', '/qv/api/user/getPushInfo', {}, t1)).data as Record<string, { num: number }>
    expect(push.noLookGuest2.num).toBe(135)
    const labels = (await call('GET', '/qv/api/label/getAllLabel', undefined, t1)).data as Array<{ labelName: string; children: unknown[] }>
    // Compares the whole array, so the order of the groups counts as well as their names.
    expect(labels.map((l) => l.labelName)).toEqual(['性格', '爱好', '音乐', '运动'])
    expect((await call('GET', '/qv/api/user/onLine?code=0', undefined, t2)).status).toBe(200)
    // The request carries no user id; the entry comes from the token, and the list holds ids as
    // strings.
    expect((await call('GET', '/__standin/user/online')).data).toContain('10002')
  })

  // A version below 1.0.0 gets 200 with the update data. The same version, a higher one such as
  // 1.2, and a missing one get 701.
  it.each([
    ['0.9.5', 200],
    ['1.0.0', 701],
    ['1.2', 701],
    [undefined, 701],
  ])('version %s gets status %i', async (version, status) => {
    const r = await call('POST', '/qv/api/ver/get', version === undefined ? {} : { versionNumber: version }, await tokenOf('10001'))
    expect(r.status).toBe(status)
    if (status === 200) expect((r.data as { agreementVersions: string }).agreementVersions).toBe('1.0.0')
  })

  // This form sends editionCode and isVoluntarily in place of versionNumber. It is answered with
  // 200 in all three cases, so the update shows in updateNum and not in the status.
  it.each([
    ['0.9.5', true],
    ['1.0.0', false],
    [undefined, false],
  ])("the about page's check from %s has an update code: %s", async (installed, update) => {
    const body = installed === undefined ? { isVoluntarily: '0' } : { editionCode: installed, isVoluntarily: '0' }
    const r = await call('POST', '/qv/api/ver/get', body, await tokenOf('10001'))
    expect(r.status).toBe(200)
    const { updateNum, editionCode } = r.data as { updateNum?: string; editionCode?: string }
    // Either code counts as an update; the comparison reduces them to a boolean to match against
    // the table.
    expect(updateNum === '600' || updateNum === '601').toBe(update)
    // The newest version travels in editionCode here.
    expect(editionCode).toBe('1.0.0')
  })

  it('the support switch accepts only the configured code', async () => {
    const t = await tokenOf('10001')
    expect((await call('GET', '/qv/api/system/isScreenshot?code=standin-support', undefined, t)).status).toBe(200)
    const refused = await call('GET', '/qv/api/system/isScreenshot?code=guess', undefined, t)
    expect([refused.status, refused.message]).toEqual([500, '口令码不正确'])
  })

  // Parts are compared as numbers, where text order would put 1.10.0 before 1.9.2 and 10 before 2.
  // A missing part counts as 0, so 1.0 equals 1.0.0.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
  ])('compares %s with %s as %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})
