import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import { startStandin } from '../server'
import { DEMO_PHONE, DEMO_SMS_CODE } from './login'

interface Reply {
  status: number
  message: string
  data: Record<string, unknown>
}

// Node's own client: the test environment's fetch applies browser origin rules.
function call(method: string, url: string, body?: unknown, token?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token !== undefined) headers.authorization = token
    const req = http.request(url, { method, headers }, (res) => {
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

const captcha = 'captcha:' + 'ab'.repeat(12) + ':850'

describe('stand-in login', () => {
  it('one tap: the demo phone is registered, a token serves one login', async () => {
    const t = (await call('POST', `${url}/__standin/onetap/token`, {})).data
    const body = { jyToken: t.token, processId: t.process_id, channelCode: '', type: '' }
    const first = await call('POST', `${url}/qv/login/quickLogin`, body)
    expect(first.status).toBe(200)
    expect(typeof first.data.TOKEN).toBe('string')
    expect((await call('POST', `${url}/qv/login/quickLogin`, body)).status).toBe(500)
  })

  it('SMS: the check is required, a code must have been sent, a new phone must register', async () => {
    const mobile = '13900000001'
    expect((await call('GET', `${url}/qv/smscode/captchaFlag`)).data).toEqual({ info: '1' })
    expect((await call('POST', `${url}/qv/smscode/sendCaptcha`, { mobile, captchaParam: '' })).status).toBe(500)
    expect((await call('POST', `${url}/qv/login/sms`, { mobile, verifyCode: DEMO_SMS_CODE })).status).toBe(500)
    expect((await call('POST', `${url}/qv/smscode/sendCaptcha`, { mobile, captchaParam: captcha })).status).toBe(200)
    expect((await call('POST', `${url}/qv/login/sms`, { mobile, verifyCode: '000000' })).status).toBe(500)
    const login = await call('POST', `${url}/qv/login/sms`, { mobile, verifyCode: DEMO_SMS_CODE })
    expect(login.status).toBe(2001)
    const token = String(login.data.token)

    const random = await call('GET', `${url}/qv/api/user/randomNameAndImg`, undefined, token)
    expect((random.data.name as string[]).length).toBeGreaterThan(0)
    expect(random.data.img).toMatch(/^app\/fixtures\/avatars\/m\d\.png$/)
    const profile = { nickName: '阿木', touXiang: random.data.img, sheng: '北京', shi: '市辖区', gender: '1', birthday: '2000-01-02', InvitationCode: '', device: '' }
    expect((await call('POST', `${url}/qv/api/user/addUser`, profile, 'nobody')).status).toBe(4001)
    expect((await call('POST', `${url}/qv/api/user/addUser`, { ...profile, gender: '' }, token)).status).toBe(500)
    expect((await call('POST', `${url}/qv/api/user/addUser`, profile, token)).status).toBe(200)

    await call('POST', `${url}/qv/smscode/sendCaptcha`, { mobile, captchaParam: captcha })
    const again = await call('POST', `${url}/qv/login/sms`, { mobile, verifyCode: DEMO_SMS_CODE })
    expect(again.status).toBe(200)
    const users = (await call('GET', `${url}/__standin/login/users`)).data as unknown as Array<{ mobile: string; registered: boolean }>
    expect(users.find((u) => u.mobile === mobile)?.registered).toBe(true)
    expect(users.find((u) => u.mobile === DEMO_PHONE)?.registered).toBe(true)
  })

  it('without the check flag a code is sent without a check token', async () => {
    await call('POST', `${url}/__standin/login/captcha-flag`, { info: '0' })
    expect((await call('POST', `${url}/qv/smscode/sendCaptcha`, { mobile: '13900000002', captchaParam: '' })).status).toBe(200)
    await call('POST', `${url}/__standin/login/captcha-flag`, { info: '1' })
  })
})
