import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()

type Entry = Record<string, unknown>
const tokenOf = async (id: string) => (await standin.json<{ data: { token: string } }>('GET', `/__standin/user/token?id=${id}`)).data.token
const voices = async (pNum: number, token = '') => (await standin.json<{ data: Entry[] }>('GET', `/qv/api/audio/queryAudios?pNum=${pNum}&pSize=10`, { headers: { authorization: token } })).data

describe('heartbeat voices', () => {
  it('pages the voices over more than three pages, integers as integers and texts as texts', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => voices(n)))
    // A short page would mean the list ran out, so this needs at least 40 voices.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10])
    const e = pages[0][0]
    for (const k of ['oId', 'dur', 'sex']) expect(Number.isInteger(e[k])).toBe(true)
    for (const k of ['firstFlag', 'bir', 'birth', 'shengIstration', 'shiIstration', 'ipInfo', 'xingdongUrl']) expect(typeof e[k]).toBe('string')
    // Indexes 3, 10, 17 and so on are greeted from the start, so forty entries include some
    // without any greeting sent.
    expect(pages.flat().some((x) => x.firstFlag === '1')).toBe(true)
  })

  it('a greeting through "/qv/meet" marks the entry for the greeting user only', async () => {
    const token = await tokenOf('10695')
    // An entry still at "0" is picked because one greeted from the start could not show the
    // change.
    const target = (await voices(1, token)).find((x) => x.firstFlag === '0')!
    await standin.json('POST', '/qv/meet', { body: { userId: String(target.oId) }, headers: { authorization: token } })
    expect((await voices(1, token)).find((x) => x.oId === target.oId)?.firstFlag).toBe('1')
    expect((await voices(1)).find((x) => x.oId === target.oId)?.firstFlag).toBe('0')
  })
})
