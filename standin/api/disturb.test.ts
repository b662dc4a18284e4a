/*
 * Checks chat prices through HTTP calls: the option lists, one user's prices around a save, and
 * two refused saves, all against the same per-user state.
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

describe('chat prices', () => {
  it('writes prices as floats, keeps a save per user and refuses an unverified user', async () => {
    // Kept as raw text because JSON parsing would turn 10.0 into 10 and hide the fraction part.
    const raw = (await standin.call('POST', '/qv/api/disturb/getConfig', { body: {} })).body.toString('utf8')
    expect(raw).toContain('"num":10.0')
    const t = await tokenOf('10895')
    expect((await call('POST', '/qv/api/disturb/getMyInfo', {}, t)).data).toEqual({ im: 10, audio: '20', video: null })
    // Id '0' skips a channel; audio option 205 is priced 50, so audio changes from '20' to the
    // number 50.
    expect((await call('POST', '/qv/api/disturb/update', { imId: '0', audioId: '205', videoId: '0' }, t)).status).toBe(200)
    expect((await call('POST', '/qv/api/disturb/getMyInfo', {}, t)).data).toEqual({ im: 10, audio: 50, video: null })
    const unverified = await tokenOf('10891')
    // Option 102 needs no level, so the level check cannot be what refuses this save.
    expect((await call('POST', '/qv/api/disturb/update', { imId: '102', audioId: '0', videoId: '0' }, unverified)).status).not.toBe(200)
    expect((await call('POST', '/qv/api/disturb/update', { imId: '0', audioId: '207', videoId: '0' }, t)).message).toBe('等级不足，该项暂不可设置')
  })
})
