import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

interface Reply {
  status: number
  message: string
  data: never
}
type Json = Record<string, unknown>

const standin = withStandin()
const call = (method: string, path: string, body?: unknown, token = '') => standin.json<Reply>(method, path, { body, headers: { authorization: token } })
const tokenOf = async (id: string) => ((await call('GET', `/__standin/user/token?id=${id}`)).data as { token: string }).token
const me = async (token: string) => (await call('POST', '/qv/api/user/getUserById', {}, token)).data as Json
const storeList = async (type: string, token: string) => (await call('GET', `/qv/api/customStyle/queryListByType?type=${type}`, undefined, token)).data as Array<{ key: string; list: Json[] }>

describe('decoration store', () => {
  it('lists pendants and bubbles by category, with a hot tab, both colour forms, VIP-free items and corner pictures', async () => {
    const token = await tokenOf('10911')
    for (const type of ['1', '2']) {
      const cates = await storeList(type, token)
      expect(cates[0].key).toBe('HOT')
      const items = cates.slice(1).flatMap((c) => c.list)
      expect(items.length).toBeGreaterThanOrEqual(8)
      expect(items.length).toBeLessThanOrEqual(12)
      expect(items.some((i) => i.vipFree === 0)).toBe(true)
      expect(items.every((i) => Number.isInteger(i.price))).toBe(true)
      expect(items.some((i) => /^#?[0-9A-F]{8}$/i.test(String(i.bgColorHex)))).toBe(true)
      expect(items.some((i) => /^#[0-9A-F]{6}$/i.test(String(i.bgColorHex)))).toBe(true)
    }
    const bubbles = (await storeList('2', token)).flatMap((c) => c.list)
    const corners = (i: Json) => ['leftTopUrl', 'leftBottomUrl', 'rightTopUrl', 'rightBottomUrl'].filter((k) => i[k] !== '').length
    expect(new Set(bubbles.map(corners))).toEqual(new Set([0, 1, 2, 3, 4]))
    const picture = await standin.fetch(String(bubbles[0].imgUrl).replace(/^http:\/\/[^/]+/, standin.base))
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('buying takes the price, wears the bubble and shows it on the user record; taking off clears it', async () => {
    const token = await tokenOf('10911')
    const coins = Number((await me(token)).finchCereal)
    expect((await call('POST', '/qv/api/customStyle/buyStyle', { id: 12, type: '2' }, token)).status).toBe(200)
    const after = await me(token)
    expect(Number(after.finchCereal)).toBe(coins - 48)
    const style = after.userCustomStyleInfo as { tipStyleInfo: Json; vip: boolean }
    expect(String(style.tipStyleInfo.imgUrl)).toMatch(/bubble_12\.svg$/)
    expect(style.tipStyleInfo.leftTopUrl).toMatch(/sticker_cloud/)
    const owned = (await call('GET', '/qv/api/customStyle/queryBuyListByType?type=2', undefined, token)).data as Json[]
    expect(owned.find((i) => i.id === 12)).toMatchObject({ buy: true, wear: true })
    // Wearing an owned one again costs nothing.
    await call('POST', '/qv/api/customStyle/buyStyle', { id: 12, type: '2' }, token)
    expect(Number((await me(token)).finchCereal)).toBe(coins - 48)
    await call('POST', '/qv/api/customStyle/buyStyle', { id: '-1', type: '2' }, token)
    expect((await me(token)).userCustomStyleInfo).not.toHaveProperty('tipStyleInfo')
  })

  it('refuses with 3005 when the coins are short and 3001 for a VIP-free item without VIP; nothing is owned', async () => {
    const poor = await tokenOf('10912')
    expect((await call('POST', '/qv/api/customStyle/buyStyle', { id: 12, type: '2' }, poor)).status).toBe(3005)
    const plain = await tokenOf('10915')
    expect((await call('POST', '/qv/api/customStyle/buyStyle', { id: 4, type: '1' }, plain)).status).toBe(3001)
    expect((await call('POST', '/qv/api/customStyle/buyStyle', { id: 107, type: 5, oId: '' }, poor)).status).toBe(3005)
    const owned = ((await call('GET', '/qv/api/customStyle/queryBuyListByType?type=1', undefined, plain)).data as Json[]).map((i) => i.id)
    expect(owned).not.toContain(4)
  })

  it('backgrounds: float prices on the wire, per partner with the global one as fallback for the chat page', async () => {
    const token = await tokenOf('10914')
    const raw = await (await standin.fetch(`${standin.base}/qv/api/background/getListByJing?anyUserId=10002`, { headers: { authorization: token } })).text()
    expect(raw).toContain('"price":30.0')
    expect(raw).toContain('"price":18,')
    await call('POST', '/qv/api/customStyle/buyStyle', { id: 102, type: 5, oId: '10002' }, token)
    const cates = (await call('GET', '/qv/api/background/getListByJing?anyUserId=10002', undefined, token)).data as Array<{ type: string; items: Json[] }>
    expect(cates.flatMap((c) => c.items).find((b) => b.id === 102)).toMatchObject({ hasFlag: '1', useFlag: '1' })
    const forPartner = (await call('GET', '/qv/api/background/getByUserId?oId=10002', undefined, token)).data as Json
    expect(String(forPartner.sceneryAddress)).toMatch(/bg_102\.svg$/)
    // The bag's take-off names no partner: the background of every chat goes.
    await call('POST', '/qv/api/customStyle/buyStyle', { id: '-1', type: 5 }, token)
    const other = (await call('GET', '/qv/api/background/getByUserId?oId=10003', undefined, token)).data
    expect(other).toBe('')
  })

  it('props and their records: counts, instructions, 120 records paged and filtered by kind', async () => {
    const token = await tokenOf('10913')
    const props = (await call('GET', '/qv/item/getItemByUserId', undefined, token)).data as Json[]
    expect(props.length).toBe(6)
    expect(props.some((p) => !('description' in p))).toBe(true)
    const page = async (type: unknown, pNum: number) => (await call('POST', '/qv/item/record/getList', { type, pNum, pSize: 50 }, token)).data as { total: number; rows: Json[] }
    const all = await page('', 3)
    expect(all.total).toBe(120)
    expect(all.rows).toHaveLength(20)
    const gains = await page(0, 1)
    const spends = await page(1, 1)
    expect(gains.total + spends.total).toBe(120)
    expect(new Set(spends.rows.map((r) => r.bizType))).toEqual(new Set(['2', '3']))
    expect(new Set((await page('', 1)).rows.map((r) => r.bizType))).toEqual(new Set(['0', '1', '2', '3', '5']))
  })
})

describe('a worn decoration shows to others', () => {
  it('another user’s view of the wearer carries the frame and bubble the wearer sees on their own record', async () => {
    const token = await tokenOf('10911')
    const pendant = (await storeList('1', token)).flatMap((c) => c.list).find((i) => i.vipFree !== 0 && Number(i.price) <= 60)
    expect(pendant).toBeDefined()
    expect((await call('POST', '/qv/api/customStyle/buyStyle', { id: pendant?.id, type: '1' }, token)).status).toBe(200)
    expect((await call('POST', '/qv/api/customStyle/buyStyle', { id: 12, type: '2' }, token)).status).toBe(200)
    const own = (await me(token)).userCustomStyleInfo as Json
    expect(String(own.headerStyleUrl)).not.toBe('')
    const viewer = await tokenOf('10002')
    const seen = (await call('POST', '/qv/api/user/getUserById', { anyUserId: '10911' }, viewer)).data as Json
    expect(seen.userCustomStyleInfo).toEqual(own)
  })
})
