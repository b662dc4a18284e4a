/**
 * The video port made from code that loads with the first player. A player made before that
 * is the port's own until the code is there: it reads as not initialised, keeps its listeners
 * and its host for the real player, which is made as soon as the code is in.
 */
import { loader, pendingObject } from '../deferred_port'
import { initialVideoValue, type NetworkVideoPlayer, type VideoPort } from './video_player'

function pendingPlayer(url: string, made: Promise<NetworkVideoPlayer>): NetworkVideoPlayer {
  let real: NetworkVideoPlayer | undefined
  const listeners = new Set<() => void>()
  const ready = made.then((p) => {
    real = p
    for (const fn of listeners) p.addListener(fn)
    return p
  })
  return pendingObject<NetworkVideoPlayer>(ready, {
    url,
    get value() {
      return real?.value ?? initialVideoValue
    },
    addListener: (fn: () => void) => {
      listeners.add(fn)
      real?.addListener(fn)
    },
    removeListener: (fn: () => void) => {
      listeners.delete(fn)
      real?.removeListener(fn)
    },
    attach: (host: HTMLElement) => {
      let detach: (() => void) | undefined
      let gone = false
      void ready.then(
        (p) => {
          if (!gone) detach = p.attach(host)
        },
        () => undefined,
      )
      return () => {
        gone = true
        detach?.()
      }
    },
  })
}

export function deferredVideoPort(load: () => Promise<VideoPort>): VideoPort {
  const port = loader(load)
  return {
    createNetworkPlayer: (url, options) => port.current?.createNetworkPlayer(url, options) ?? pendingPlayer(url, port.get().then((p) => p.createNetworkPlayer(url, options))),
  }
}
