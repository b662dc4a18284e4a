import { describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { NavigatorState } from './navigator_state'
import { NavigatorView, useWillPop } from './navigator_view'
import { Route } from './route'
import { showDialog, showModalBottomSheet } from './dialogs'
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
