/*
 * Checks the task list, reward claims and the daily sign-in from the client's side. Each test
 * fetches a token, reads the current state, acts, and reads again, comparing against the first
 * reading where it can. The two tests use different users, so the coins and sign-ins of one do not
 * disturb the other. The sign-in test ends with the test route that opens the day again.
 */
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
const tasks = async (token: string) => (await call('GET', '/qv/task/myTaskList', undefined, token)).data as { 每日任务: Json[]; 新手任务: Json[] }
const coins = async (id: string) => ((await call('GET', `/__standin/wallet?userId=${id}`)).data as { finchCereal: number }).finchCereal

describe('tasks and sign-in', () => {
  it('lists tasks of every state; a done task is claimed once for its coins, an unfinished one is refused', async () => {
    const token = await tokenOf('10002')
    const t = await tasks(token)
    const all = [...t.每日任务, ...t.新手任务]
    // Status 0 is unfinished, 1 is done and 2 is held back by the service.
    expect(new Set(all.map((x) => x.status))).toEqual(new Set([0, 1, 2]))
    // Operation 3014 counts as unfinished only while this user has published no post today.
    expect(all.filter((x) => x.status === 0).map((x) => x.operation)).toEqual(expect.arrayContaining([3014, 3015, 3020]))
    expect(all.some((x) => x.status === 1 && x.receive === 1)).toBe(true)
    // With the present tasks this finds 202: its progress is fixed at done and it is not claimed
    // from the start, unlike 201.
    const open = all.find((x) => x.status === 1 && x.receive === 0)!
    const before = await coins('10002')
    expect((await call('POST', '/qv/task/receiveReward', { id: open.id }, token)).status).toBe(200)
    expect(await coins('10002')).toBeGreaterThan(before)
    // After the claim the task still has status 1, so this refusal comes from the claim record and
    // not from the status.
    expect((await call('POST', '/qv/task/receiveReward', { id: open.id }, token)).status).not.toBe(200)
    const unfinished = all.find((x) => x.status === 0)!
    expect((await call('POST', '/qv/task/receiveReward', { id: unfinished.id }, token)).status).not.toBe(200)
    expect((await tasks(token)).新手任务.find((x) => x.id === open.id)?.receive).toBe(1)
  })

  it('signs in once a day: the count moves on, the day closes, a second sign-in is refused; the hook opens it again', async () => {
    const token = await tokenOf('10021')
    const first = (await call('GET', '/qv/signin/getAwardList', undefined, token)).data as { continuousNum: number; isSignin: boolean; list: Json[] }
    expect(first.list).toHaveLength(7)
    // True means that today's sign-in is still open, not that it has been done.
    expect(first.isSignin).toBe(true)
    expect((await call('POST', '/qv/signin/signin', {}, token)).status).toBe(200)
    const after = (await call('GET', '/qv/signin/getAwardList', undefined, token)).data as { continuousNum: number; isSignin: boolean; list: Json[] }
    // A fresh user starts at 2, so this expects 3. The "+ 1" would not hold at the end of the
    // cycle, where 7 is followed by 1.
    expect([after.continuousNum, after.isSignin]).toEqual([first.continuousNum + 1, false])
    expect(after.list.filter((d) => d.state === '1')).toHaveLength(after.continuousNum)
    const again = await call('POST', '/qv/signin/signin', {}, token)
    expect(again.status).not.toBe(200)
    expect(again.message).toBe('今天已经签到过了')
    // The sign-in task is worked out from the sign-in state, so it becomes done without a call of
    // its own.
    const daily = (await tasks(token)).每日任务.find((x) => x.operation === 3020)!
    expect(daily.status).toBe(1)
    await call('POST', '/__standin/signin/reset', { userId: '10021' })
    expect(((await call('GET', '/qv/signin/getAwardList', undefined, token)).data as { isSignin: boolean }).isSignin).toBe(true)
  })
})
