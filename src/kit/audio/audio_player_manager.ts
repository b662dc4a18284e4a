/**
 * The one player of short voice clips for the whole app. A caller names its clip by a key and
 * follows it through callbacks registered under that key; they run only while that key holds
 * the player. Only one clip plays at a time, none while a call is under way, and playing the
 * clip that already plays stops it. ".caf" clips are downloaded and converted to AAC first.
 */
import type { AxiosInstance } from 'axios'
import { platform } from '../../platform/platform'
import { DeviceFileSource, UrlSource, type AudioContextConfig, type AudioPlayer, type AudioSource, type AudioSubscription, type PlayerState } from '../../platform/audio/audio_port'
import { appLogger } from '../../services/log/app_logger'
import { peerMediaAddress } from '../../services/web/peer_media'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { fileSystem, getApplicationDocumentsDirectory } from '../../services/files/app_directories'
import { callUnderWay } from './call_guard'
import { setMadeClipPlayer } from './clip_player_handle'

const logTag = 'audio_player_manager'
/** 1: speaker, 0 (or missing): earpiece; written by the chat pages. */
export const audioPlayModeKey = 'audio_play_mode'

const safeName = /^[A-Za-z0-9_.-]+$/

export interface AudioListener {
  playDuration?: (elapsedMs: number) => void
  stateChangeAction?: (state: PlayerState) => void
  stopAction?: () => void
}

function log(text: string): void {
  void appLogger.log(text, { tag: logTag })
}

export class AudioPlayerManager {
  private static single: AudioPlayerManager | undefined

  static get instance(): AudioPlayerManager {
    if (!AudioPlayerManager.single) {
      AudioPlayerManager.single = new AudioPlayerManager()
      setMadeClipPlayer(AudioPlayerManager.single)
    }
    return AudioPlayerManager.single
  }

  /** Drops the one instance, so each unit test starts from a fresh one. */
  static resetForTests(): void {
    const m = AudioPlayerManager.single
    AudioPlayerManager.single = undefined
    setMadeClipPlayer(undefined)
    if (m) for (const s of m.subscriptions.splice(0)) s.cancel()
  }

  private _audioPlayer: AudioPlayer | undefined
  private ownerKey: string | undefined
  private readonly subscriptions: AudioSubscription[] = []
  private readonly stopCallbacks = new Map<string, () => void>()
  private readonly positionCallbacks = new Map<string, (elapsedMs: number) => void>()
  private readonly stateCallbacks = new Map<string, (state: PlayerState) => void>()
  private speakerPrepared = false
  /** The settings last applied to every player. */
  audioContext: AudioContextConfig | undefined
  // The HTTP library loads with the first clip that needs downloading.
  private downloader: Promise<AxiosInstance> | undefined

  private constructor() {}

  private get player(): AudioPlayer {
    return (this._audioPlayer ??= platform().audio.createPlayer())
  }

  /** The key of the clip that holds the player. */
  get currentKey(): string | undefined {
    return this.ownerKey
  }

  async initAudioPlayer(): Promise<void> {
    await this.setupSpeaker()
  }

  /** Applies the play mode to every player once per run, and not while a call holds the audio. */
  async setupSpeaker(): Promise<void> {
    if (this.speakerPrepared || (await callUnderWay())) return
    const ctx = await this.getAudioContext()
    await platform().audio.setGlobalAudioContext(ctx)
    this.audioContext = ctx
    this.speakerPrepared = true
  }

  async getAudioContext(): Promise<AudioContextConfig> {
    const speaker = UserDefUtil.getInt(audioPlayModeKey) !== 0
    return {
      android: {
        isSpeakerphoneOn: speaker,
        audioMode: speaker ? 'normal' : 'inCommunication',
        contentType: speaker ? 'sonification' : 'speech',
        usageType: speaker ? 'media' : 'voiceCommunication',
        audioFocus: 'gain',
        stayAwake: false,
      },
      iOS: { category: speaker ? 'playback' : 'playAndRecord', options: ['mixWithOthers'] },
    }
  }

  /** True once `source` plays under `key`; false during a call, on a failure, or when `key` already played (it is stopped). */
  async play(key: string, source: AudioSource): Promise<boolean> {
    if (await callUnderWay()) return false
    // Every clip a peer or the service names plays only from the service's own hosts.
    let src = source
    if (source.kind === 'url') {
      const address = peerMediaAddress(source.url)
      if (address === '') {
        log(`not a service address: ${source.url.slice(0, 200)}`)
        return false
      }
      src = UrlSource(address)
    }
    await this.setupSpeaker()

    if (src.kind === 'url' && src.url.includes('.caf')) {
      const name = clipFileName(src.url)
      const downloaded = name === undefined ? undefined : await this._downloadFile(src.url, name)
      if (!downloaded || name === undefined) return false
      const converted = await this._convertToAac(downloaded, name)
      if (!converted) return false
      src = DeviceFileSource(converted)
    } else if (source.kind === 'file' && source.path.includes('.caf')) {
      const converted = await this._convertToAac(source.path, withAddressTag(source.path.slice(source.path.lastIndexOf('/') + 1), source.path))
      if (!converted) return false
      src = DeviceFileSource(converted)
    }

    const player = this.player
    if (this.ownerKey !== undefined) {
      // The old clip's handlers go first, so that its stop is reported once, by the lines below.
      this.cancelSubscriptions()
      try {
        await player.stop()
      } catch (e) {
        log(`stop error ${String(e)}`)
      }
      // Read after the wait: a call that started meanwhile is the one being stopped now.
      const owner = this.ownerKey
      if (owner !== undefined) {
        this.stopCallbacks.get(owner)?.()
        this.stateCallbacks.get(owner)?.('stopped')
      }
    }
    this.cancelSubscriptions()
    if (this.ownerKey === key) {
      this.ownerKey = undefined
      log('same id return false')
      return false
    }

    this.ownerKey = key
    void this.getAudioContext()
      .then((ctx) => player.setAudioContext(ctx))
      .catch(() => undefined)
    this.subscriptions.push(
      player.onPlayerStateChanged.listen((s) => this.onState(key, s)),
      player.onPositionChanged.listen((ms) => {
        if (this.ownerKey === key) this.positionCallbacks.get(key)?.(ms)
      }),
    )
    try {
      await player.play(src)
      return true
    } catch (e) {
      log(`play error ${String(e)}`)
      // A later call may have taken the player meanwhile; its handlers and ownership stay.
      if (this.ownerKey === key) {
        this.cancelSubscriptions()
        this.ownerKey = undefined
      }
      return false
    }
  }

  private onState(key: string, state: PlayerState): void {
    if (this.ownerKey !== key) return
    if (state === 'stopped' || state === 'completed') {
      this.stopCallbacks.get(key)?.()
      this.ownerKey = undefined
      log('player state change stop/completed')
    }
    this.stateCallbacks.get(key)?.(state)
  }

  private cancelSubscriptions(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel()
  }

  stop(key: string): void {
    if (this.ownerKey !== key) return
    this.ownerKey = undefined
    void this.player.stop().catch(() => undefined)
    this.stopCallbacks.get(key)?.()
    this.stateCallbacks.get(key)?.('stopped')
    log('same id stop handler')
  }

  stopAll(): void {
    const owner = this.ownerKey
    this.ownerKey = undefined
    // Every page push stops all: a player never made has nothing to stop, and making one is costly.
    void this._audioPlayer?.stop().catch(() => undefined)
    if (owner !== undefined) {
      this.stopCallbacks.get(owner)?.()
      this.stateCallbacks.get(owner)?.('stopped')
    }
    log('stop all handler')
  }

  isPlaying(key: string): boolean {
    return this.ownerKey === key && this._audioPlayer?.state === 'playing'
  }

  addListener(key: string, { playDuration, stateChangeAction, stopAction }: AudioListener): void {
    if (stopAction) this.stopCallbacks.set(key, stopAction)
    if (playDuration) this.positionCallbacks.set(key, playDuration)
    if (stateChangeAction) this.stateCallbacks.set(key, stateChangeAction)
  }

  /** Drops `key`'s stop and position callbacks; its state callback stays until replaced. */
  removeListener(key: string): void {
    this.stopCallbacks.delete(key)
    this.positionCallbacks.delete(key)
  }

  release(): void {
    const player = this._audioPlayer
    this._audioPlayer = undefined
    this.ownerKey = undefined
    this.cancelSubscriptions()
    this.stopCallbacks.clear()
    this.positionCallbacks.clear()
    if (player) {
      void player
        .stop()
        .then(() => player.dispose())
        .catch(() => undefined)
    }
    log('release handler')
  }

  getFilenameWithoutExtension(name: string): string {
    const dot = name.lastIndexOf('.')
    return dot < 0 ? name : name.slice(0, dot)
  }

  /** Downloads `url` into the documents folder as `name` (replacing an earlier copy); none on failure. */
  async _downloadFile(url: string, name: string): Promise<string | undefined> {
    if (!safeName.test(name) || name.startsWith('.')) return undefined
    try {
      const docs = await getApplicationDocumentsDirectory()
      if (!docs) return undefined
      const path = `${docs}/${name}`
      const fs = fileSystem()
      if (await fs.stat(path)) await fs.delete(path)
      this.downloader ??= import('axios').then(
        (m) => m.default.create(),
        (e: unknown) => {
          this.downloader = undefined
          throw e
        },
      )
      const res = await (await this.downloader).get<ArrayBuffer>(url, { responseType: 'arraybuffer' })
      await fs.writeFile(path, new Uint8Array(res.data))
      return path
    } catch (e) {
      log(`download error ${String(e)}`)
      return undefined
    }
  }

  /** Converts to AAC next to the downloads; an output left by an earlier conversion is kept and used. */
  async _convertToAac(path: string, name: string): Promise<string | undefined> {
    try {
      const docs = await getApplicationDocumentsDirectory()
      if (!docs) return undefined
      const output = `${docs}/${this.getFilenameWithoutExtension(name)}.aac`
      await platform().transcoder.execute(['-i', path, '-c:a', 'aac', output])
      return output
    } catch (e) {
      log(`convert error ${String(e)}`)
      return undefined
    }
  }
}

/**
 * The file name for a clip at `url`: its path's last segment, tagged with its origin and path
 * (so a re-signed query keeps the name). A conversion is kept and reused by name, so two clips that
 * share a last segment under different folders must not share a name. None for a text that is no URL.
 */
function clipFileName(url: string): string | undefined {
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
    const u = new URL(url, base)
    const last = u.pathname.slice(u.pathname.lastIndexOf('/') + 1)
    return withAddressTag(last, u.origin + u.pathname)
  } catch {
    return undefined
  }
}

/** `voice.caf` → `voice-1a2b3c4d.caf`, the tag an FNV-1a hash of `address`; unsafe names stay as they are, to be refused. */
function withAddressTag(name: string, address: string): string {
  if (!safeName.test(name) || name.startsWith('.')) return name
  let h = 0x811c9dc5
  for (const b of new TextEncoder().encode(address)) h = Math.imul(h ^ b, 0x01000193)
  const tag = (h >>> 0).toString(16).padStart(8, '0')
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)}-${tag}${name.slice(dot)}` : `${name}-${tag}`
}
