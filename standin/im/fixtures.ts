/**
 * IM accounts of the stand-in. The HTTP API's fixture users hand these accounts and tokens out
 * at login (`imAccountFor`); tests may add more through the test interface. Every token is
 * random, made anew with each set of accounts: knowing an account must never be enough to log
 * in as it. Tests read the tokens from the hub or from GET /__standin/im/token.
 */
import type { NIMUser } from '../../src/platform/im/im_types'

export interface ImAccountFixture {
  account: string
  token: string
  user: NIMUser
}

/** The service's own sender of system notifications and server-only messages. */
export const IM_SYSTEM_ACCOUNT = process.env.STANDIN_IM_SYSTEM_ACCOUNT ?? 'zt_system'

/** The human customer-service agent's account. */
export const HUMAN_AGENT_ACCOUNT = '10009'

/** A random login token; no Node imports, so the hub also runs in a page. */
export function randomImToken(): string {
  const b = new Uint8Array(16)
  globalThis.crypto.getRandomValues(b)
  return 'im-' + Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

function ext(o: Record<string, unknown>): string {
  return JSON.stringify(o)
}

export function defaultImAccounts(): ImAccountFixture[] {
  return [
    {
      account: '10001',
      token: randomImToken(),
      user: { userId: '10001', nick: '小林', avatar: '', gender: 1, extension: ext({ roleType: 0, status: 0 }) },
    },
    {
      account: '10002',
      token: randomImToken(),
      user: { userId: '10002', nick: '阿雅', avatar: '', gender: 2, extension: ext({ roleType: 0, status: 0 }) },
    },
    {
      account: '10003',
      token: randomImToken(),
      user: { userId: '10003', nick: '晴天', avatar: '', gender: 2, extension: ext({ roleType: 0, status: 0 }) },
    },
    {
      account: '10000',
      token: randomImToken(),
      user: { userId: '10000', nick: '官方客服', avatar: '', extension: ext({ role: '3', status: '0' }) },
    },
    {
      // The human agent "人工客服" opens (the about data's "clientSign"); the service answers for it.
      account: HUMAN_AGENT_ACCOUNT,
      token: randomImToken(),
      user: { userId: HUMAN_AGENT_ACCOUNT, nick: '客服小暖', avatar: '/app/fixtures/avatars/m3.png', gender: 2, extension: ext({ role: '2', status: '0' }) },
    },
    {
      account: IM_SYSTEM_ACCOUNT,
      // The system account never logs in from a client.
      token: '',
      user: { userId: IM_SYSTEM_ACCOUNT, nick: '系统通知', avatar: '', extension: ext({ roleType: 3 }) },
    },
  ]
}
