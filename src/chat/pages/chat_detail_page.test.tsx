/*
 * Checks that the assistant page's audio players follow its lifetime, by counting those on the
 * test platform before the page commits, after it, and after unmounting.
 */
import { describe, expect, it } from 'vitest'
import { act, screen } from '@testing-library/react'
import { renderBesideLoadingSibling } from '../../test_support/render'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { ChatDetailPage } from './chat_detail_page'

const players = () => (platform() as TestPlatform).audio.players

describe('the assistant chat page', () => {
  it('makes its player when it commits and lets go of every one it made when it leaves', async () => {
    const { view, release } = await renderBesideLoadingSibling(<ChatDetailPage />)
    // The sibling is still loading, so nothing has committed and the layout effect that creates
    // the player has not run.
    expect(players()).toHaveLength(0)
    await release()
    await screen.findByRole('textbox')
    expect(players().filter((p) => !p.disposed)).toHaveLength(1)
    view.unmount()
    await act(async () => undefined)
    expect(players().filter((p) => !p.disposed)).toHaveLength(0)
  })
})
