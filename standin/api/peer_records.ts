/**
 * Another user's record as the service answers it to a chat ("getUserById" with "anyUserId"):
 * a login user, a fixture user or a community member, with the card's details of the chat
 * fixtures (voice signature, constellation, home town).
 */
import type { StandinRequest } from '../router'
import { loginUserById, userRecordOf } from './login'
import { memberById, objectUrl } from './community'
import { avatarKey, voiceKey } from '../community/members'
import { PEER_PROFILES } from '../im/peer_fixtures'

type Json = Record<string, unknown>

/** A stored address made absolute on the serving origin (pages load pictures only from those). */
export function absoluteUrl(req: StandinRequest, address: string): string {
  if (address === '' || /^https?:\/\//i.test(address)) return address
  return objectUrl(req, address.replace(/^\/+/, ''))
}

/** `fixture` is the record of the user fixtures when the id is one of them. */
export function peerRecordOf(req: StandinRequest, id: string, fixture: Json | undefined): Json {
  const profile = PEER_PROFILES[id]
  const extra: Json = profile
    ? {
        birthday: profile.birthday,
        star: profile.star,
        sheng: profile.sheng,
        shi: profile.shi,
        province: profile.sheng,
        city: profile.shi,
        audioLabel: profile.voiceKey ? objectUrl(req, profile.voiceKey) : '',
        duration: profile.duration ?? 0,
      }
    : {}
  const login = loginUserById(id)
  if (login) {
    const { cloudToken: _token, ...record } = userRecordOf(login)
    return { ...record, touXiang: absoluteUrl(req, login.touXiang), sheng: login.sheng, shi: login.shi, star: login.star ?? '', ipByCity: login.ipByCity ?? '', birthday: login.birthday, audioLabel: '', duration: 0, ...extra }
  }
  if (fixture) {
    const { cloudToken: _token, cellPhoneNumber: _phone, ...record } = fixture
    return { ...record, ...extra }
  }
  const m = memberById(id)
  if (m) {
    return { id, nickName: m.nickName, touXiang: objectUrl(req, avatarKey(m)), gender: m.sex, birthday: m.birthday, star: m.constellation, sheng: m.sheng, shi: m.shi, audioLabel: objectUrl(req, voiceKey(m)), duration: m.voiceSeconds }
  }
  return { id, nickName: '', touXiang: '', gender: 0, birthday: '', star: '', sheng: '', shi: '', audioLabel: '', duration: 0 }
}
