/*
 * Checks the login and registration rules as plain functions: each case passes values in and
 * compares what comes back, with no view, server or stored state. Most groups are tables whose
 * rows sit on both sides of a limit, so moving a boundary by one breaks a row. Dates are passed in
 * rather than read from the clock, which keeps the birthday and age results the same on any day.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../core/json'
import { OneTapCarrier } from '../platform/one_tap/one_tap'
import {
  ageOn,
  attributionText,
  backPressExits,
  birthdayRange,
  buildAddUserBody,
  buildQuickLoginBody,
  buildSmsLoginBody,
  codeButtonText,
  formatYmd,
  getConstellation,
  getErrorInfo,
  limitDigits,
  loginButtonActive,
  parseYmd,
  removeLeadingSlash,
  replaceText,
} from './login_rules'

/**
 * Takes the month counted from 1, while Date counts from 0: d(2026, 3, 1) is 1 March 2026, local
 * time.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day)

describe('field limits and the login button', () => {
  // Non-digits go before the cut. '138 0013-8000' has 13 characters but 11 digits; cutting to 11
  // characters first would leave only 9 digits.
  it.each([
    ['13800138000123', 11, '13800138000'],
    ['12345678', 6, '123456'],
    ['138 0013-8000', 11, '13800138000'],
    ['', 6, ''],
  ])('%s cut to %i digits', (text, max, out) => expect(limitDigits(text, max)).toBe(out))

  it('is active only for exactly 11 and 6 characters', () => {
    expect(loginButtonActive('13800138000', '123456')).toBe(true)
    expect(loginButtonActive('1380013800', '123456')).toBe(false)
    expect(loginButtonActive('13800138000', '12345')).toBe(false)
  })

  it('shows the remaining seconds while counting', () => {
    expect([0, 1, 59, 60].map(codeButtonText)).toEqual(['获取验证码', '重新获取1s', '重新获取59s', '重新获取60s'])
  })
})

describe('one-tap errors', () => {
  // The last two rows have no entry of their own: an unlisted code and an absent one both end at
  // the general text.
  it.each([
    ['-20200', '网络不可用'],
    ['-20202', '检测到未开启蜂窝网络'],
    ['-20203', '不支持的运营商类型'],
    ['-20105', '超时'],
    ['-20201', '未插入SIM卡'],
    ['-1', '一键登录异常，请使用其他方式登录'],
    [undefined, '一键登录异常，请使用其他方式登录'],
  ])('%s → %s', (code, text) => expect(getErrorInfo({ status: 500, errorCode: code })).toBe(text))

  it('compares a numeric code as text', () => {
    expect(getErrorInfo({ errorCode: -20201 })).toBe('未插入SIM卡')
  })
})

describe('quick-login body', () => {
  // The base carries an authCode with China Mobile, so the first row also proves that the code is
  // dropped for that carrier.
  const base = { token: 't', processId: 'p', authCode: 'a', carrier: OneTapCarrier.chinaMobile, deviceRiskId: '', channelCode: '', channelType: '' }
  it.each([
    ['China Mobile, no device id', {}, { jyToken: 't', processId: 'p', channelCode: '', type: '' }],
    ['China Unicom keeps out the code', { carrier: OneTapCarrier.chinaUnicom }, { jyToken: 't', processId: 'p', channelCode: '', type: '' }],
    ['China Telecom with a code', { carrier: OneTapCarrier.chinaTelecom }, { jyToken: 't', processId: 'p', channelCode: '', type: '', authCode: 'a' }],
    ['China Telecom without a code', { carrier: OneTapCarrier.chinaTelecom, authCode: '' }, { jyToken: 't', processId: 'p', channelCode: '', type: '' }],
    ['device id and channel', { deviceRiskId: 'dev', channelCode: 'c1', channelType: '' }, { jyToken: 't', processId: 'p', smid: 'dev', channelCode: 'c1', type: '' }],
  ])('%s', (_name, over, out) => {
    const body = buildQuickLoginBody({ ...base, ...over })
    expect(body).toEqual(out)
    // toEqual ignores key order, so the key lists are compared too: smid, when present, must stand
    // before channelCode, and authCode must come last.
    expect(Object.keys(body)).toEqual(Object.keys(out))
  })
})

describe('SMS login body', () => {
  // The two channel pairs hold different values, so the result shows which pair was taken.
  const base = { mobile: '13800138000', verifyCode: '246810', agentCode: 'ag', installType: 'it', channelCode: 'sc', channelType: 'st' }
  it('takes the attribution values with a device-risk id', () => {
    expect(buildSmsLoginBody({ ...base, deviceRiskId: 'dev' })).toEqual({ mobile: '13800138000', verifyCode: '246810', SHUMEIId: 'dev', channelCode: 'ag', type: 'it' })
  })
  it('takes the stored channel values without one', () => {
    expect(buildSmsLoginBody({ ...base, deviceRiskId: undefined })).toEqual({ mobile: '13800138000', verifyCode: '246810', channelCode: 'sc', type: 'st' })
  })
  // The number keeps its source spelling: 7.0 would print as '7' once it is an ordinary number. A
  // null value and a missing key both give 'null', but a missing map gives an empty text.
  it('writes attribution values as text, "null" for a missing key', () => {
    const map = parseJson('{"agentCode": 7.0, "type": null}')
    expect([attributionText(map, 'agentCode'), attributionText(map, 'type'), attributionText(map, 'other'), attributionText(undefined, 'type')]).toEqual(['7.0', 'null', 'null', ''])
  })
})

describe('birthday', () => {
  // For 1 March the day before is day 0 of March, which Date rolls back to the end of February:
  // the 28th in 1966 and the 29th in 2008, a leap year.
  it('offers 60 to 18 years back, the day before today', () => {
    const { min, max } = birthdayRange(d(2026, 3, 1))
    expect([formatYmd(min), formatYmd(max)]).toEqual(['1966-02-28', '2008-02-29'])
    const r = birthdayRange(d(2026, 6, 15))
    expect([formatYmd(r.min), formatYmd(r.max)]).toEqual(['1966-06-14', '2008-06-14'])
  })

  // The 23:59 case would show a shift to another day if the date were written in UTC in a zone
  // behind it. An invalid date yields a text instead of throwing.
  it('writes the local date with every field padded', () => {
    expect([formatYmd(d(2001, 1, 5)), formatYmd(new Date(987, 8, 9, 23, 59)), formatYmd(new Date(Number.NaN))]).toEqual(['2001-01-05', '0987-09-09', 'Invalid Date'])
  })

  // The boundary day itself already belongs to the next sign: 20 April is still 白羊座, the 21st is
  // 金牛座. From 22 December the sign index wraps from the end of the list to its first entry.
  it.each([
    [1990, 4, 20, '白羊座'],
    [1990, 4, 21, '金牛座'],
    [1999, 12, 21, '射手座'],
    [1999, 12, 22, '摩羯座'],
    [2000, 1, 20, '摩羯座'],
    [2000, 1, 21, '水瓶座'],
    [2000, 2, 19, '水瓶座'],
    [2000, 2, 20, '双鱼座'],
    [2000, 5, 21, '金牛座'],
    [2000, 5, 22, '双子座'],
    [2000, 8, 23, '狮子座'],
    [2000, 8, 24, '处女座'],
    [2000, 9, 23, '处女座'],
    [2000, 9, 24, '天秤座'],
    [2000, 10, 24, '天蝎座'],
    [2000, 11, 23, '射手座'],
  ])('%i-%i-%i is %s', (y, m, day, sign) => expect(getConstellation(d(y, m, day))).toBe(sign))

  // The birthday itself completes the year; one day earlier gives 26 - 1 = 25. In the last case
  // the month decides, although day 30 is past day 1.
  it('counts whole years', () => {
    expect(ageOn(d(2000, 6, 16), d(2026, 6, 15))).toBe(25)
    expect(ageOn(d(2000, 6, 15), d(2026, 6, 15))).toBe(26)
    expect(ageOn(d(2000, 7, 1), d(2026, 6, 30))).toBe(25)
  })

  // Date would turn 2001-02-29 into 1 March; the changed month is what exposes it as unreal.
  it('reads back only real dates', () => {
    expect(parseYmd('2000/02/29')?.getDate()).toBe(29)
    expect(parseYmd('2001-02-29')).toBeUndefined()
    expect(parseYmd('')).toBeUndefined()
  })
})

describe('nickname and submit body', () => {
  // Masking starts at three digit-like characters, counted over all the digit families together:
  // '拾一九' mixes two of them and is masked whole, while the two in 'ab12' stay.
  it.each([
    ['ab12', 'ab12'],
    ['a1二3', 'a***'],
    ['①②③x', '***x'],
    ['壹贰', '壹贰'],
    ['拾一九', '***'],
  ])('%s → %s', (name, out) => expect(replaceText(name)).toBe(out))

  it('removes one leading slash only', () => {
    expect(['/app/a.png', 'app/a.png', '//x', ''].map(removeLeadingSlash)).toEqual(['app/a.png', 'app/a.png', '/x', ''])
  })

  const input = { nickName: ' a b c ', avatarPath: '/app/x.png', address: '北京 市辖区', gender: '1', birthday: '2000-01-02', invitationCode: ' ', deviceModel: 'm' }
  it('builds the body without blanks, with province and city', () => {
    expect(buildAddUserBody(input)).toEqual({ nickName: 'abc', touXiang: 'app/x.png', sheng: '北京', shi: '市辖区', gender: '1', birthday: '2000-01-02', InvitationCode: '', device: 'm' })
  })
  // '1 2 3a' shrinks to '123a' and is then masked to '***a'. Without a blank the address splits
  // into one part, which leaves shi empty.
  it('gives an empty city for an address without a blank, and masks after removing blanks', () => {
    const b = buildAddUserBody({ ...input, address: '北京', nickName: '1 2 3a' })
    expect([b.sheng, b.shi, b.nickName]).toEqual(['北京', '', '***a'])
  })
})

describe('back key', () => {
  // The 2 s limit is inclusive, and a first press, with no earlier one, does not exit.
  it.each([
    [undefined, 0, false],
    [0, 2000, true],
    [0, 2100, false],
  ])('last %s, now %i → %s', (last, now, out) => expect(backPressExits(last, now)).toBe(out))
})
