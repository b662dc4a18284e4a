import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'
import { DEMO_PHONE, DEMO_SMS_CODE } from './login'

interface Reply {
  status: number
  message: string
  data: Record<string, unknown>
}

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token?: string) =>
  standin.json<Reply>(method, path, { body, headers: token === undefined ? {} : { authorization: token } })

const captcha = 'captcha:' + 'ab'.repeat(12) + ':850'

describe('stand-in login', () => {
  it('one tap: the demo phone is registered, a token serves one login', async () => {
    const t = (await call('POST', '/__standin/onetap/token', {})).data
    const body = { jyToken: t.token, processId: t.process_id, channelCode: '', type: '' }
    const first = await call('POST', '/qv/login/quickLogin', body)
    expect(first.status).toBe(200)
    expect(typeof first.data.TOKEN).toBe('string')
    expect((await call('POST', '/qv/login/quickLogin', body)).status).toBe(500)
  })

  it('SMS: the check is required, a code must have been sent, a new phone must register', async () => {
    const mobile = '13900000001'
    expect((await call('GET', '/qv/smscode/captchaFlag')).data).toEqual({ info: '1' })
    expect((await call('POST', '/qv/smscode/sendCaptcha', { mobile, captchaParam: '' })).status).toBe(500)
    expect((await call('POST', '/qv/login/sms', { mobile, verifyCode: DEMO_SMS_CODE })).status).toBe(500)
    expect((await call('POST', '/qv/smscode/sendCaptcha', { mobile, captchaParam: captcha })).status).toBe(200)
    expect((await call('POST', '/qv/login/sms', { mobile, verifyCode: '000000' })).status).toBe(500)
    const login = await call('POST', '/qv/login/sms', { mobile, verifyCode: DEMO_SMS_CODE })
    expect(login.status).toBe(2001)
    const token = String(login.data.token)

    const random = await call('GET', '/qv/api/user/randomNameAndImg', undefined, token)
    expect((random.data.name as string[]).length).toBeGreaterThan(0)
    expect(random.data.img).toMatch(/^app\/fixtures\/avatars\/m\d\.png$/)
    const profile = { nickName: '阿木', touXiang: random.data.img, sheng: '北京', shi: '市辖区', gender: '1', birthday: '2000-01-02', InvitationCode: '', device: '' }
    expect((await call('POST', '/qv/api/user/addUser', profile, 'nobody')).status).toBe(4001)
    expect((await call('POST', '/qv/api/user/addUser', { ...profile, gender: '' }, token)).status).toBe(500)
    expect((await call('POST', '/qv/api/user/addUser', profile, token)).status).toBe(200)

    await call('POST', '/qv/smscode/sendCaptcha', { mobile, captchaParam: captcha })
    const again = await call('POST', '/qv/login/sms', { mobile, verifyCode: DEMO_SMS_CODE })
    expect(again.status).toBe(200)
    const users = (await call('GET', '/__standin/login/users')).data as unknown as Array<{ mobile: string; registered: boolean }>
    expect(users.find((u) => u.mobile === mobile)?.registered).toBe(true)
    expect(users.find((u) => u.mobile === DEMO_PHONE)?.registered).toBe(true)
  })

  it('without the check flag a code is sent without a check token', async () => {
    await call('POST', '/__standin/login/captcha-flag', { info: '0' })
    expect((await call('POST', '/qv/smscode/sendCaptcha', { mobile: '13900000002', captchaParam: '' })).status).toBe(200)
    await call('POST', '/__standin/login/captcha-flag', { info: '1' })
  })
})
