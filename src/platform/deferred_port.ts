/**
 * Ports made from code that loads with their first use, so the first frame does not pay for
 * ports it never uses. A member the wrapper cannot answer before the code is there (a stream,
 * a synchronous answer, a factory) is the wrapper's own; every other member is an asynchronous
 * method, called on the loaded object.
 */

/** A load done once; a failed load is tried again on the next call. */
export interface Loader<T> {
  get: () => Promise<T>
  /** The loaded object, once there. */
  readonly current: T | undefined
  /** The load under way or done, if one was asked for. */
  readonly started: Promise<T> | undefined
}

export function loader<T>(load: () => Promise<T>, onLoad?: (value: T) => void): Loader<T> {
  let current: T | undefined
  let loading: Promise<T> | undefined
  return {
    get: () =>
      (loading ??= load().then(
        (v) => {
          current = v
          onLoad?.(v)
          return v
        },
        (e: unknown) => {
          loading = undefined
          throw e
        },
      )),
    get current() {
      return current
    },
    get started() {
      return loading
    },
  }
}

/** `own`'s members, and every other member an asynchronous method of the object `target` answers. */
export function deferredMembers<T extends object>(own: object, target: () => Promise<T>): T {
  return new Proxy(own, {
    get: (o, key) => {
      if (Reflect.has(o, key)) return Reflect.get(o, key) as unknown
      // Never a thenable: awaiting the port itself must not load it.
      if (typeof key === 'symbol' || key === 'then') return undefined
      return (...args: unknown[]) =>
        target().then((t) => {
          const method: unknown = Reflect.get(t, key)
          if (typeof method !== 'function') throw new TypeError(`port has no method ${key}`)
          return (method as (...a: unknown[]) => unknown).apply(t, args)
        })
    },
  }) as T
}

/** A port whose members are all asynchronous methods. */
export function deferredPort<T extends object>(load: () => Promise<T>): T {
  const port = loader(load)
  return deferredMembers<T>({}, port.get)
}

interface Listenable<V> {
  listen(fn: (value: V) => void): unknown
}

/** Feeds `to` with everything `from` sends from now on. */
export function relay<V>(from: Listenable<V>, to: { emit(value: V): void }): void {
  from.listen((v) => to.emit(v))
}

/** An object the factory of a loaded port makes, standing in until the port is there. */
export function pendingObject<T extends object>(made: Promise<T>, own: object): T {
  // A failed load fails the calls made on the object, never the process.
  made.catch(() => undefined)
  return deferredMembers<T>(own, () => made)
}
