/*
 * Pins the profile editing rules with tables of inputs and results: the save checks and their
 * order, nickname masking and cutting, and the address and body sent on saving.
 */
import { describe, expect, it } from 'vitest'
import { cutNickName, removeLeadingSlash, replaceText, saveBody, saveCheck } from './profile_edit_rules'

/**
 * A draft that passes; most cases below spoil one field of it.
 */
const good = { accountState: '0', nickName: '小林', avatar: 'app/a.png', birthday: '1996-05-20', location: '浙江 杭州' }

describe('profile editing rules', () => {
  // The first row fails every check but the length one, which shows that the account state comes
  // first; the third shows length winning over a missing picture.
  it.each([
    [{ accountState: '1', nickName: '', avatar: '', birthday: '', location: '' }, '账号已冻结'],
    [{ ...good, accountState: '2' }, '账号已封禁'],
    [{ ...good, nickName: '一二三四五六七八九十一', avatar: '' }, '昵称不可以超过10个字'],
    [{ ...good, nickName: '一二三四五六七八九十' }, undefined],
    [{ ...good, avatar: '' }, '请选择头像'],
    [{ ...good, nickName: '' }, '请输入名字'],
    [{ ...good, birthday: '' }, '请选择生日'],
    [{ ...good, location: ' ' }, '请选择所在地'],
    [{ ...good, location: '' }, '请选择所在地'],
  ])('checks %j → %j', (draft, problem) => {
    expect(saveCheck(draft)).toBe(problem)
  })

  // Two numerals stay as typed; from three on, each is masked.
  it.each([
    ['ab12', 'ab12'],
    ['ab123', 'ab***'],
    ['一二三', '***'],
    ['①a②', '①a②'],
    ['①②③x', '***x'],
  ])('masks %j as %j', (nick, sent) => {
    expect(replaceText(nick)).toBe(sent)
  })

  it.each([
    ['http://oss.example.com/app/x.png', 'app/x.png'],
    ['/x', 'x'],
    ['x', 'x'],
    ['//x', '/x'],
  ])('removeLeadingSlash(%j) is %j', (a, b) => {
    expect(removeLeadingSlash(a, 'http://oss.example.com/')).toBe(b)
  })

  it('builds the save body', () => {
    expect(saveBody({ birthday: '1996-05-20', nickName: 'ab123', location: '江苏 南京', genderLabel: '男', avatar: '/app/a.png' })).toEqual({
      birthday: '1996-05-20',
      nickName: 'ab***',
      sheng: '江苏',
      shi: '南京',
      gender: '1',
      touXiang: 'app/a.png',
    })
  })

  // An emoji takes two units: in '1234567😀' the cut at 8 would split it, so 7 remain, while
  // '123456😀' is exactly 8.
  it.each([
    ['12345678', '12345678'],
    ['123456789', '12345678'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八'],
    ['1234567😀', '1234567'],
    ['123456😀', '123456😀'],
  ])('cuts %j to %j', (typed, kept) => {
    expect(cutNickName(typed)).toBe(kept)
  })
})
