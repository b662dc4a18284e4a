/**
 * The WAV recorder port made from code that loads with the first recorder. A recorder made
 * before that is the port's own until the code is there; a level listener added meanwhile is
 * handed to the real recorder when it is made.
 */
import { loader, pendingObject } from '../deferred_port'
import type { AudioSubscription } from '../audio/audio_port'
import type { Amplitude, WavRecorder, WavRecorderPort } from './wav_recorder'

function pendingRecorder(made: Promise<WavRecorder>): WavRecorder {
  return pendingObject<WavRecorder>(made, {
    onAmplitudeChanged: (intervalMs: number, listener: (a: Amplitude) => void): AudioSubscription => {
      let sub: AudioSubscription | undefined
      let cancelled = false
      void made.then(
        (r) => {
          if (!cancelled) sub = r.onAmplitudeChanged(intervalMs, listener)
        },
        () => undefined,
      )
      return {
        cancel: () => {
          cancelled = true
          sub?.cancel()
        },
      }
    },
  })
}

export function deferredWavRecorderPort(load: () => Promise<WavRecorderPort>): WavRecorderPort {
  const port = loader(load)
  return { createRecorder: () => port.current?.createRecorder() ?? pendingRecorder(port.get().then((p) => p.createRecorder())) }
}
