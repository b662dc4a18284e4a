/*
 * Checks the header's text helpers with fixed inputs: the name line, the VIP card and the web
 * addresses. Environment values are stubbed within the address test and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UserInfoModel } from '../../model/user_models'
import { incomeRankAddress, nameLineText, serviceWebAddress, vipCardTexts } from './mine_header_texts'

afterEach(() => vi.unstubAllEnvs())

describe('mine header texts', () => {
  it.each([
    ['0', '小林', '小林'],
    ['1', '小林', '账号已冻结'],
    ['2', '小林', '账号已封禁'],
    ['', undefined, ''],
  ])('account state %j with nickname %j shows %j', (state, nick, shown) => {
    expect(nameLineText(state, nick)).toBe(shown)
  })

  // The far-future dates keep the membership running, while 2001 has ended. In the last case
  // vipPast is empty, so the line takes its date from svipPast.
  it.each([
    { ends: { vipPast: '2099-08-01 10:00:00' }, line: '2099-08-01到期', button: '立即续费' },
    { ends: { vipPast: '2001-01-01 10:00:00' }, line: '升级会员身份，尊享独家特权与专属优待～', button: '查看详情' },
    { ends: { vipPast: '' }, line: '升级会员身份，尊享独家特权与专属优待～', button: '查看详情' },
    { ends: { vipPast: '', svipPast: '2098-02-03 00:00:00' }, line: '2098-02-03到期', button: '立即续费' },
  ])('VIP line for $ends', ({ ends, line, button }) => {
    // Assigned onto a real model, because isVIP is not among the given fields and must come from
    // the model.
    const u = Object.assign(new UserInfoModel(), ends)
    expect(vipCardTexts(u)).toEqual({ line, button })
  })

  it('gives the token only to an allowed https host, encoded', () => {
    vi.stubEnv('VITE_SERVICE_WEB_HOSTS', 'h5.example.com')
    // Query encoding turns the space into + and the ampersand into %26.
    expect(serviceWebAddress('https://h5.example.com', '/UserRule', {}, 'a b&c', 'http://127.0.0.1')).toBe('https://h5.example.com/UserRule?token=a+b%26c')
    expect(serviceWebAddress('https://other.example.com', '/UserRule', {}, 'tok', 'http://127.0.0.1')).toBe('https://other.example.com/UserRule')
    // An empty host falls back to the origin, which is plain http here, so no token is added.
    expect(serviceWebAddress('', '/UserRule', {}, 'tok', 'http://127.0.0.1')).toBe('http://127.0.0.1/UserRule')
    vi.stubEnv('VITE_SECOND_WEB_HOST', 'https://h5.example.com')
    expect(incomeRankAddress('t', true)).toBe('https://h5.example.com/IncomeRank?token=t&theme=dark')
  })
})
