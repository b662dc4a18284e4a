import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()
const post = (path: string, body: unknown) => standin.json<{ status: number; data: unknown }>('POST', path, { body })

describe('intimacy paths of the stand-in', () => {
  it('answers one object per asked session, presets included, and the level table', async () => {
    await post('/__standin/intimacy/levels', { levels: { '20001': 4, bad: -1 } })
    const r = await post('/qv/intimacy/getIntimacyByIds', { ids: ['10002', '20001', 'x', 7, null] })
    expect(r).toMatchObject({ status: 200, data: [{ '10002': 2 }, { '20001': 4 }, { x: 0 }, { '7': 0 }] })
    const table = await post('/qv/intimacy/getIntimacyDetail', {})
    expect((table.data as Array<{ title: string; level: string }>).map((t) => `${t.level}${t.title}`)).toEqual(['Lv.0未知相遇', 'Lv.1初始青芽', 'Lv.2青波共振', 'Lv.3核心互动', 'Lv.4信任守护', 'Lv.5浓情蜜意', 'Lv.6灵魂挚爱', 'Lv.7青洞极光', 'Lv.8双花共生'])
    expect((await post('/qv/intimacy/getIntimacyByIds', { ids: 'all' })).status).toBe(414)
    await post('/__standin/reset', {})
    expect((await post('/qv/intimacy/getIntimacyByIds', { ids: ['20001'] })).data).toEqual([{ '20001': 0 }])
  })
})
