import { describe, expect, it } from 'vitest'
import { NavigatorState, withName, type NavigatorObserver } from './navigator_state'
import { anyRoutes } from '../../test_support/any_routes'
import { Route } from './route'

const page = (name?: string, args?: unknown) => new Route({ builder: () => null, settings: { name, arguments: args } })

function recorder(): { log: string[]; observer: NavigatorObserver } {
  const log: string[] = []
  const n = (r?: Route) => r?.name ?? '-'
  return {
    log,
    observer: {
      didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
      didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
      didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
    },
  }
}

function make() {
  const rec = recorder()
  const nav = anyRoutes(new NavigatorState({ observers: [rec.observer], onGenerateRoute: (s) => page(s.name, s.arguments) }))
  return { nav, log: rec.log }
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name)

describe('NavigatorState', () => {
  it('push answers the popped result and observers see each change in order', async () => {
    const { nav, log } = make()
    nav.push(page('/home'))
    const result = nav.pushNamed('/a', { arguments: 1 })
    expect(nav.top?.arguments).toBe(1)
    nav.pop('done')
    await expect(result).resolves.toBe('done')
    expect(log).toEqual(['push /home over -', 'push /a over /home', 'pop /a to /home'])
  })

  it('never pops the bottom route', () => {
    const { nav } = make()
    nav.push(page('/home'))
    expect(nav.canPop()).toBe(false)
    expect(nav.pop()).toBe(false)
    expect(names(nav)).toEqual(['/home'])
  })

  it('pushReplacement completes the old route with the given result', async () => {
    const { nav, log } = make()
    nav.push(page('/home'))
    const first = nav.pushNamed('/dialog')
    nav.pushReplacementNamed('/page', { result: 'replaced' })
    await expect(first).resolves.toBe('replaced')
    expect(names(nav)).toEqual(['/home', '/page'])
    expect(log.at(-1)).toBe('replace /dialog by /page')
  })

  it('pushNamedAndRemoveUntil pushes first, then reports each removed route', async () => {
    const { nav, log } = make()
    nav.push(page('/loginPage'))
    const a = nav.pushNamed('/a')
    nav.pushNamedAndRemoveUntil('/home', () => false)
    await expect(a).resolves.toBeUndefined()
    expect(names(nav)).toEqual(['/home'])
    expect(log.slice(2)).toEqual(['push /home over /a', 'remove /a above -', 'remove /loginPage above -'])
  })

  it('removeRoute takes a route from the middle; popUntil stops at the predicate', async () => {
    const { nav, log } = make()
    for (const n of ['/home', '/a', '/call', '/b']) nav.pushNamed(n)
    const call = nav.routes[2]
    const done = call.popped
    expect(nav.removeRoute(call)).toBe(true)
    expect(nav.removeRoute(call)).toBe(false)
    await expect(done).resolves.toBeUndefined()
    expect(log.at(-1)).toBe('remove /call above /a')
    nav.popUntil(withName('/home'))
    expect(names(nav)).toEqual(['/home'])
  })

  it('maybePop honours a route that refuses the back key', () => {
    const { nav } = make()
    nav.pushNamed('/home')
    nav.pushNamed('/dialog')
    const off = nav.top!.addWillPop(() => false)
    expect(nav.maybePop()).toBe(true)
    expect(names(nav)).toEqual(['/home', '/dialog'])
    off()
    nav.maybePop()
    expect(names(nav)).toEqual(['/home'])
  })

  it('tells a route when it is covered and uncovered', () => {
    const { nav } = make()
    nav.pushNamed('/home')
    const home = nav.top!
    const events: string[] = []
    home.subscribe({ didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') })
    nav.pushNamed('/a')
    nav.pushNamed('/b')
    nav.pop()
    nav.pop()
    nav.pushNamedAndRemoveUntil('/c', withName('/home'))
    expect(events).toEqual(['covered', 'uncovered', 'covered'])
  })

  it('refuses a route that is already in a navigator', () => {
    const { nav } = make()
    const r = page('/x')
    nav.push(r)
    expect(() => nav.push(r)).toThrow(/already/)
  })
})
