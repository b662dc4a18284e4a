import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  message: string
  data: never
}
type Json = Record<string, unknown>

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token
const statuses = async (token: string) => (await call('GET', '/qv/api/msgStatus/queryList', undefined, token)).data as Json[]

describe('chat status and online setting', () => {
  it('nine statuses with icons, one active; switching makes another the active one; an unknown id is refused', async () => {
    const token = await tokenOf('10003')
    const list = await statuses(token)
    expect(list).toHaveLength(9)
    expect(list.filter((s) => s.active === true)).toHaveLength(1)
    expect(String(list[0].url)).toMatch(/^http:\/\/.+\.svg$/)
    expect((await call('POST', '/qv/api/msgStatus/switchStatus', { id: String(list[4].id) }, token)).status).toBe(200)
    // Index 4 is the entry whose id was just sent, which relies on the list keeping its order
    // between calls.
    expect((await statuses(token)).findIndex((s) => s.active === true)).toBe(4)
    const bad = await call('POST', '/qv/api/msgStatus/switchStatus', { id: '999' }, token)
    expect([bad.status === 200, bad.message]).toEqual([false, '该状态不存在'])
  })

  // An undefined third value means the setting must stay as it was. The string '2' is refused
  // because the handler compares with numbers.
  it.each([
    [{ condition: 2, secretCondition: 2 }, 200, '2'],
    [{ condition: 1, secretCondition: 2 }, 200, '1'],
    [{ condition: '2', secretCondition: 2 }, 500, undefined],
    [{ condition: 3, secretCondition: 2 }, 500, undefined],
  ])('privacy %j answers %i and the record carries %j', async (body, status, condition) => {
    const token = await tokenOf('10003')
    // Read afresh for each row, so a refused change is compared with whatever value earlier rows
    // left behind.
    const before = ((await call('POST', '/qv/api/user/getUserById', {}, token)).data as Json).onlineCondition
    expect((await call('POST', '/qv/api/user/updatePrivacyStatus', body, token)).status).toBe(status)
    const after = ((await call('POST', '/qv/api/user/getUserById', {}, token)).data as Json).onlineCondition
    expect(after).toBe(condition ?? before)
  })
})
