/**
 * The IM port made from code that loads on its first asynchronous call: the first frame pays
 * nothing for the IM client. Before that call nothing can have been set up or logged in, so the
 * synchronous questions answer "not yet", and the streams are the wrapper's own, fed from the
 * loaded client's once it is there.
 */
import type { IMAudioRecorder, IMClient, IMSignalling } from './im_client'
import { ImStream } from './im_stream'

const clientStreams = [
  'authStatus',
  'onMessages',
  'onRevoke',
  'onReceipts',
  'onMessageStatus',
  'onMessagePin',
  'onAttachmentProgress',
  'onCustomNotification',
  'onSessionUpdate',
  'onSessionDelete',
  'onStickTopChange',
  'onUserChange',
  'onEvents',
] as const satisfies ReadonlyArray<keyof IMClient>

const signallingStreams = ['onlineEvents', 'offlineEvents'] as const satisfies ReadonlyArray<keyof IMSignalling>

/** A wrapper's streams, relayed from the same-named streams of the loaded object. */
function relays<T extends object, K extends keyof T>(keys: readonly K[]): { streams: Record<K, ImStream<unknown>>; attach: (from: T) => void } {
  const streams = {} as Record<K, ImStream<unknown>>
  for (const k of keys) streams[k] = new ImStream<unknown>()
  return {
    streams,
    attach: (from) => {
      for (const k of keys) (from[k] as unknown as ImStream<unknown>).listen((v) => streams[k].emit(v))
    },
  }
}

/** Every other member is an asynchronous method, called on the loaded object. */
function asyncMethods<T extends object>(own: object, target: () => Promise<T>): T {
  return new Proxy(own, {
    get: (o, key) => {
      if (Reflect.has(o, key)) return Reflect.get(o, key) as unknown
      // Never a thenable: awaiting the port itself must not load it.
      if (typeof key === 'symbol' || key === 'then') return undefined
      return (...args: unknown[]) =>
        target().then((t) => {
          const method: unknown = Reflect.get(t, key)
          if (typeof method !== 'function') throw new TypeError(`IM client has no method ${key}`)
          return (method as (...a: unknown[]) => unknown).apply(t, args)
        })
    },
  }) as T
}

export function deferredImClient(load: () => Promise<IMClient>): IMClient {
  let loaded: IMClient | undefined
  let loading: Promise<IMClient> | undefined
  const client = relays<IMClient, (typeof clientStreams)[number]>(clientStreams)
  const signalling = relays<IMSignalling, (typeof signallingStreams)[number]>(signallingStreams)
  const recorderEvents = new ImStream<unknown>()
  const get = () =>
    (loading ??= load().then(
      (c) => {
        loaded = c
        client.attach(c)
        signalling.attach(c.signalling)
        c.recorder.events.listen((e) => recorderEvents.emit(e))
        return c
      },
      (e: unknown) => {
        loading = undefined
        throw e
      },
    ))
  // A stop or cancel while the client is on its way follows the start that brought it.
  const afterLoad = (fn: (c: IMClient) => void) => {
    if (loaded) fn(loaded)
    else void loading?.then(fn, () => undefined)
  }
  const recorder: IMAudioRecorder = {
    start: (maxSeconds) => get().then((c) => c.recorder.start(maxSeconds)),
    stop: () => afterLoad((c) => c.recorder.stop()),
    cancel: () => afterLoad((c) => c.recorder.cancel()),
    events: recorderEvents as IMAudioRecorder['events'],
  }
  const own = {
    ...client.streams,
    isInitialized: () => loaded?.isInitialized() ?? false,
    currentAccount: () => loaded?.currentAccount() ?? null,
    recorder,
    signalling: asyncMethods<IMSignalling>({ ...signalling.streams }, () => get().then((c) => c.signalling)),
  }
  return asyncMethods<IMClient>(own, get)
}
