import { describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { NavigatorState } from './navigator_state'
import { NavigatorView, useWillPop } from './navigator_view'
import { Route } from './route'
import { showDialog, showModalBottomSheet } from './dialogs'
import { dragDownToClose } from './sheet_drag'
import { fullScreenNavigatorKey, navigatorKey } from './keys'
import { BackKey } from './back_key'

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0)
  return <button onClick={() => setN(n + 1)}>{`${label}:${n}`}</button>
}

function Refusing() {
  useWillPop(() => false)
  return <span>stuck</span>
}

const page = (name: string, view: () => React.ReactNode) => new Route({ builder: view, settings: { name } })

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state and mounts the key', () => {
    const nav = new NavigatorState()
    nav.push(page('/home', () => <Counter label="home" />))
    render(<NavigatorView state={nav} navKey={navigatorKey} />)
    expect(navigatorKey.currentState).toBe(nav)
    fireEvent.click(screen.getByText('home:0'))
    act(() => void nav.push(page('/a', () => <Counter label="a" />)))
    expect(screen.getByText('home:1').closest('[data-route]')).toHaveAttribute('aria-hidden', 'true')
    act(() => void nav.pop())
    expect(screen.getByText('home:1')).toBeVisible()
  })

  it('lifts the navigator above its neighbours while a full-screen page of it shows', () => {
    const nav = new NavigatorState()
    nav.push(page('/home', () => null))
    const { container } = render(<NavigatorView state={nav} />)
    const box = () => container.querySelector('[data-navigator]')!
    const plain = box().className
    act(() => void nav.push(new Route({ builder: () => null, settings: { name: '/sheet' }, fullscreenDialog: true })))
    expect(box().className).not.toBe(plain)
    act(() => void nav.push(page('/over', () => null)))
    expect(box().className).toBe(plain)
    act(() => void nav.pop())
    expect(box().className).not.toBe(plain)
  })

  it('drops the key when unmounted', () => {
    const nav = new NavigatorState()
    nav.push(page('/', () => null))
    const { unmount } = render(<NavigatorView state={nav} navKey={fullScreenNavigatorKey} />)
    unmount()
    expect(fullScreenNavigatorKey.currentState).toBeUndefined()
    return expect(showDialog({ builder: () => null })).resolves.toBeUndefined()
  })

  it('raises dialogs and sheets as named routes; the barrier closes them without a value', async () => {
    const root = new NavigatorState()
    root.push(page('/', () => <span>root</span>))
    const main = new NavigatorState()
    main.push(page('/home', () => <span>home</span>))
    render(
      <>
        <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
        <NavigatorView state={main} navKey={navigatorKey} />
      </>,
    )
    let dialog!: Promise<unknown>
    act(() => void (dialog = showDialog({ builder: () => <span>hello</span>, routeName: '/dialog', barrierColor: 'rgba(52,52,52,0.55)' })))
    expect(root.top?.name).toBe('/dialog')
    expect(screen.getByText('root')).toBeVisible()
    act(() => fireEvent.click(screen.getAllByTestId('barrier')[0]))
    await expect(dialog).resolves.toBeUndefined()

    let sheet!: Promise<unknown>
    act(() => void (sheet = showModalBottomSheet({ builder: () => <span>sheet</span>, routeName: '/modalBottomSheet', barrierDismissible: false })))
    expect(main.top?.name).toBe('/modalBottomSheet')
    act(() => fireEvent.click(screen.getAllByTestId('barrier')[0]))
    expect(main.top?.name).toBe('/modalBottomSheet')
    act(() => void main.pop(7))
    await expect(sheet).resolves.toBe(7)
  })

  it('a route can be replaced by a page; a page can refuse the back key', async () => {
    const nav = new NavigatorState()
    nav.push(page('/home', () => null))
    render(<NavigatorView state={nav} />)
    let d!: Promise<unknown>
    act(() => void (d = showDialog({ builder: () => <span>d</span>, navigator: nav, routeName: '/dialog' })))
    act(() => void nav.pushReplacement(page('/p', () => <Refusing />), 'gone'))
    await expect(d).resolves.toBe('gone')
    act(() => void nav.maybePop())
    expect(nav.top?.name).toBe('/p')
  })
})

describe('modal routes', () => {
  it('are named modal dialogs that take the focus, keep Tab inside, make what lies beneath inert and give the focus back', async () => {
    const nav = new NavigatorState()
    nav.push(page('/home', () => <button>opener</button>))
    render(<NavigatorView state={nav} />)
    const opener = screen.getByText('opener')
    opener.focus()
    let d!: Promise<unknown>
    act(
      () =>
        void (d = showDialog({
          navigator: nav,
          routeName: '/dialog',
          builder: () => (
            <div>
              <div className="title">提示</div>
              <button>取消</button>
              <button>确定</button>
            </div>
          ),
        })),
    )
    const dialog = screen.getByRole('dialog')
    expect(dialog).toHaveAttribute('aria-modal', 'true')
    expect(dialog).toHaveAccessibleName('提示')
    expect(opener.closest('[data-route]')).toHaveAttribute('inert')
    const [cancel, ok] = screen.getAllByRole('button').filter((b) => dialog.contains(b))
    expect(document.activeElement).toBe(dialog)
    ok.focus()
    fireEvent.keyDown(ok, { key: 'Tab' })
    expect(document.activeElement).toBe(cancel)
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(ok)
    act(() => void nav.pop())
    await d
    expect(opener.closest('[data-route]')).not.toHaveAttribute('inert')
    expect(document.activeElement).toBe(opener)
  })

  it('takes the label it is given, and a sheet is modal too', () => {
    const nav = new NavigatorState()
    nav.push(page('/home', () => null))
    render(<NavigatorView state={nav} />)
    act(() => void showModalBottomSheet({ navigator: nav, builder: () => <span>x</span>, label: '分享' }))
    expect(screen.getByRole('dialog', { name: '分享' })).toHaveAttribute('aria-modal', 'true')
  })
})

describe('draggable sheet', () => {
  const pause = () => act(() => new Promise((r) => setTimeout(r, 5)))
  /** Drags from `from` by `dy` in steps; `settle` ends the drag at rest (no fling). */
  async function drag(from: Element, dy: number, settle: boolean) {
    const sheet = document.querySelector('[data-testid="barrier"]')!.nextElementSibling!
    fireEvent.pointerDown(from, { pointerId: 1, clientX: 100, clientY: 100 })
    for (let y = 10; y <= dy; y += 10) {
      await pause()
      fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 100, clientY: 100 + y })
    }
    if (settle) {
      await pause()
      fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 100, clientY: 100 + dy })
    }
    fireEvent.pointerUp(sheet, { pointerId: 1, clientX: 100, clientY: 100 + dy })
    return sheet as HTMLElement
  }
  async function open(draggable: boolean) {
    const nav = new NavigatorState()
    nav.push(page('/home', () => null))
    render(<NavigatorView state={nav} />)
    let closed!: Promise<unknown>
    await act(
      async () =>
        void (closed = showModalBottomSheet({
          navigator: nav,
          draggable: draggable ? dragDownToClose : undefined,
          builder: () => (
            <div>
              <div>grab</div>
              <textarea aria-label="text" />
              <div data-testid="scroller" style={{ overflow: 'auto' }}>
                <div>row</div>
              </div>
            </div>
          ),
        })),
    )
    return { nav, closed }
  }
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
  const tall = () => Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 400 })

  it.each([
    ['a long drag from the top closes it', 'grab', 260, true, true, true],
    ['a short drag springs back', 'grab', 60, true, true, false],
    ['a short fling closes it', 'grab', 60, false, true, true],
    ['a drag on text stays with the text', 'text', 260, true, true, false],
    ['a drag on a scrolled list scrolls it', 'scroller', 260, true, true, false],
    ['a sheet made without the option never moves', 'grab', 260, true, false, false],
  ])('%s', async (_, start, dy, settle, draggable, closes) => {
    tall()
    try {
      const { nav } = await open(draggable)
      const scroller = screen.getByTestId('scroller')
      scroller.scrollTop = 40
      const from = start === 'grab' ? screen.getByText('grab') : start === 'text' ? screen.getByLabelText('text') : screen.getByText('row')
      const sheet = await drag(from, dy, settle)
      expect(nav.routes.length).toBe(closes ? 1 : 2)
      if (!closes) expect(sheet.style.transform).toBe('')
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height)
    }
  })

  it('follows the finger while it moves and completes without a value', async () => {
    tall()
    try {
      const { closed } = await open(true)
      const sheet = document.querySelector('[data-testid="barrier"]')!.nextElementSibling as HTMLElement
      fireEvent.pointerDown(screen.getByText('grab'), { pointerId: 1, clientX: 100, clientY: 100 })
      fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 100, clientY: 130 })
      fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 100, clientY: 200 })
      expect(sheet.style.transform).toBe('translateY(70px)')
      fireEvent.pointerCancel(sheet, { pointerId: 1 })
      expect(sheet.style.transform).toBe('')
      await drag(screen.getByText('grab'), 300, true)
      await expect(closed).resolves.toBeUndefined()
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height)
    }
  })
})

describe('BackKey', () => {
  it('turns popstate and Escape into presses and keeps a sentinel entry', () => {
    const key = new BackKey()
    let presses = 0
    key.setHandler(() => presses++)
    const before = history.length
    key.attach(window)
    expect(history.length).toBe(before + 1)
    window.dispatchEvent(new PopStateEvent('popstate'))
    fireEvent.keyDown(window, { key: 'Escape' })
    fireEvent.keyDown(window, { key: 'Enter' })
    expect(presses).toBe(2)
    key.detach()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(presses).toBe(2)
  })
})
