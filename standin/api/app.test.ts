import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()
const call = (method: string, path: string, body?: unknown) => standin.json<{ status: number; data: never }>(method, path, { body })

describe('app paths of the stand-in', () => {
  it('answers the about settings with the system account and logs the device report', async () => {
    const about = await call('GET', '/qv/api/about/get?appId=com.velmora.solvo')
    expect(about.status).toBe(200)
    expect((about.data as { systemSign: string }).systemSign).toBe('10000')
    const body = { equipmentCode: '', oaId: 'o', netType: '0' }
    expect((await call('POST', '/qv/api/device/save', body)).status).toBe(200)
    const log = (await call('GET', '/__standin/log')).data as Array<{ path: string; body: unknown }>
    expect(log.map((e) => e.path)).toEqual(['/qv/api/about/get', '/qv/api/device/save'])
    expect(log[1].body).toEqual(body)
  })
})
