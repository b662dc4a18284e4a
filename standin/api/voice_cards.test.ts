/*
 * Drives the voice-card endpoints over HTTP as users whose tokens come from the
 * `/__standin/user/token` hook. A card goes in through saveAudioLabel and is read back two ways:
 * by its owner from getAudioLabel, and by others from the `audioLabel` and `duration` merged into
 * getUserById. Cards live in module-level maps, so each test uses user ids of its own.
 */
import { expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  message: string
  data: never
}

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token
/**
 * Without `anyUserId` the handler falls back to the token's own user.
 */
const record = async (token: string, anyUserId?: string) => (await call('POST', '/qv/api/user/getUserById', anyUserId ? { anyUserId } : {}, token)).data as { audioLabel?: string; duration?: number }

it('the demo user has a card under review', async () => {
  const card = (await call('GET', '/qv/api/ai/getAudioLabel', undefined, await tokenOf('10001'))).data as { status: string; audioId: number; audioUrl: string }
  expect([card.status, card.audioId > 0, card.audioUrl.endsWith('.wav')]).toEqual(['1', true, true])
})

it('a saved card is the user’s own and carried by the record for everyone; a cleared one is gone', async () => {
  const [a, b] = [await tokenOf('10032'), await tokenOf('10033')]
  expect((await call('GET', '/qv/api/ai/getAudioLabel', undefined, a)).data).toBe('')
  expect((await call('POST', '/qv/api/user/saveAudioLabel', { audioLabel: '/app/2026/1/1/x.aac', duration: 3 }, a)).status).toBe(200)
  const card = (await call('GET', '/qv/api/ai/getAudioLabel', undefined, a)).data as { status: string; duration: number; audioUrl: string }
  // The address comes back absolute, built on the request's host, so only its path is compared.
  expect([card.status, card.duration, new URL(card.audioUrl).pathname]).toEqual(['1', 3, '/app/2026/1/1/x.aac'])
  expect(new URL((await record(a)).audioLabel ?? '').pathname).toBe('/app/2026/1/1/x.aac')
  expect((await record(b, '10032')).duration).toBe(3)
  await call('POST', '/__standin/voice_card/review', { userId: '10032', status: '2' })
  expect(((await call('GET', '/qv/api/ai/getAudioLabel', undefined, a)).data as { status: string }).status).toBe('2')

  // An empty label returns before the duration is read, which is why an empty duration passes
  // here.
  await call('POST', '/qv/api/user/saveAudioLabel', { audioLabel: '', duration: '' }, a)
  expect((await call('GET', '/qv/api/ai/getAudioLabel', undefined, a)).data).toBe('')
  expect((await record(b, '10032')).audioLabel).toBe('')
})

it.each([
  ['an address outside the store', { audioLabel: 'https://elsewhere/x.aac', duration: 3 }],
  ['no whole seconds', { audioLabel: '/app/x.aac', duration: 'abc' }],
  ['more than 30 seconds', { audioLabel: '/app/x.aac', duration: 31 }],
])('refuses %s', async (_n, body) => {
  // `'abc'` parses to NaN and fails the whole-number check; 31 is one past the limit.
  expect((await call('POST', '/qv/api/user/saveAudioLabel', body, await tokenOf('10035'))).status).toBe(300)
})

it('hands out a new batch of prompts per call', async () => {
  const t = await tokenOf('10036')
  const one = (await call('GET', '/qv/api/ai/getAudioLabelTextV2', undefined, t)).data as string[]
  const two = (await call('GET', '/qv/api/ai/getAudioLabelTextV2', undefined, t)).data as string[]
  expect([one.length, two.length]).toEqual([4, 4])
  // Each call moves four prompts on through a list of twelve: the first starts at index 0, the
  // second at 4, and a fourth would start at 0 again.
  expect(one).not.toEqual(two)
})
