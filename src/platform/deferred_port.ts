/**
 * A port whose members are all asynchronous methods, made from code that loads on the first
 * call: the first frame does not pay for ports it never uses.
 */
export function deferredPort<T extends object>(load: () => Promise<T>): T {
  let port: Promise<T> | undefined
  const get = () =>
    (port ??= load().catch((e: unknown) => {
      port = undefined
      throw e
    }))
  return new Proxy({} as T, {
    get: (_target, key) => {
      // Never a thenable: awaiting the port itself must not call into it.
      if (typeof key === 'symbol' || key === 'then') return undefined
      return (...args: unknown[]) =>
        get().then((p) => {
          const method: unknown = Reflect.get(p, key)
          if (typeof method !== 'function') throw new TypeError(`port has no method ${key}`)
          return (method as (...a: unknown[]) => unknown).apply(p, args)
        })
    },
  })
}
