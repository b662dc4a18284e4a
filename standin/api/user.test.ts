import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { startStandin } from '../server'
import { compareVersions } from './user'

interface Reply {
  status: number
  message: string
  data: never
}

function call(method: string, url: string, body?: unknown, token = ''): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: { 'content-type': 'application/json', authorization: token } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply))
    })
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

let server: http.Server
let url = ''

beforeAll(async () => {
  const s = await startStandin({ port: 0 })
  server = s.server
  url = s.url
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('user paths of the stand-in', () => {
  it.each([
    ['token-10001', '10001', '小林', 'im-token-10001', 0],
    ['token-10003', '10003', '晴天', 'im-token-10003', 1],
    ['any-other', '90000', '游客', undefined, 0],
  ])('token %s is user %s', async (token, id, nick, cloudToken, adolescent) => {
    const user = (await call('POST', `${url}/qv/api/user/getUserById`, {}, token)).data as Record<string, unknown>
    expect([user.id, user.nickName, user.cloudToken]).toEqual([id, nick, cloudToken])
    expect((await call('GET', `${url}/qv/api/user/getAdolescentModel`, undefined, token)).data).toBe(adolescent)
  })

  it('answers the counters, the tag groups and records the online report', async () => {
    const push = (await call('POST', `${url}/qv/api/user/getPushInfo`, {}, 'token-10001')).data as Record<string, { num: number }>
    expect(push.noLookGuest2.num).toBe(5)
    const labels = (await call('GET', `${url}/qv/api/label/getAllLabel`, undefined, 'token-10001')).data as Array<{ labelName: string; children: unknown[] }>
    expect(labels.map((l) => l.labelName)).toEqual(['性格', '爱好'])
    expect((await call('GET', `${url}/qv/api/user/onLine?code=0`, undefined, 'token-10002')).status).toBe(200)
    expect((await call('GET', `${url}/__standin/user/online`)).data).toContain('10002')
  })

  it.each([
    ['0.9.5', 200],
    ['1.0.0', 701],
    ['1.2', 701],
    [undefined, 701],
  ])('version %s gets status %i', async (version, status) => {
    const r = await call('POST', `${url}/qv/api/ver/get`, version === undefined ? {} : { versionNumber: version }, 'token-10001')
    expect(r.status).toBe(status)
    if (status === 200) expect((r.data as { agreementVersions: string }).agreementVersions).toBe('1.0.0')
  })

  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
  ])('compares %s with %s as %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})
