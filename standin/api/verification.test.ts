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
const record = async (t: string) => (await call('POST', '/qv/api/user/getUserById', {}, t)).data as { faceFlag: string; authFlag: string }

describe('verification', () => {
  it('answers five benefits with icons it serves', async () => {
    const r = await call('GET', '/qv/api/user/getAuth')
    const data = r.data as { type: string; data: Array<{ url: string; tit: string }> }
    expect(data.type).toBe('1')
    expect(data.data).toHaveLength(5)
    const icon = await standin.call('GET', new URL(data.data[0].url).pathname)
    expect(icon.status).toBe(200)
  })

  it('accepts a valid ID number only, and the next user record is real-name verified', async () => {
    const t = await tokenOf('10891')
    expect((await record(t)).authFlag).toBe('0')
    // The first 17 digits give a weighted sum of 167, and 167 % 11 is 2, which selects "X". The
    // number ending in "1" therefore fails on its check character alone.
    const refused = await call('POST', '/qv/api/user/realNameAuthentication', { name: '王五', identityCard: '110105194912310021' }, t)
    expect(refused.status).not.toBe(200)
    expect(refused.message).not.toBe('')
    expect((await call('POST', '/qv/api/user/realNameAuthentication', { name: '王五', identityCard: '11010519491231002X' }, t)).status).toBe(200)
    expect((await record(t)).authFlag).toBe('1')
  })

  it('confirms a face check only for a passed scan of the same user', async () => {
    const t = await tokenOf('10892')
    expect((await call('POST', '/qv/api/auth/initFaceVerify', { objectName: '', metaInfo: '{}' }, t)).status).not.toBe(200)
    const certifyId = (await call('POST', '/qv/api/auth/initFaceVerify', { objectName: '/app/a.png', metaInfo: '{"x":1}' }, t)).data as string
    expect(certifyId).toMatch(/^cf/)
    // A new run starts as not passed, so confirming before any scan is refused.
    expect((await call('POST', '/qv/api/auth/getFaceVerify', { certifyId }, t)).status).not.toBe(200)
    await call('POST', '/__standin/face/outcome', { id: '10892', outcome: 'fail' })
    expect(((await call('POST', '/__standin/face/scan', { certifyId })).data as { preset: string }).preset).toBe('fail')
    // The first scan took the preset, so the second finds none. Neither request marks the run as
    // passed; only the report below does.
    expect(((await call('POST', '/__standin/face/scan', { certifyId })).data as { preset: unknown }).preset).toBeNull()
    await call('POST', '/__standin/face/scan', { certifyId, report: 'pass' })
    // The scan has passed by now, so only the differing user id can cause this refusal.
    expect((await call('POST', '/qv/api/auth/getFaceVerify', { certifyId }, await tokenOf('10893'))).status).not.toBe(200)
    expect((await call('POST', '/qv/api/auth/getFaceVerify', { certifyId }, t)).status).toBe(200)
    expect((await record(t)).faceFlag).toBe('1')
  })
})
