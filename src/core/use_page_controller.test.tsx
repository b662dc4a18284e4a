import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/react'
import { container } from './container'
import { Controller } from './reactive'
import { usePageController } from './use_page_controller'

class UserPageController extends Controller {
  static made = 0
  closes = 0
  constructor() {
    super()
    UserPageController.made++
  }
  override onClose(): void {
    super.onClose()
    this.closes++
  }
}

function Page({ tag }: { tag: string }) {
  const c = usePageController(UserPageController, () => new UserPageController(), { tag })
  return <span>{String(c.isClosed)}</span>
}

describe('usePageController', () => {
  it('shares one controller per tag and deletes it with the last page', () => {
    UserPageController.made = 0
    const a = render(<Page tag="u1" />)
    const b = render(<Page tag="u1" />)
    const other = render(<Page tag="u2" />)
    expect(UserPageController.made).toBe(2)
    const shared = container.find(UserPageController, { tag: 'u1' })
    a.unmount()
    expect(container.isRegistered(UserPageController, { tag: 'u1' })).toBe(true)
    b.unmount()
    expect(container.isRegistered(UserPageController, { tag: 'u1' })).toBe(false)
    expect(shared.closes).toBe(1)
    expect(container.isRegistered(UserPageController, { tag: 'u2' })).toBe(true)
    other.unmount()
  })
})
