import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()

interface Reply {
  status: number
  data: { rows: Array<Record<string, unknown>> } | string
}
const rows = (r: Reply) => (typeof r.data === 'string' ? [] : r.data.rows)
const post = (path: string, body: unknown) => standin.json<Reply>('POST', path, { body })

describe('appearance members', () => {
  it('pages the members with prices (some free), provinces and online states; "city" filters', async () => {
    const [p1, p2] = await Promise.all([1, 2].map((pNo) => post('/qv/meet/meetListVideo', { pNo, pSize: 20, city: null })))
    expect(rows(p1)).toHaveLength(20)
    expect(rows(p2)).toHaveLength(20)
    const all = [...rows(p1), ...rows(p2)]
    expect(all.some((r) => r.money === 0)).toBe(true)
    expect(new Set(all.map((r) => r.lastLoginTimeStrV2))).toEqual(new Set(['0', '1']))
    const gd = rows(await post('/qv/meet/meetListVideo', { pNo: 1, pSize: 20, city: '广东' }))
    // `every` is true for an empty list, and `rows` turns text data into one, so this length check
    // is what makes an empty answer fail.
    expect(gd.length).toBeGreaterThan(1)
    expect(gd.every((r) => r.ipProvince === '广东')).toBe(true)
  })

  it('the home lists\' "fCity" filters the nearby list as "city" does', async () => {
    const list = rows(await post('/qv/meet/meetList', { pNo: 1, pSize: 20, dimension: 1, fCity: '广东' }))
    expect(list.length).toBeGreaterThan(1)
    expect(list.every((r) => r.sheng === '广东')).toBe(true)
  })

  it('the call notice names the member\'s price', async () => {
    const r = await standin.json<Reply>('GET', '/qv/api/rtc/getRTCInfoMeet?type=2&userId=20001')
    expect(r.data).toContain('20晶币/分钟')
    const free = await standin.json<Reply>('GET', '/qv/api/rtc/getRTCInfoMeet?type=2&userId=20002')
    expect(free.data).toContain('免费')
  })
})
