/*
 * Covers the helpers behind the relation, visitor and like lists: request bodies, row mapping, VIP
 * expiry, visit times and previews. Times are built from a fixed local clock, so results depend
 * neither on the current date nor on the time zone.
 */
import { describe, expect, it } from 'vitest'
import { compareTime, followBody, isFollowRowVip, isVisitorRowVip, likeBody, likePreview, priorityRow, relationRows, visitorBody } from './relation_rows'

describe('relation lists', () => {
  it('sends texts for relations and visitors, integers for likes', () => {
    expect(followBody(2)).toEqual({ genre: '1', pNum: '2', pSize: '10' })
    expect(visitorBody(1)).toEqual({ pNum: '1', pSize: '10' })
    expect(likeBody(3)).toEqual({ pNum: 3, pSize: 50 })
  })

  it('maps priority rows by hand; the others come under "rows"', () => {
    // The numeric id and gender come out as texts, and a city the row lacks stays undefined.
    const r = priorityRow({ star: '双鱼座', vipPast: '', id: 12, userId: '12', nickName: 'a', touXiang: 'x', gender: 1, birthday: '2000-01-01', province: '浙江' })
    expect([r.constellation, r.sex, r.id, r.city, r.province, r.isMale]).toEqual(['双鱼座', '1', '12', undefined, '浙江', true])
    // Kind 3 arrives as a bare array, the others under "rows"; without that key the list is empty.
    expect(relationRows(3, [{ id: '1' }, { id: '2' }]).map((x) => x.id)).toEqual(['1', '2'])
    expect(relationRows(1, { rows: [{ id: '5', mutual: '1' }] }).map((x) => [x.id, x.mutual])).toEqual([['5', '1']])
    expect(relationRows(2, {})).toEqual([])
  })

  // Months count from 0, so this is noon on 1 June 2026.
  const now = new Date(2026, 5, 1, 12, 0, 0)
  // The last row expires exactly now: relations already treat it as over, visitors still as valid.
  it.each([
    ['', false, false],
    ['ab', false, false],
    ['abc', false, false],
    ['2026-05-01 00:00:00', false, false],
    ['2027-05-01 00:00:00', true, true],
    ['2026-06-01 12:00:00', false, true],
  ])('VIP of %j: relations %j, visitors %j', (v, follow, visitor) => {
    expect([isFollowRowVip(v, now), isVisitorRowVip(v, now)]).toEqual([follow, visitor])
  })

  // Units are cut, not rounded: 59 minutes 59 seconds reads 59. A visit in the future keeps its
  // minus sign.
  it.each([
    [45_000, '45秒前'],
    [59 * 60_000 + 59_000, '59分前'],
    [30 * 3_600_000, 'as received'],
    [-10_000, '-10秒前'],
  ])('a visit %j ms ago reads %j', (ago, shown) => {
    const at = new Date(now.getTime() - ago)
    const pad = (n: number) => String(n).padStart(2, '0')
    const text = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
    expect(compareTime(text, now.getTime())).toBe(shown === 'as received' ? text : shown)
  })

  it('three hours ago shows the visit’s clock time; an odd text shows as received', () => {
    expect(compareTime('2026-06-01 09:05:00', new Date(2026, 5, 1, 12, 5, 0).getTime())).toBe('09:05')
    expect(compareTime('昨天', now.getTime())).toBe('昨天')
  })

  // The first kind present wins, in the order voice, picture, video, text.
  it.each([
    [{ audioContent: 'a.wav', picContent: 'p.png' }, 'voice'],
    [{ picContent: 'p1.png,p2.png', videoContent: 'v.mp4' }, 'picture'],
    [{ videoContent: 'v.mp4', textContent: 't' }, 'video'],
    [{ textContent: 't' }, 'text'],
    [{}, 'none'],
  ])('preview of %j is %s', (r, kind) => {
    expect(likePreview(r).kind).toBe(kind)
  })

  it('the picture preview is the first of the list', () => {
    expect(likePreview({ picContent: 'p1.png,p2.png' })).toEqual({ kind: 'picture', url: 'p1.png' })
  })
})
