/*
 * Checks how pages reach the right pane and when that pane counts as having something to close.
 * The tests set up the shared rightPageKey themselves: left unmounted it stands for a narrow
 * window, mounted with a placeholder route it stands for a wide one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NavigatorState, Route, rightPageKey } from '../../core/navigator'
import { FoldAdaptiveProvider } from './fold_adaptive_provider'
import { RefreshType } from '../../kit/layout/ui_layout'
import type { ChatPageArgs } from '../../im/models/chat_page_args'

// The key is shared by the whole module, so a navigator left mounted would turn a later
// narrow-window test into a wide one.
afterEach(() => rightPageKey.mount(undefined))

describe('FoldAdaptiveProvider', () => {
  it('on a narrow window opens nothing and completes with no value', async () => {
    const p = new FoldAdaptiveProvider()
    expect(p.refreshType).toBe(RefreshType.noRefresh)
    await expect(p.setPage('page')).resolves.toBeUndefined()
    expect(p.canPop).toBe(false)
  })

  it('opens pages in the right pane and can pop only above the placeholder', async () => {
    const right = new NavigatorState()
    right.push(new Route({ builder: () => null, settings: { name: '/foldDefaultPage' } }))
    rightPageKey.mount(right)
    const p = new FoldAdaptiveProvider()
    expect(p.canPop).toBe(false)
    // The promise belongs to the pushed route and stays pending until the pop below hands over
    // 'ok'; awaiting it any earlier would hang.
    const done = p.setPage<string>(() => 'x', { settings: { name: '/chatPage', arguments: 1 as unknown as ChatPageArgs } })
    expect([right.top?.name, right.top?.arguments, p.canPop]).toEqual(['/chatPage', 1, true])
    right.pop('ok')
    await expect(done).resolves.toBe('ok')
    // The placeholder pushed again on top (as removeAll does) is not something to close.
    right.push(new Route({ builder: () => null, settings: { name: '/foldDefaultPage' } }))
    expect(p.canPop).toBe(false)
  })
})
