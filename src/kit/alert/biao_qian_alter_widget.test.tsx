/*
 * Exercises the tag dialog through `AlertHandler` on a mounted root navigator: what it draws, how
 * it closes and when it reads its list. `mountRoot` has to run before a dialog is raised, because
 * the handler looks the navigator up through its key.
 */
import { describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey } from '../../core/navigator'
import { signal } from '../../core/reactive'
import { AlertHandler } from './alert_handler'
import { TagItem } from '../../model/task_models'

function mountRoot() {
  const root = new NavigatorState()
  root.push(new Route({ builder: () => <span>home row</span>, settings: { name: '/' } }))
  render(<NavigatorView state={root} navKey={fullScreenNavigatorKey} />)
  return root
}

const tag = (labelName: string) => TagItem.fromJson({ id: 1, labelName })
const chips = () => screen.queryAllByTestId('tag-chip').map((c) => c.textContent)

describe('tag dialog', () => {
  it('shows "我的标签" and one chip per tag, a nameless tag as an empty chip', () => {
    mountRoot()
    // Two kinds of nameless tag, one built with no data and one whose JSON label is null. Both
    // keep their place, so four tags give four chips.
    act(() => void AlertHandler.showBiaoQianAlert(undefined, signal([tag('旅行'), new TagItem(), TagItem.fromJson({ labelName: null }), tag('猫')])))
    expect(screen.getByText('我的标签')).toBeInTheDocument()
    expect(chips()).toEqual(['旅行', '', '', '猫'])
  })

  it.each([
    ['the page', () => screen.getByTestId('biao-qian-dialog')],
    ['a chip', () => screen.getByTestId('tag-chip')],
    ['the close icon', () => screen.getByRole('button', { name: '关闭' })],
  ])('a tap on %s closes it with false', async (_where, target) => {
    const root = mountRoot()
    let r!: Promise<boolean>
    act(() => void (r = AlertHandler.showBiaoQianAlert(undefined, signal([tag('a')]))))
    // A chip has no click handler, so its tap bubbles up to the page, which closes. The icon stops
    // the bubbling and closes the dialog itself.
    act(() => fireEvent.click(target()))
    await expect(r).resolves.toBe(false)
    // Only the home route is left, so the one tap removed the dialog and nothing below it.
    expect(root.routes).toHaveLength(1)
  })

  it('an empty list shows the title and no chips', () => {
    mountRoot()
    act(() => void AlertHandler.showBiaoQianAlert(undefined, signal([])))
    expect(screen.getByText('我的标签')).toBeInTheDocument()
    expect(chips()).toEqual([])
  })

  it('reads the list once: later changes do not reach an open dialog', () => {
    const root = mountRoot()
    const tags = signal([tag('a')])
    act(() => void AlertHandler.showBiaoQianAlert(undefined, tags))
    act(() => {
      // The widget peeks at the signal without subscribing, so a new value alone would not redraw
      // it. The push and pop add a redraw, in which a list read on each render would show "b" and
      // "c".
      tags.value = [tag('b'), tag('c')]
      // Something else redraws the navigator meanwhile.
      root.push(new Route({ builder: () => null, kind: 'dialog' }))
      root.pop()
    })
    expect(chips()).toEqual(['a'])
  })
})
