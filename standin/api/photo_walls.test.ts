import { expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  message: string
  data: never
}
type Item = { id: number; url: string; type: number; status: number }

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token
const wall = async (token: string, userId?: string) => (await call('POST', '/qv/user/imgWall/queryImageList', userId ? { userId } : undefined, token)).data as Item[]

it('the demo user starts with four pictures and a video, one refused and one under review', async () => {
  const w = await wall(await tokenOf('10001'))
  expect([w.length, w.filter((i) => i.type === 1).length, w.filter((i) => i.status === 2).length, w.filter((i) => i.status === 0).length]).toEqual([5, 1, 1, 1])
})

it('upload replaces the wall in order, keeps the review state of sent ids; delete and order act on own items only', async () => {
  const [a, b] = [await tokenOf('10032'), await tokenOf('10033')]
  const before = await wall(a)
  const [first, second] = before
  const sent = [
    { url: second.url, type: 0, syType: 0, id: second.id },
    { url: first.url, type: 0, syType: 0, id: first.id },
    { url: '/app/2026/1/1/new.png', type: 0, syType: 0 },
    { url: '/app/2026/1/1/new.mp4', type: 1, syType: 0 },
  ]
  expect((await call('POST', '/qv/user/imgWall/uploadV2', { imgs: sent }, a)).status).toBe(200)
  const after = await wall(a)
  expect(after.map((i) => [new URL(i.url).pathname, i.type, i.status])).toEqual([
    [new URL(second.url).pathname, 0, second.status],
    [new URL(first.url).pathname, 0, first.status],
    ['/app/2026/1/1/new.png', 0, 0],
    ['/app/2026/1/1/new.mp4', 1, 0],
  ])
  // Another user sees the changed wall; that user's own requests leave it alone.
  expect((await wall(b, '10032')).map((i) => i.id)).toEqual(after.map((i) => i.id))
  await call('POST', '/qv/user/imgWall/deleteByIds', { ids: [after[0].id] }, b)
  await call('POST', '/qv/user/imgWall/updateOrder', { ids: [after[3].id, after[2].id] }, b)
  expect((await wall(a)).map((i) => i.id)).toEqual(after.map((i) => i.id))

  await call('POST', '/qv/user/imgWall/updateOrder', { ids: [after[3].id, after[0].id, after[1].id, after[2].id] }, a)
  await call('POST', '/qv/user/imgWall/deleteByIds', { ids: [after[0].id, after[1].id] }, a)
  expect((await wall(a)).map((i) => i.id)).toEqual([after[3].id, after[2].id])
  await call('POST', '/__standin/photo_wall/review', { userId: '10032', status: 1 })
  expect((await wall(a)).map((i) => i.status)).toEqual([1, 1])
})

it.each([
  ['ten items', { imgs: Array.from({ length: 10 }, () => ({ url: '/app/x.png', type: 0, syType: 0 })) }],
  ['an address outside the store', { imgs: [{ url: '../../etc/passwd', type: 0, syType: 0 }] }],
  ['no list', {}],
])('upload refuses %s', async (_n, body) => {
  const t = await tokenOf('10035')
  const before = await wall(t)
  expect((await call('POST', '/qv/user/imgWall/uploadV2', body, t)).status).toBe(300)
  expect(await wall(t)).toEqual(before)
})

it('a new account starts with an empty wall, for itself and for anyone who looks', async () => {
  const made = (await call('POST', '/__standin/im/conversations', { count: 0, friends: 0 })).data as { token: string; userId: string }
  expect(await wall(made.token)).toEqual([])
  expect(await wall(await tokenOf('10032'), made.userId)).toEqual([])
})
