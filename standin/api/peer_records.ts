/**
 * Another user's record as the service answers it to a chat ("getUserById" with "anyUserId"):
 * the user's one record, or an empty record of the asked id for a user no one knows.
 */
import type { StandinRequest } from '../router'
import { objectUrl } from './community'
import { publicRecord } from './people'

type Json = Record<string, unknown>

/** A stored address made absolute on the serving origin (pages load pictures only from those). */
export function absoluteUrl(req: StandinRequest, address: string): string {
  if (address === '' || /^https?:\/\//i.test(address)) return address
  return objectUrl(req, address.replace(/^\/+/, ''))
}

export function peerRecordOf(req: StandinRequest, id: string): Json {
  const known = publicRecord(req, id)
  if (known) return known
  const n = /^\d{1,15}$/.test(id) ? Number(id) : id
  return { id: n, nickName: '', touXiang: '', gender: 0, birthday: '', star: '', sheng: '', shi: '', audioLabel: '', duration: 0 }
}
