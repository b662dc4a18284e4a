import { describe, expect, it } from 'vitest'
import { renderHook } from '@testing-library/react'
import { renderBesideLoadingSibling } from '../test_support/render'
import { useStartOnce } from './use_start_once'

function Starter({ id, starts }: { id: string; starts: Array<{ key: string; live: () => boolean }> }) {
  useStartOnce(id, (live) => starts.push({ key: id, live }))
  return null
}

describe('useStartOnce', () => {
  it('starts once under strict mode; a new key starts again and retires the old start; unmounting retires all', () => {
    const starts: Array<{ key: string; live: () => boolean }> = []
    const view = renderHook(({ id }) => useStartOnce(id, (live) => starts.push({ key: id, live })), { initialProps: { id: 'a' } })
    expect(starts.map((s) => [s.key, s.live()])).toEqual([['a', true]])
    expect(view.result.current()).toBe(true)
    view.rerender({ id: 'a' })
    expect(starts).toHaveLength(1)
    view.rerender({ id: 'b' })
    expect(starts.map((s) => [s.key, s.live()])).toEqual([
      ['a', false],
      ['b', true],
    ])
    const mounted = view.result.current
    view.unmount()
    expect([starts[1].live(), mounted()]).toEqual([false, false])
  })

  it('a render thrown away before its first commit starts nothing', async () => {
    const starts: Array<{ key: string; live: () => boolean }> = []
    const { release } = await renderBesideLoadingSibling(<Starter id="a" starts={starts} />)
    expect(starts).toEqual([])
    await release()
    expect(starts.map((s) => [s.key, s.live()])).toEqual([['a', true]])
  })
})
