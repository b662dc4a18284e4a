import { ossSettings } from '../../services/upload/oss_settings'

const NUMERALS = /[0-9零壹贰叁肆伍陆柒捌玖拾一二三四五六七八九十①②③④⑤⑥⑦⑧⑨⑩]/gu

/** Masks a nickname holding three or more numerals: each of them becomes "*". */
export function replaceText(nickName: string): string {
  const hits = nickName.match(NUMERALS)?.length ?? 0
  return hits >= 3 ? nickName.replace(NUMERALS, '*') : nickName
}

/** The object-storage base address (the bucket's address and "/"), a setting. */
export function ossBaseAddress(): string {
  return `${ossSettings.endpoint.replace(/\/+$/, '')}/`
}

/** Strips the object-storage base address, then one leading "/". */
export function removeLeadingSlash(address: string, base = ossBaseAddress()): string {
  let s = address
  if (base !== '' && s.startsWith(base)) s = s.slice(base.length)
  if (s.startsWith('/')) s = s.slice(1)
  return s
}

export interface ProfileDraft {
  accountState: string
  nickName: string
  avatar: string
  birthday: string
  location: string
}

/** The first failed save check's message, in order; undefined when the draft may be saved. */
export function saveCheck(d: ProfileDraft): string | undefined {
  if (d.accountState === '1') return '账号已冻结'
  if (d.accountState === '2') return '账号已封禁'
  if (d.nickName.length > 10) return '昵称不可以超过10个字'
  if (d.avatar === '') return '请选择头像'
  if (d.nickName === '') return '请输入名字'
  if (d.birthday === '') return '请选择生日'
  if (d.location === '' || d.location === ' ') return '请选择所在地'
  return undefined
}

/** The body of the save: the location split at its blank, the nickname masked. */
export function saveBody(d: { birthday: string; nickName: string; location: string; genderLabel: string; avatar: string }): Record<string, string> {
  const [sheng = '', shi = ''] = d.location.split(' ')
  return { birthday: d.birthday, nickName: replaceText(d.nickName), sheng, shi, gender: d.genderLabel === '男' ? '1' : '2', touXiang: removeLeadingSlash(d.avatar) }
}

export const nickNameMax = 8

/** Cuts a nickname to 8 UTF-16 units; a high surrogate left alone at the cut is dropped. */
export function cutNickName(text: string): string {
  if (text.length <= nickNameMax) return text
  let cut = text.slice(0, nickNameMax)
  const last = cut.charCodeAt(cut.length - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1)
  return cut
}
