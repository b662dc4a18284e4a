import type { ImHub } from '../im/hub'
import { randomImToken } from '../im/fixtures'
import { avatarKey, communityMembers } from './members'

/** Every member has an IM account (random token per hub) with its nickname and avatar. */
export function seedCommunityIm(hub: ImHub): void {
  for (const m of communityMembers) {
    if (hub.tokenOf(m.userId) !== undefined) continue
    hub.addAccount({ account: m.userId, token: randomImToken(), user: { userId: m.userId, nick: m.nickName, avatar: `/${avatarKey(m)}`, gender: m.sex } })
  }
}
