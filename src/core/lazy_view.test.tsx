import { describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { lazyView } from './lazy_view'

let mounts = 0
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0)
  useEffect(() => {
    mounts++
  }, [])
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  )
}

describe('lazyView', () => {
  it('keeps the state of a view first drawn while its chunk loaded when the parent draws again', async () => {
    mounts = 0
    let resolve!: (c: typeof Counter) => void
    const View = lazyView(() => new Promise<typeof Counter>((r) => (resolve = r)))
    const { rerender } = render(<View label="a" />)
    await act(async () => resolve(Counter))
    await screen.findByText('a:0')
    const firstMounts = mounts
    act(() => screen.getByRole('button').click())
    rerender(<View label="b" />)
    expect(screen.getByRole('button').textContent).toBe('b:1')
    expect(mounts).toBe(firstMounts)
  })

  it('draws at once when preloaded, and loads again after a failed load', async () => {
    let calls = 0
    const View = lazyView(async () => {
      calls++
      if (calls === 1) throw new Error('offline')
      return Counter
    })
    await expect(View.preload()).rejects.toThrow('offline')
    await View.preload()
    render(<View label="c" />)
    expect(screen.getByRole('button').textContent).toBe('c:0')
    expect(calls).toBe(2)
  })
})
