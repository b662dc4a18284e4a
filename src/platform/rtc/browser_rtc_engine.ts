/**
 * The browser's RTC engine: WebRTC between browser contexts, signalled through the stand-in's
 * relay over a WebSocket. One peer connection per remote member, the later joiner offering;
 * no STUN or TURN (host candidates on one machine). What a browser cannot do is recorded:
 * the earpiece (the speakerphone is a flag reported as the audio route), the audio profile,
 * a second camera (the facing mode is asked for), the native handle (a fixed number).
 */
import {
  AudioRoute,
  ConnectionState,
  RemoteVideoState,
  RtcEngineError,
  RtcErrorCode,
  UserOfflineReason,
  type ChannelMediaOptions,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEventHandler,
  type RtcEventName,
  type RtcPort,
  type RtcVideoCanvas,
} from './rtc_engine'
import { RTC_WS_PATH, type RtcClientFrame, type RtcPublishState, type RtcServerFrame, type RtcSignalData } from './rtc_protocol'

/** A dropped relay connection counts as lost when it is not back within this time. */
const LOST_AFTER_MS = 3000
const NATIVE_HANDLE = 1

/**
 * The base is read as an http or https address: https gives wss, any other scheme ws. A page
 * served over https needs wss, because browsers block a plain socket from a secure page. The fixed
 * fallback serves only when nothing is configured and there is no `location`.
 */
export function defaultRtcEndpoint(): string {
  const configured = import.meta.env.VITE_RTC_ENDPOINT as string | undefined
  const base = configured || (typeof location === 'undefined' ? 'http://127.0.0.1:18620' : location.origin)
  const url = new URL(RTC_WS_PATH, base)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.href
}

/**
 * One remote member and all that belongs to its connection. `stream` gathers the arriving tracks
 * and feeds the `audio` element for the sound, the muted `probe` for frame timing, and the
 * attached views of this uid. `closePeer` takes it apart.
 */
interface Peer {
  uid: number
  pc: RTCPeerConnection
  stream: MediaStream
  audio: HTMLAudioElement
  publish: RtcPublishState
  /**
   * Undefined until the first report, so the first `setVideoState` is passed on whatever its
   * state.
   */
  videoState: RemoteVideoState | undefined
  /** Watches decoded frames for the decoding state and the first-frame event. */
  probe: HTMLVideoElement
  firstFrameSeen: boolean
  /**
   * ICE candidates that came before the remote description. The browser rejects them until that is
   * set, so `flushCandidates` adds them afterwards.
   */
  pendingCandidates: RTCIceCandidateInit[]
}

interface View {
  canvas: RtcVideoCanvas
  video: HTMLVideoElement
}

export class BrowserRtcEngine implements RtcEngine {
  private appId = ''
  private handlers: RtcEngineEventHandler[] = []
  private ws: WebSocket | undefined
  private channel = ''
  private uid = 0
  /**
   * In milliseconds, 0 when not joined; the elapsed times given to handlers count from it.
   */
  private joinedAt = 0
  private local: MediaStream | undefined
  private readonly peers = new Map<number, Peer>()
  private readonly views = new Set<View>()
  private options: ChannelMediaOptions = {}
  private playbackVolume = 100
  private speakerphone = true
  private videoEnabled = false
  private audioOn = true
  /** No microphone is ever opened once audio is disabled. */
  private audioDisabled = false
  private recordingMuted = false
  private videoMuted = false
  private facing: 'user' | 'environment' = 'user'
  private lostTimer: ReturnType<typeof setTimeout> | undefined
  /** What a browser cannot apply, kept for tests and the logs. */
  readonly recorded: string[] = []

  constructor(private readonly endpoint: () => string = defaultRtcEndpoint) {}

  /**
   * Runs through a copy, so a handler registered during an event does not get that event. One that
   * throws is logged; the other handlers still hear the event and the engine's own step goes on.
   */
  private emit<E extends RtcEventName>(event: E, ...args: Parameters<NonNullable<RtcEngineEventHandler[E]>>): void {
    for (const h of [...this.handlers]) {
      try {
        ;(h[event] as ((...a: unknown[]) => void) | undefined)?.(...args)
      } catch (e) {
        console.error('rtc handler failed', e)
      }
    }
  }

  private get connection(): RtcConnection {
    return { channelId: this.channel, localUid: this.uid }
  }

  /**
   * A frame is dropped, not queued, when the socket is not open. Mute changes made before a join
   * need no frame, as the join frame carries the publish state.
   */
  private send(frame: RtcClientFrame): void {
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(frame))
  }

  private publishState(): RtcPublishState {
    return {
      audio: !!this.options.publishMicrophoneTrack && this.audioOn && !this.recordingMuted,
      video: this.videoPublished() && !this.videoMuted,
    }
  }

  private videoPublished(): boolean {
    return !!this.options.publishCameraTrack || this.videoEnabled
  }

  /**
   * Muting switches `enabled` and keeps the track: the connection needs no new offer, and the
   * receiver gets silence or black frames. The other members learn of the mute from the publish
   * frame.
   */
  private applyTrackStates(): void {
    for (const t of this.local?.getAudioTracks() ?? []) t.enabled = this.audioOn && !this.recordingMuted
    for (const t of this.local?.getVideoTracks() ?? []) t.enabled = !this.videoMuted
    if (this.ws) this.send({ t: 'publish', publish: this.publishState() })
  }

  async initialize(context: { appId: string }): Promise<void> {
    if (!/^[0-9a-fA-F]{32}$/.test(context.appId)) throw new RtcEngineError(RtcErrorCode.invalidAppId, 'app id is not 32 hexadecimal digits')
    this.appId = context.appId
  }

  async setAudioProfile(profile: string, scenario: string): Promise<void> {
    this.recorded.push(`audioProfile ${profile} ${scenario}`)
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.push(handler)
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers = this.handlers.filter((h) => h !== handler)
  }

  /**
   * Opens only the kinds still missing and adds them to the one local stream. With a preview
   * running, a join that wants sound and video asks for the microphone alone: `needAudio` is true,
   * `needVideo` false. Keeping the same stream object lets views that already show it go on
   * undisturbed.
   */
  private async localMedia(audio: boolean, video: boolean): Promise<MediaStream> {
    const have = this.local
    const needAudio = audio && !this.audioDisabled && !(have?.getAudioTracks().length)
    const needVideo = video && !(have?.getVideoTracks().length)
    if (!needAudio && !needVideo && have) return have
    let got: MediaStream
    try {
      got = await navigator.mediaDevices.getUserMedia({ audio: needAudio, video: needVideo ? { facingMode: this.facing } : false })
    } catch (e) {
      throw new RtcEngineError(RtcErrorCode.refused, `media not available: ${String(e)}`)
    }
    const stream = have ?? new MediaStream()
    for (const t of got.getTracks()) stream.addTrack(t)
    this.local = stream
    this.refreshViews()
    return stream
  }

  async joinChannel(token: string, channelId: string, uid: number, options: ChannelMediaOptions): Promise<void> {
    if (!this.appId) throw new RtcEngineError(RtcErrorCode.notReady, 'not initialised')
    if (this.ws) throw new RtcEngineError(RtcErrorCode.refused, 'already in a channel')
    this.options = options
    await this.localMedia(!!options.publishMicrophoneTrack, this.videoPublished())
    this.applyTrackStates()
    const ws = new WebSocket(this.endpoint())
    this.ws = ws
    // Settles once, through whichever comes first: a joined or refused frame, an error or a close.
    // After a successful join, `settled` makes a later close count as a drop instead of a failed
    // join.
    await new Promise<void>((resolve, reject) => {
      let settled = false
      ws.onopen = () => ws.send(JSON.stringify({ t: 'join', appId: this.appId, token, channel: channelId, uid, publish: this.publishState() } satisfies RtcClientFrame))
      ws.onerror = () => {
        if (settled) return
        settled = true
        this.ws = undefined
        reject(new RtcEngineError(RtcErrorCode.failed, 'relay not reachable'))
      }
      ws.onmessage = (m) => {
        const frame = JSON.parse(String(m.data)) as RtcServerFrame
        if (!settled) {
          if (frame.t === 'refused') {
            settled = true
            // Cleared before closing: `onclose` compares `this.ws` with its own socket, and a
            // refused join must not be reported as a dropped connection.
            this.ws = undefined
            ws.close()
            reject(new RtcEngineError(frame.code, frame.message))
            return
          }
          if (frame.t === 'joined') {
            settled = true
            this.channel = frame.channel
            this.uid = frame.uid
            this.joinedAt = Date.now()
            resolve()
            // The join is reported after the request was taken, as a hosted engine does.
            setTimeout(() => this.onJoined(frame.members), 0)
            return
          }
        }
        void this.onFrame(frame)
      }
      ws.onclose = () => {
        if (!settled) {
          settled = true
          this.ws = undefined
          reject(new RtcEngineError(RtcErrorCode.failed, 'relay closed'))
          return
        }
        if (this.ws === ws) this.dropped()
      }
    })
  }

  /**
   * Members already present make their peer on `memberJoined` and wait for the offer. With one
   * offering side per pair, two offers do not cross.
   */
  private onJoined(members: Array<{ uid: number; publish: RtcPublishState }>): void {
    this.emit('onConnectionStateChanged', this.connection, ConnectionState.connected, 'joinSuccess')
    this.emit('onJoinChannelSuccess', this.connection, Date.now() - this.joinedAt)
    // The later joiner offers to everyone already there.
    for (const m of members) {
      const peer = this.peer(m.uid, m.publish, true)
      this.emit('onUserJoined', this.connection, m.uid, Date.now() - this.joinedAt)
      void this.offer(peer)
    }
  }

  /**
   * The peers are left open, since media runs between the browsers and not through the relay.
   * Clearing the timer first keeps a single one pending; `leaveChannel` cancels it, so leaving in
   * time reports no loss.
   */
  private dropped(): void {
    this.ws = undefined
    this.emit('onConnectionStateChanged', this.connection, ConnectionState.reconnecting, 'interrupted')
    clearTimeout(this.lostTimer)
    this.lostTimer = setTimeout(() => {
      this.emit('onConnectionStateChanged', this.connection, ConnectionState.failed, 'lost')
      this.emit('onConnectionLost', this.connection)
    }, LOST_AFTER_MS)
  }

  private async onFrame(frame: RtcServerFrame): Promise<void> {
    switch (frame.t) {
      case 'memberJoined':
        this.peer(frame.uid, frame.publish)
        this.emit('onUserJoined', this.connection, frame.uid, Date.now() - this.joinedAt)
        return
      case 'memberLeft':
        this.closePeer(frame.uid)
        this.emit('onUserOffline', this.connection, frame.uid, frame.reason === 'quit' ? UserOfflineReason.quit : UserOfflineReason.dropped)
        return
      case 'signal':
        await this.onSignal(frame.from, frame.data)
        return
      case 'publish': {
        const peer = this.peers.get(frame.uid)
        if (!peer) return
        const before = peer.publish
        peer.publish = frame.publish
        // Each publish frame carries both flags, so they are compared with the old ones: going
        // from sound and video to sound alone reports only the video change.
        if (before.audio !== frame.publish.audio) this.emit('onUserMuteAudio', this.connection, frame.uid, !frame.publish.audio)
        if (before.video !== frame.publish.video) {
          this.emit('onUserEnableLocalVideo', this.connection, frame.uid, frame.publish.video)
          if (frame.publish.video) this.videoStarting(peer)
          else this.setVideoState(peer, RemoteVideoState.stopped, 'remoteMuted')
        }
        return
      }
      case 'fault':
        this.onFault(frame.kind)
        return
    }
  }

  private onFault(kind: 'lost' | 'banned' | 'serverBan' | 'frozen' | 'failed'): void {
    if (kind === 'lost') {
      const ws = this.ws
      // Unsetting the socket before closing it makes its `onclose` see a different value, so
      // `dropped` runs once, from here.
      this.ws = undefined
      ws?.close()
      this.dropped()
    } else if (kind === 'banned') {
      this.emit('onConnectionStateChanged', this.connection, ConnectionState.failed, 'bannedByServer')
      this.emit('onConnectionBanned', this.connection)
    } else if (kind === 'serverBan') {
      this.emit('onError', RtcErrorCode.bannedByServer, 'the service has banned this client')
    } else {
      for (const p of this.peers.values()) this.setVideoState(p, kind === 'frozen' ? RemoteVideoState.frozen : RemoteVideoState.failed, 'fault')
    }
  }

  private peer(uid: number, publish: RtcPublishState, offerer = false): Peer {
    const existing = this.peers.get(uid)
    // A repeated call answers the peer made earlier; its `publish` and `offerer` arguments then
    // have no effect.
    if (existing) return existing
    const pc = new RTCPeerConnection({ iceServers: [] })
    const stream = new MediaStream()
    const audio = new Audio()
    audio.autoplay = true
    audio.volume = Math.min(1, this.playbackVolume / 100)
    audio.srcObject = stream
    const probe = document.createElement('video')
    probe.muted = true
    probe.playsInline = true
    probe.srcObject = stream
    const peer: Peer = { uid, pc, stream, audio, publish, videoState: undefined, probe, firstFrameSeen: false, pendingCandidates: [] }
    this.peers.set(uid, peer)
    for (const t of this.local?.getTracks() ?? []) {
      // The local stream can hold a camera track opened by `startPreview` alone; it is sent only
      // when video is to be published.
      if (t.kind === 'video' && !this.videoPublished()) continue
      pc.addTrack(t, this.local!)
    }
    // The offer asks for the other side's video even when this side publishes none.
    if (offerer && (!this.local?.getVideoTracks().length || !this.videoPublished())) pc.addTransceiver('video', { direction: 'recvonly' })
    pc.onicecandidate = (e) => {
      if (e.candidate) this.send({ t: 'signal', to: uid, data: { kind: 'candidate', candidate: e.candidate.toJSON() } })
    }
    // Tracks go into the peer's own stream, so elements bound to it earlier pick them up. `play`
    // rejects when the browser blocks autoplay; that is swallowed here, as nothing waits for it.
    pc.ontrack = (e) => {
      stream.addTrack(e.track)
      if (e.track.kind === 'audio') void audio.play().catch(() => undefined)
      if (e.track.kind === 'video') {
        void probe.play().catch(() => undefined)
        if (peer.publish.video) this.videoStarting(peer)
      }
      this.refreshViews()
    }
    return peer
  }

  private videoStarting(peer: Peer): void {
    this.setVideoState(peer, RemoteVideoState.starting, 'remoteUnmuted')
    this.emit('onUserEnableVideo', this.connection, peer.uid, true)
    // The frame callback fires once, for the next frame presented. By then the peer may be gone or
    // its video stopped, so both are checked before decoding is reported. In a browser without
    // this function the state stays at starting.
    const watch = () => {
      if (typeof peer.probe.requestVideoFrameCallback !== 'function') return
      peer.probe.requestVideoFrameCallback((_now, meta) => {
        if (!this.peers.has(peer.uid) || peer.videoState !== RemoteVideoState.starting) return
        this.setVideoState(peer, RemoteVideoState.decoding, 'decoded')
        if (!peer.firstFrameSeen) {
          // Stays set for the life of the peer: video that stops and starts again reports decoding
          // again, but no second first frame.
          peer.firstFrameSeen = true
          this.emit('onFirstRemoteVideoFrame', this.connection, peer.uid, meta.width, meta.height, Date.now() - this.joinedAt)
        }
      })
    }
    watch()
  }

  private setVideoState(peer: Peer, state: RemoteVideoState, reason: string): void {
    if (peer.videoState === state) return
    peer.videoState = state
    this.emit('onRemoteVideoStateChanged', this.connection, peer.uid, state, reason, Date.now() - this.joinedAt)
  }

  /**
   * `setLocalDescription` starts the search for candidates. They follow one by one through
   * `onicecandidate`, so the offer goes out without waiting for them.
   */
  private async offer(peer: Peer): Promise<void> {
    const sdp = await peer.pc.createOffer()
    await peer.pc.setLocalDescription(sdp)
    this.send({ t: 'signal', to: peer.uid, data: { kind: 'offer', sdp: sdp.sdp ?? '' } })
  }

  /**
   * The remote description must be in place before held candidates can be added or an answer made,
   * hence the order of the steps. Candidates arriving while it is still being set are held and
   * added by the flush that follows.
   */
  private async onSignal(from: number, data: RtcSignalData): Promise<void> {
    const peer = this.peers.get(from) ?? this.peer(from, { audio: false, video: false })
    if (data.kind === 'offer') {
      await peer.pc.setRemoteDescription({ type: 'offer', sdp: data.sdp })
      await this.flushCandidates(peer)
      const answer = await peer.pc.createAnswer()
      await peer.pc.setLocalDescription(answer)
      this.send({ t: 'signal', to: from, data: { kind: 'answer', sdp: answer.sdp ?? '' } })
    } else if (data.kind === 'answer') {
      await peer.pc.setRemoteDescription({ type: 'answer', sdp: data.sdp })
      await this.flushCandidates(peer)
    } else if (data.kind === 'candidate') {
      if (peer.pc.remoteDescription) await peer.pc.addIceCandidate(data.candidate)
      else peer.pendingCandidates.push(data.candidate)
    }
  }

  private async flushCandidates(peer: Peer): Promise<void> {
    // `splice(0)` empties the list before the first wait, so a second flush meanwhile cannot add
    // the same candidate again.
    for (const c of peer.pendingCandidates.splice(0)) await peer.pc.addIceCandidate(c)
  }

  /**
   * The peer leaves the map before `refreshViews`, so views of this uid lose their picture. A
   * frame callback still pending finds the peer gone and does nothing. An unknown uid is ignored.
   */
  private closePeer(uid: number): void {
    const p = this.peers.get(uid)
    if (!p) return
    this.peers.delete(uid)
    p.pc.close()
    p.audio.srcObject = null
    p.probe.srcObject = null
    this.refreshViews()
  }

  /**
   * Ends the socket and the peers but keeps the local stream, whose tracks run on until `release`;
   * a later join can use them again.
   */
  async leaveChannel(): Promise<void> {
    clearTimeout(this.lostTimer)
    const ws = this.ws
    this.ws = undefined
    if (ws) {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ t: 'leave' } satisfies RtcClientFrame))
      ws.close()
    }
    for (const uid of [...this.peers.keys()]) this.closePeer(uid)
    // Read before the reset below, so that `onLeaveChannel` names the channel just left. The
    // duration is in whole seconds, rounded: 1500 ms gives 2.
    const wasIn = this.channel !== ''
    const connection = this.connection
    const duration = this.joinedAt ? Math.round((Date.now() - this.joinedAt) / 1000) : 0
    this.channel = ''
    this.joinedAt = 0
    if (wasIn) this.emit('onLeaveChannel', connection, { duration })
  }

  /**
   * Leaving comes first, while the handlers are still registered to hear `onLeaveChannel`; only
   * then are the capture tracks stopped and the handlers forgotten.
   */
  async release(): Promise<void> {
    await this.leaveChannel()
    for (const t of this.local?.getTracks() ?? []) t.stop()
    this.local = undefined
    this.refreshViews()
    this.handlers = []
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.audioOn = enabled
    this.applyTrackStates()
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.speakerphone = on
    this.emit('onAudioRoutingChanged', on ? AudioRoute.speakerphone : AudioRoute.earpiece)
  }

  async adjustPlaybackSignalVolume(volume: number): Promise<void> {
    // Negative values become 0, but there is no upper limit: 150 is stored and shown by
    // `audioRoute` as 150, while the elements get 1, the most they accept. Peers made later start
    // from the stored value.
    this.playbackVolume = Math.max(0, volume)
    for (const p of this.peers.values()) p.audio.volume = Math.min(1, this.playbackVolume / 100)
  }

  async muteRecordingSignal(muted: boolean): Promise<void> {
    this.recordingMuted = muted
    this.applyTrackStates()
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.videoMuted = muted
    this.applyTrackStates()
  }

  async disableAudio(): Promise<void> {
    // Set for the life of the engine, as no method clears it. Unlike a mute, stopping the tracks
    // ends the capture, and a stopped track cannot be started again.
    this.audioDisabled = true
    for (const t of this.local?.getAudioTracks() ?? []) t.stop()
  }

  /**
   * Sets the flag only; the camera is opened by the next `joinChannel` or by `startPreview`.
   */
  async enableVideo(): Promise<void> {
    this.videoEnabled = true
  }

  async startPreview(): Promise<void> {
    await this.localMedia(false, true)
  }

  async stopPreview(): Promise<void> {
    this.recorded.push('stopPreview')
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'user' ? 'environment' : 'user'
    this.recorded.push(`switchCamera ${this.facing}`)
  }

  async getNativeHandle(): Promise<number> {
    return NATIVE_HANDLE
  }

  attachView(canvas: RtcVideoCanvas, element: HTMLElement): () => void {
    const video = document.createElement('video')
    video.autoplay = true
    // The peer's `audio` element already plays the sound; an unmuted view of the same stream would
    // play it a second time.
    video.muted = true
    video.playsInline = true
    video.style.width = '100%'
    video.style.height = '100%'
    video.style.objectFit = 'cover'
    // The beauty kit's stand-in filters the own camera picture through these two properties.
    if (canvas.kind === 'local') {
      video.style.filter = 'var(--beauty-filter, none)'
      video.style.transform = 'var(--beauty-transform, none)'
    }
    element.appendChild(video)
    const view: View = { canvas, video }
    this.views.add(view)
    this.showView(view)
    // The caller has to run this when the view goes away; until then the view stays in `views` and
    // is updated by each `refreshViews`.
    return () => {
      this.views.delete(view)
      video.srcObject = null
      video.remove()
    }
  }

  private showView(view: View): void {
    const c = view.canvas
    // A remote view shows a stream only for the joined channel.
    const stream = c.kind === 'local' ? this.local : c.channelId === this.channel ? this.peers.get(c.uid)?.stream : undefined
    // Assigned only on a change, because setting the same stream again would reload the element
    // and interrupt the picture.
    if (view.video.srcObject !== (stream ?? null)) view.video.srcObject = stream ?? null
    if (stream) void view.video.play().catch(() => undefined)
  }

  private refreshViews(): void {
    for (const v of this.views) this.showView(v)
  }

  /** Bytes received so far, by kind (what the browser's statistics report). */
  async inboundBytes(): Promise<{ audio: number; video: number }> {
    // Sums over the peers present now, each counted from the start of its connection. The total
    // can fall when a member leaves, as its share goes with it.
    const out = { audio: 0, video: 0 }
    for (const p of this.peers.values()) {
      const stats = await p.pc.getStats()
      stats.forEach((r: { type?: string; kind?: string; bytesReceived?: number }) => {
        if (r.type === 'inbound-rtp' && (r.kind === 'audio' || r.kind === 'video')) out[r.kind] += r.bytesReceived ?? 0
      })
    }
    return out
  }

  /** The speakerphone flag and the playback volume, as a browser keeps them. */
  get audioRoute(): { speakerphone: boolean; volume: number } {
    return { speakerphone: this.speakerphone, volume: this.playbackVolume }
  }
}

/**
 * Each call makes a separate engine with its own socket, peers and capture; the caller has to
 * initialise it before joining and release it afterwards.
 */
export class BrowserRtcPort implements RtcPort {
  createEngine(): Promise<BrowserRtcEngine> {
    return Promise.resolve(new BrowserRtcEngine())
  }
}
