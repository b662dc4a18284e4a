/**
 * IM accounts of the stand-in. The HTTP API's fixture users hand these accounts and tokens out
 * at login (`imAccountFor`); tests may add more with `addImAccount`.
 */
import type { NIMUser } from '../../src/platform/im/im_types'

export interface ImAccountFixture {
  account: string
  token: string
  user: NIMUser
}

/** The service's own sender of system notifications and server-only messages. */
export const IM_SYSTEM_ACCOUNT = process.env.STANDIN_IM_SYSTEM_ACCOUNT ?? 'zt_system'

function ext(o: Record<string, unknown>): string {
  return JSON.stringify(o)
}

export function defaultImAccounts(): ImAccountFixture[] {
  return [
    {
      account: '10001',
      token: 'im-token-10001',
      user: { userId: '10001', nick: '小林', avatar: '', gender: 1, extension: ext({ roleType: 0, status: 0 }) },
    },
    {
      account: '10002',
      token: 'im-token-10002',
      user: { userId: '10002', nick: '阿雅', avatar: '', gender: 2, extension: ext({ roleType: 0, status: 0 }) },
    },
    {
      account: '10003',
      token: 'im-token-10003',
      user: { userId: '10003', nick: '晴天', avatar: '', gender: 2, extension: ext({ roleType: 0, status: 0 }) },
    },
    {
      account: '10000',
      token: 'im-token-10000',
      user: { userId: '10000', nick: '官方客服', avatar: '', extension: ext({ roleType: 2, status: 0 }) },
    },
    {
      account: IM_SYSTEM_ACCOUNT,
      // The system account never logs in from a client.
      token: '',
      user: { userId: IM_SYSTEM_ACCOUNT, nick: '系统通知', avatar: '', extension: ext({ roleType: 3 }) },
    },
  ]
}
