/**
 * The IM port made from code that loads on its first asynchronous call: the first frame pays
 * nothing for the IM client. Before that call nothing can have been set up or logged in, so the
 * synchronous questions answer "not yet", and the streams are the wrapper's own, fed from the
 * loaded client's once it is there.
 */
import { deferredMembers, loader, relay } from '../deferred_port'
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

function streams<K extends string>(keys: readonly K[]): Record<K, ImStream<unknown>> {
  const out = {} as Record<K, ImStream<unknown>>
  for (const k of keys) out[k] = new ImStream<unknown>()
  return out
}

export function deferredImClient(load: () => Promise<IMClient>): IMClient {
  const own = streams(clientStreams)
  const ownSignalling = streams(signallingStreams)
  const recorderEvents = new ImStream<unknown>()
  const client = loader(load, (c) => {
    for (const k of clientStreams) relay(c[k] as ImStream<unknown>, own[k])
    for (const k of signallingStreams) relay(c.signalling[k] as ImStream<unknown>, ownSignalling[k])
    relay(c.recorder.events as ImStream<unknown>, recorderEvents)
  })
  // A stop or cancel while the client is on its way follows the start that brought it.
  const afterLoad = (fn: (c: IMClient) => void) => {
    if (client.current) fn(client.current)
    else void client.started?.then(fn, () => undefined)
  }
  const recorder: IMAudioRecorder = {
    start: (maxSeconds) => client.get().then((c) => c.recorder.start(maxSeconds)),
    stop: () => afterLoad((c) => c.recorder.stop()),
    cancel: () => afterLoad((c) => c.recorder.cancel()),
    events: recorderEvents as IMAudioRecorder['events'],
  }
  return deferredMembers<IMClient>(
    {
      ...own,
      isInitialized: () => client.current?.isInitialized() ?? false,
      currentAccount: () => client.current?.currentAccount() ?? null,
      recorder,
      signalling: deferredMembers<IMSignalling>({ ...ownSignalling }, () => client.get().then((c) => c.signalling)),
    },
    client.get,
  )
}
