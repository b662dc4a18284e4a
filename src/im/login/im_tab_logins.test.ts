/*
 * Runs several `TabLogins` in one process, each playing a browser tab, over the default broadcast
 * channel. The tests differ in who announces, leaves or stays silent before the first tab asks
 * whether its account is held elsewhere.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TabLogins } from './im_tab_logins'

const open: TabLogins[] = []
function tab(): TabLogins {
  const t = new TabLogins()
  open.push(t)
  return t
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its tabs, so none is closed again after the
  // next test.
  for (const t of open.splice(0)) t.close()
})

describe('tabs of one origin and their IM logins', () => {
  it('a kicked tab learns that another tab of the origin now logs in as its account', async () => {
    const first = tab()
    const second = tab()
    first.announce('10001')
    second.announce('10001')
    await expect.poll(() => first.heldElsewhere('10001')).toBe(true)
  })

  it('asks the other tabs when it heard nothing: the one holding the account answers', async () => {
    const first = tab()
    const second = tab()
    second.announce('10001')
    // The first tab started (and so listens) only after the second's announcement.
    first.announce('10001')
    expect(await first.heldElsewhere('10001')).toBe(true)
  })

  it.each<[string, (first: TabLogins) => Promise<void> | void]>([
    ['no other tab', () => undefined],
    ['another tab with another account', () => tab().announce('10002')],
    ['only a tab that was kicked itself', () => {
      const t = tab()
      t.announce('10001')
      // Clears the account, so this tab no longer answers the question.
      t.leave()
    }],
    ['only a tab whose login came before this one', async (first) => {
      // Heard by the first tab, then kicked by the first tab's own login.
      const older = tab()
      older.announce('10001')
      // The answer is counted as 1 and the first tab's later announcement as 2, so it no longer
      // counts as newer.
      await expect.poll(() => first.heldElsewhere('10001')).toBe(true)
      older.leave()
    }],
  ])('a kick with %s is a login on another device', async (_name, others) => {
    const first = tab()
    await others(first)
    first.announce('10001')
    // No tab answers in these cases, so each waits out the full 400 ms.
    expect(await first.heldElsewhere('10001')).toBe(false)
  })
})
