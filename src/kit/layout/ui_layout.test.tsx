/*
 * Exercises the two-pane layout helpers: unit scaling, the choice of navigator for pushes and
 * pops, refresh requests, the fading route and size reporting. Most cases store a window width and
 * mount navigators on the two global keys, then call a helper and compare the route names left on
 * each stack. Width and keys are module-wide state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render } from '@testing-library/react'
import { NavigatorState, Route, navigatorKey, rightPageKey } from '../../core/navigator'
import { container } from '../../core/container'
import { RefreshType, RefreshTypeHolder, ScaleRoute, UILayout, UiUtil, setScreenWidth, refreshTypeText } from './ui_layout'
import { applyScreenWidth } from './screen_adapter'
import { anyRoutes, type AnyRouteNavigator } from '../../test_support/any_routes'
import { MeasureSize } from './measure_size'

/**
 * Any name resolves to an empty page that keeps its settings, so stacks can be compared by route
 * name alone.
 */
const gen = (s: { name?: string; arguments?: unknown }) => new Route({ builder: () => null, settings: s })
function nav(first: string): AnyRouteNavigator {
  const n = anyRoutes(new NavigatorState({ onGenerateRoute: gen }))
  // The first push becomes the bottom page of the stack.
  n.pushNamed(first)
  return n
}
const names = (n: NavigatorState) => n.routes.map((r) => r.name)

afterEach(() => {
  navigatorKey.mount(undefined)
  rightPageKey.mount(undefined)
  // Width 0 means no layout yet, which leaves design units unscaled.
  setScreenWidth(0)
})

describe('UILayout', () => {
  it.each([
    [375, 16, 16],
    [390, 16, 16.64],
    [600, 10, 16],
    [600.5, 10, 10],
    [601, 16, 16],
    [0, 7, 7],
    [Number.NaN, 7, 7],
  ])('at width %s, %s design units are %s px', (w, n, px) => {
    // Up to and including 600 px the factor is w/375: 16 × 390 / 375 = 16.64 and 10 × 600 / 375 =
    // 16. Just above, at 600.5, 10 stays 10. Zero and NaN count as no layout and are unscaled too.
    setScreenWidth(w)
    expect(UILayout.layoutW(n)).toBeCloseTo(px, 10)
    expect(UILayout.spSize(n)).toBeCloseTo(px, 10)
  })

  it('the adapter sets one design unit and the pane width as CSS properties', () => {
    const el = document.createElement('div')
    // 750 is above the threshold, so a unit is 1 px and a pane is half the window. At 300 the unit
    // is 300 / 375 = 0.8 px.
    applyScreenWidth(750, el)
    expect([el.style.getPropertyValue('--dw'), el.style.getPropertyValue('--pane-w')]).toEqual(['1px', '375px'])
    applyScreenWidth(300, el)
    expect(el.style.getPropertyValue('--dw')).toBe('0.8px')
    // Shows that the adapter also stored the width for the script-side helpers, not just the CSS
    // properties.
    expect(UILayout.layoutW(375)).toBe(300)
  })
})

describe('UiUtil', () => {
  it.each([
    [600, false, 600],
    [600.5, true, 300.25],
    [800, true, 400],
    [390, false, 390],
  ])('width %s: isFold %s, one pane %s wide', (w, fold, pane) => {
    setScreenWidth(w)
    // The threshold is exclusive: 600 is still one pane, while 600.5 splits into two of 300.25.
    expect(UiUtil.isFold()).toBe(fold)
    expect(UiUtil.widthFold()).toBe(pane)
  })

  it('pushNamed goes to the right pane on wide windows, else to the main navigator', async () => {
    const main = nav('/home')
    const right = nav('/foldDefaultPage')
    navigatorKey.mount(main)
    rightPageKey.mount(right)
    setScreenWidth(800)
    // Not awaited, because the promise of a push settles when its page closes, and this page stays
    // open.
    void UiUtil.pushNamed({ navigator: main }, '/likePage')
    expect(names(right)).toEqual(['/foldDefaultPage', '/likePage'])
    setScreenWidth(390)
    // The right pane is still mounted here, so the narrow width alone sends the page to the main
    // navigator. No context is needed, as the navigator comes from the global key.
    const r = UiUtil.pushNamed(undefined, '/likePage')
    expect(names(main)).toEqual(['/home', '/likePage'])
    main.pop(3)
    await expect(r).resolves.toBe(3)
  })

  it('with no navigator, pushes complete with no value', async () => {
    // Neither key is mounted and no context is given, so there is nowhere to push and the promise
    // resolves at once.
    await expect(UiUtil.pushNamed(undefined, '/likePage')).resolves.toBeUndefined()
    await expect(UiUtil.pushPage(undefined, () => null)).resolves.toBeUndefined()
  })

  it('goBack pops only the pane that holds the caller', () => {
    const main = nav('/home')
    main.pushNamed('/a')
    const right = nav('/foldDefaultPage')
    right.pushNamed('/b')
    // Never mounted on either key, so going back from it must leave its stack alone.
    const dialogNav = nav('/')
    dialogNav.pushNamed('/dialog')
    navigatorKey.mount(main)
    rightPageKey.mount(right)
    UiUtil.goBack({ navigator: right })
    expect([names(main), names(right)]).toEqual([['/home', '/a'], ['/foldDefaultPage']])
    UiUtil.goBack({ navigator: dialogNav })
    expect(names(dialogNav)).toEqual(['/', '/dialog'])
    UiUtil.goBack({ navigator: main })
    expect(names(main)).toEqual(['/home'])
  })

  it('removeAll leaves only the placeholder in the right pane', () => {
    const right = nav('/foldDefaultPage')
    rightPageKey.mount(right)
    const spy = vi.spyOn(right, 'pushNamedAndRemoveUntil')
    UiUtil.removeAll()
    // With one page left there is nothing to pop, so the helper returns before it navigates.
    expect(spy).not.toHaveBeenCalled()
    right.pushNamed('/a')
    right.pushNamed('/b')
    // The predicate keeps no route, so both pages and the old placeholder go and a new placeholder
    // is pushed.
    UiUtil.removeAll()
    expect(names(right)).toEqual(['/foldDefaultPage'])
  })

  it('setRefreshType stores on the holder and tells its listeners of requests; setPage opens redemption on the nearest navigator', () => {
    class Holder extends RefreshTypeHolder {}
    // Registered in the container because the calls below pass no context, and the helper then
    // looks the holder up there.
    const h = container.putAs(RefreshTypeHolder, new Holder())
    let heard = 0
    const off = h.onRequest(() => heard++)
    UiUtil.setRefreshType(undefined, RefreshType.mineHeadSelfRef)
    expect(refreshTypeText(h.refreshType)).toBe('RefreshType.mineHeadSelfRef')
    // A request is heard at once; the reader's reset is not.
    UiUtil.setRefreshType(undefined, RefreshType.noRefresh)
    expect(heard).toBe(1)
    // After unsubscribing, the next request is still stored but the count stays at 1.
    off()
    UiUtil.setRefreshType(undefined, RefreshType.mineRefresh)
    expect(heard).toBe(1)
    // This navigator is on neither key, so the page can only have reached it through the context.
    const n = nav('/x')
    void UiUtil.setPage({ navigator: n })
    expect(n.top?.name).toBe('/codeExchangePage')
  })

  it('ScaleRoute is a fading page route', () => {
    const r = new ScaleRoute(<span />, { name: '/imagePreviewPage' })
    expect([r.kind, r.fade, r.name]).toEqual(['page', true, '/imagePreviewPage'])
  })
})

describe('MeasureSize', () => {
  it('reports a size that stays the same across rebuilds once', () => {
    const seen = vi.fn()
    const { rerender } = render(
      <MeasureSize onChange={seen}>
        <b>x</b>
      </MeasureSize>,
    )
    rerender(
      <MeasureSize onChange={seen}>
        <b>x</b>
      </MeasureSize>,
    )
    // The effect runs again after the second render but finds the same width and height as last
    // reported, so it does not call back.
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
