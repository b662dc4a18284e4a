import { describe, expect, it } from 'vitest'
import { act, render } from '@testing-library/react'
import { UserCardModel } from '../../model/user_card_models'
import { MeetUserList, estimateCardHeight } from './meet_user_list'

const users = Array.from({ length: 200 }, (_, i) => UserCardModel.fromJson({ userId: `u${i}`, nickName: `n${i}`, customLabels: ['a'], imageWalls: [{ url: `${location.origin}/w${i}.jpg`, type: 0 }] }))
const drawn = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-testid="meet-item-card"]')]

function mount() {
  const scroller = document.createElement('div')
  document.body.append(scroller)
  const view = render(<MeetUserList scrollParent={scroller} users={users} />, { container: scroller })
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'))
      await new Promise((r) => setTimeout(r, 0))
    })
  }
  return { scroller, view, scrollTo }
}

describe('MeetUserList', () => {
  it('draws only the cards near the view, and the cards further down once scrolled there', async () => {
    const { scroller, scrollTo } = mount()
    const first = drawn(scroller)
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(20)
    expect(first[0].dataset.user).toBe('u0')
    await scrollTo(estimateCardHeight(users[0]) * 100)
    const ids = drawn(scroller).map((c) => c.dataset.user)
    expect(ids).toContain('u100')
    expect(ids).not.toContain('u0')
  })

  it('keeps the cards still in range as they are when the list scrolls a little', async () => {
    const { scroller, scrollTo } = mount()
    const before = drawn(scroller)
    expect(before.length).toBeGreaterThan(1)
    await scrollTo(20)
    const after = drawn(scroller)
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
  })
})
