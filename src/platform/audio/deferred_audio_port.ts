/**
 * The audio port made from code that loads with the first player or recorder. A player made
 * before that is the port's own until the code is there: it reads as stopped and its streams
 * are fed from the real player's, which is made as soon as the code is in.
 */
import { loader, pendingObject, relay } from '../deferred_port'
import { AudioStream, type AudioPlayer, type AudioPort, type PlayerState, type SoundRecorder } from './audio_port'

function pendingPlayer(made: Promise<AudioPlayer>): AudioPlayer {
  let real: AudioPlayer | undefined
  const onPlayerStateChanged = new AudioStream<PlayerState>()
  const onPositionChanged = new AudioStream<number>()
  const ready = made.then((p) => {
    real = p
    relay(p.onPlayerStateChanged, onPlayerStateChanged)
    relay(p.onPositionChanged, onPositionChanged)
    return p
  })
  return pendingObject<AudioPlayer>(ready, {
    get state(): PlayerState {
      return real?.state ?? 'stopped'
    },
    onPlayerStateChanged,
    onPositionChanged,
  })
}

function pendingRecorder(made: Promise<SoundRecorder>): SoundRecorder {
  const onProgress = new AudioStream<{ duration: number }>()
  const ready = made.then((r) => {
    relay(r.onProgress, onProgress)
    return r
  })
  const own: SoundRecorder = pendingObject<SoundRecorder>(ready, {
    onProgress,
    // The opened recorder is this one, as the real one answers itself.
    openRecorder: async () => {
      const r = await ready
      return (await r.openRecorder()) === r ? own : undefined
    },
  })
  return own
}

export function deferredAudioPort(load: () => Promise<AudioPort>): AudioPort {
  const port = loader(load)
  return {
    createPlayer: () => port.current?.createPlayer() ?? pendingPlayer(port.get().then((p) => p.createPlayer())),
    setGlobalAudioContext: (ctx) => port.get().then((p) => p.setGlobalAudioContext(ctx)),
    createSoundRecorder: () => port.current?.createSoundRecorder() ?? pendingRecorder(port.get().then((p) => p.createSoundRecorder())),
  }
}
