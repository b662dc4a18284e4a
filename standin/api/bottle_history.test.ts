/*
 * Reads the seeded history of user 10001 page by page, checks the order, states and media of its
 * rows, and then tries to delete the newest bottle, first as another user and then as its owner.
 * The expected values follow the bottles that seedHistory adds, so a change there has to be
 * matched here.
 */
import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()

async function tokenOf(id: string): Promise<string> {
  return (await standin.json<{ data: { token: string } }>("GET", `/__standin/user/token?id=${id}`)).data.token
}

type Rows = { data: { rows: Array<Record<string, string>> } }

describe('the own bottles history', () => {
  it('pages a demo user’s bottles newest first, every state, with full addresses; deleting acts on own bottles only', async () => {
    const auth = { authorization: await tokenOf('10001') }
    const page = (pNum: number, pSize: number) => standin.json<Rows>('POST', '/qv/api/korin/getMyBottles', { headers: auth, body: { pNum, pSize } })
    const first = (await page(1, 3)).data.rows
    const second = (await page(2, 3)).data.rows
    // Five bottles at three a page fill page 1, leave two on page 2 and nothing on page 3.
    expect((await page(3, 3)).data.rows).toEqual([])
    const all = [...first, ...second]
    // From newest to oldest the seeded ages are 5 minutes, 3 hours, 26 hours, 50 hours and 40
    // days.
    expect(all.map((r) => r.examinationStatus)).toEqual(['0', '1', '2', '1', '5'])
    expect(all[2].picContent.split(',')).toHaveLength(5)
    expect(all[2].picContent).toMatch(/^http:\/\/[^,]+\/app\/plaza\/pic1\.png,/)
    expect(all[3].audioContent).toMatch(/^http:.*\.wav$/)
    expect(JSON.parse(all[3].audioExtend)).toEqual({ dur: 4000 })
    expect(all[3].picContent.split(',')).toHaveLength(2)
    expect(all[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const other = { authorization: await tokenOf('10002') }
    // The other user tries while the bottle still exists, so the refusal comes from the ownership
    // check and not from a missing bottle.
    const refused = await standin.json<{ status: number }>('POST', '/qv/api/korin/deleteMyBottle', { headers: other, body: { id: all[0].id } })
    expect(refused.status).not.toBe(200)
    const done = await standin.json<{ status: number }>('POST', '/qv/api/korin/deleteMyBottle', { headers: auth, body: { id: all[0].id } })
    expect(done.status).toBe(200)
    expect((await page(1, 20)).data.rows.map((r) => r.id)).not.toContain(all[0].id)
  })
})
