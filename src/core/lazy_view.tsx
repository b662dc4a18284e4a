import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'

export interface LazyView<P extends object> {
  (props: P): ReactNode
  /** Loads the view's chunk ahead of its first build. */
  preload(): Promise<void>
}

/**
 * A view whose code is its own chunk, loaded when it is first built. Once the chunk is in, the
 * view draws in the same frame. The tree stays the same before and after loading, so a view first
 * drawn while its chunk was on the way keeps its state when its parent draws again.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined
  let loading: Promise<ComponentType<P>> | undefined
  const get = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    ))
  // A chunk already in is handed over by a thenable that answers at once, so the first build
  // does not suspend for a frame.
  const Lazy = lazy<ComponentType<P>>(() => {
    const ready = loaded
    if (ready) return { then: (done: (m: { default: ComponentType<P> }) => void) => done({ default: ready }) } as PromiseLike<{ default: ComponentType<P> }> as Promise<{ default: ComponentType<P> }>
    return get().then((c) => ({ default: c }))
  })
  const view = (props: P) => (
    <Suspense fallback={<div style={{ flex: 1, background: '#fff' }} />}>
      <Lazy {...props} />
    </Suspense>
  )
  view.preload = () => get().then(() => undefined)
  return view
}
