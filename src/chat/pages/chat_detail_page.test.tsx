import { describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { use } from 'react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { ChatDetailPage } from './chat_detail_page'

const players = () => (platform() as TestPlatform).audio.players

describe('the assistant chat page', () => {
  it('makes its player when it commits and lets go of every one it made when it leaves', async () => {
    let resolve!: () => void
    const ready = new Promise<void>((r) => (resolve = r))
    function Slow() {
      use(ready)
      return null
    }
    let view!: ReturnType<typeof render>
    await act(async () => {
      view = render(
        <>
          <ChatDetailPage />
          <Slow />
        </>,
      )
    })
    expect(players()).toHaveLength(0)
    await act(async () => resolve())
    await screen.findByRole('textbox')
    expect(players().filter((p) => !p.disposed)).toHaveLength(1)
    view.unmount()
    await act(async () => undefined)
    expect(players().filter((p) => !p.disposed)).toHaveLength(0)
  })
})
