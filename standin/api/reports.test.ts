/*
 * Checks that reports and appeals are stored under the session's user, and that blocked accounts
 * get their own statuses. Each test acts with a token from the test route and then reads the
 * outcome back through the "/__standin" lists or a further user request. The accounts differ in
 * their starting state: 10085 is frozen, 10086 is blocked with 4003, and 10084 is blocked and
 * freed during its test.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  message: string
  data: never
}

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token

describe('reports, appeals and blocked accounts', () => {
  it('keeps reports with the reporter from the session, not from the body', async () => {
    const t = await tokenOf('10083')
    await call('POST', '/qv/api/report/msgReport', { reportUserId: '99999', passivityComplaint: '10002' }, t)
    // Takes the first entry of a list kept in order of arrival, so no earlier report may be stored
    // when this runs.
    const [r] = (await call('GET', '/__standin/reports')).data as Array<{ path: string; reporter: string; body: Record<string, unknown> }>
    // The claimed id 99999 survives in the body, while the reporter is the token's user.
    expect([r.path, r.reporter, r.body.reportUserId]).toEqual(['/qv/api/report/msgReport', '10083', '99999'])
  })

  it('a frozen account gets 4002 with its freeze data, but reaches the upload credentials and the appeal', async () => {
    const t = await tokenOf('10085')
    const blocked = await call('POST', '/qv/api/user/getUserById', {}, t)
    expect(blocked.status).toBe(4002)
    const data = blocked.data as { freezeEndTime: string; freezeCause: string; time: string }
    expect(data.freezeEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The time is a string of epoch milliseconds; 3500_000 ms asks for an end at least 58 minutes
    // 20 seconds ahead.
    expect(Number(data.time)).toBeGreaterThan(Date.now() + 3500_000)
    expect(data.freezeCause).not.toBe('')
    expect((await call('POST', '/qv/api/OSS/getSts', {}, t)).status).toBe(200)
    expect((await call('POST', '/qv/api/feedback/addAppeal', { text: 'x', relation: '', pictures: [] }, t)).status).toBe(200)
    const [a] = (await call('GET', '/__standin/appeals')).data as Array<{ reporter: string }>
    expect(a.reporter).toBe('10085')
    expect((await call('POST', '/qv/api/user/getUserById', {}, await tokenOf('10086'))).status).toBe(4003)
  })

  it('the test interface bans and frees an account', async () => {
    // The same token is used before and after the state changes, so the block has to take effect
    // on a session that already exists.
    const t = await tokenOf('10084')
    await call('POST', '/__standin/user/state', { id: '10084', state: '2', freezeCause: '测试' })
    expect((await call('POST', '/qv/api/user/getUserById', {}, t)).status).toBe(4003)
    await call('POST', '/__standin/user/state', { id: '10084', state: '0' })
    expect((await call('POST', '/qv/api/user/getUserById', {}, t)).status).toBe(200)
  })
})
