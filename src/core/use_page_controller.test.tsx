import { describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { use } from 'react'
import { container } from './container'
import { Controller } from './reactive'
import { pageControllerUsers, usePageController } from './use_page_controller'

class UserPageController extends Controller {
  static inits = 0
  closes = 0
  override onInit(): void {
    super.onInit()
    UserPageController.inits++
  }
  override onClose(): void {
    super.onClose()
    this.closes++
  }
}

function Page({ tag, children }: { tag: string; children?: React.ReactNode }) {
  const c = usePageController(UserPageController, () => new UserPageController(), { tag })
  return (
    <span>
      {c ? `open ${String(container.find(UserPageController, { tag }) === c)}` : 'none'}
      {children}
    </span>
  )
}

/** Suspends on its first draw until the promise settles. */
function Slow({ ready }: { ready: Promise<void> }) {
  use(ready)
  return <i>loaded</i>
}

describe('usePageController', () => {
  it('shares one live controller per tag and deletes it with the last page', () => {
    const a = render(<Page tag="u1" />)
    const b = render(<Page tag="u1" />)
    const other = render(<Page tag="u2" />)
    expect(screen.getAllByText('open true')).toHaveLength(3)
    const shared = container.find(UserPageController, { tag: 'u1' })
    expect(pageControllerUsers(UserPageController, 'u1')).toBe(2)
    a.unmount()
    expect(container.isRegistered(UserPageController, { tag: 'u1' })).toBe(true)
    expect(shared.isClosed).toBe(false)
    b.unmount()
    expect(container.isRegistered(UserPageController, { tag: 'u1' })).toBe(false)
    expect(shared.closes).toBe(1)
    expect(pageControllerUsers(UserPageController, 'u1')).toBe(0)
    expect(container.isRegistered(UserPageController, { tag: 'u2' })).toBe(true)
    other.unmount()
    expect(container.isRegistered(UserPageController, { tag: 'u2' })).toBe(false)
  })

  it('takes nothing for renders that never commit: a child suspending before the first commit', async () => {
    UserPageController.inits = 0
    let resolve!: () => void
    const ready = new Promise<void>((r) => (resolve = r))
    let view!: ReturnType<typeof render>
    // An awaited act lets React retry the suspended page once the promise settles.
    await act(async () => {
      view = render(
        <Page tag="slow">
          <Slow ready={ready} />
        </Page>,
      )
    })
    expect(container.isRegistered(UserPageController, { tag: 'slow' })).toBe(false)
    expect(UserPageController.inits).toBe(0)
    await act(async () => resolve())
    await screen.findByText('loaded')
    expect(screen.getByText('open true')).toBeInTheDocument()
    expect(pageControllerUsers(UserPageController, 'slow')).toBe(1)
    const live = container.find(UserPageController, { tag: 'slow' })
    view.unmount()
    expect(container.isRegistered(UserPageController, { tag: 'slow' })).toBe(false)
    expect(pageControllerUsers(UserPageController, 'slow')).toBe(0)
    expect(live.closes).toBe(1)
  })
})
