/**
 * Testing Library as every unit test imports it (the test config points `@testing-library/react`
 * here): each render and renderHook draws inside <StrictMode> and a <Suspense> boundary, as the
 * app's pages do. Strict mode renders twice and mounts effects twice, and a child that suspends
 * before the first commit throws away the state made so far, so a side effect in render or in a
 * state initializer shows in the tests at once.
 */
import { Suspense, use, type JSXElementConstructor, type ReactNode } from 'react'
import * as rtl from '@testing-library/react/pure'
import { getConfig } from '@testing-library/react/pure'

export * from '@testing-library/react/pure'

type Wrapper = JSXElementConstructor<{ children: ReactNode }>

function inBoundary(Outer: Wrapper | undefined): Wrapper {
  return function Boundary({ children }: { children: ReactNode }) {
    const inner = <Suspense fallback={null}>{children}</Suspense>
    return Outer ? <Outer>{inner}</Outer> : inner
  }
}

interface Options {
  wrapper?: Wrapper
  reactStrictMode?: boolean
}

export const render = ((ui: ReactNode, options: Options = {}) =>
  rtl.render(ui, { ...options, wrapper: inBoundary(options.wrapper), reactStrictMode: options.reactStrictMode ?? getConfig().reactStrictMode })) as typeof rtl.render

export const renderHook = (<Result, Props>(hook: (props: Props) => Result, options: Options & { initialProps?: Props } = {}) =>
  rtl.renderHook(hook, { ...options, wrapper: inBoundary(options.wrapper), reactStrictMode: options.reactStrictMode ?? getConfig().reactStrictMode })) as typeof rtl.renderHook

/**
 * Draws `ui` beside a sibling that suspends until `release()`: the first renders of `ui` are thrown
 * away before anything commits, as on a page's first open while its chunk or data loads.
 */
export async function renderBesideLoadingSibling(ui: ReactNode): Promise<{ view: ReturnType<typeof rtl.render>; release: () => Promise<void> }> {
  let resolve!: () => void
  const ready = new Promise<void>((r) => (resolve = r))
  function Loading() {
    use(ready)
    return null
  }
  let view!: ReturnType<typeof rtl.render>
  await rtl.act(async () => {
    view = render(
      <>
        {ui}
        <Loading />
      </>,
    )
  })
  return { view, release: () => rtl.act(async () => resolve()) }
}
