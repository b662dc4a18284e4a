/**
 * The IM client that speaks the stand-in service's protocol over a transport (a WebSocket in
 * the app, an in-process hub in unit tests). Builders run locally; everything else is a request
 * to the service. Received data is checked for shape before it reaches the app.
 */
import type { DynamicHistoryQuery, HistoryDirection, IMAudioRecorder, IMClient, IMSdkOptions, IMSignalling, ImageSource, MediaSource } from './im_client'
import type { ImEventFrame, ImEvents, ImOp, ImResponseFrame, ImServerFrame, ImUploadGrant } from './im_protocol'
import { IM_FILES_PATH } from './im_protocol'
import type { AttachmentDownloader, AttachmentUploader, LocalFileDescriber } from './attachment_transfer'
import { ImStream } from './im_stream'
import { MemoryLocalClears, type LocalClearStore } from './local_clears'
import { MemoryOutbox, type OutboxStore } from './outbox'
import type { ImTransport, ImTransportFactory } from './im_transport'
import {
  IMCode,
  NIMAttachmentStatus,
  NIMAuthStatus,
  NIMMessageStatus,
  NIMMessageType,
  allOnMessageConfig,
  isImSuccess,
  type IMResult,
  type JsonMap,
  type NIMAttachment,
  type NIMAttachmentProgress,
  type NIMCustomNotification,
  type NIMCustomNotificationOptions,
  type NIMEvent,
  type NIMEventSubscribeRequest,
  type NIMMessage,
  type NIMMessageReceipt,
  type NIMMessagePin,
  type NIMMessagePinEvent,
  type NIMMessageSearchOption,
  type NIMRevokeNotification,
  type NIMSendResult,
  type NIMSession,
  type NIMSessionType,
  type NIMSignallingChannelDetail,
  type NIMSignallingChannelInfo,
  type NIMSignallingChannelType,
  type NIMSignallingEvent,
  type NIMSignallingInviteParams,
  type NIMStickTopSession,
  type NIMUser,
  type NIMTeam,
  type NIMTeamMember,
} from './im_types'

export interface RemoteIMClientOptions {
  transport: ImTransportFactory
  recorder: IMAudioRecorder
  /** Milliseconds before an unanswered request fails with 408. */
  requestTimeout?: number
  /** Puts a message's local attachment in the service's store before the send; none sends only the path. */
  uploadAttachment?: AttachmentUploader
  /** Fetches a received attachment's address into a local file; none only reports it loadable. */
  downloadAttachment?: AttachmentDownloader
  /** Milliseconds an attachment upload or download may take before it fails. */
  transferTimeout?: number
  /** Reads a local file's size and, for pictures, its pixel size; none when it cannot be read. */
  describeFile?: LocalFileDescriber
  /** Client type the service records for this client. */
  clientType?: string
  /** What this device cleared locally; kept in memory when none is given. */
  localClears?: LocalClearStore
  /** Removes the downloaded attachments; none keeps no files. */
  clearDownloads?: () => Promise<void>
  /** Outgoing messages until the service confirms them; kept in memory when none is given. */
  outbox?: OutboxStore
}

/** Name and extension of a local path as the builders give them. */
function nameParts(path: string): { displayName: string; extension: string } {
  const displayName = path.split('/').pop() ?? ''
  const dot = displayName.lastIndexOf('.')
  return { displayName, extension: dot >= 0 ? displayName.slice(dot + 1) : '' }
}

interface Pending {
  resolve: (r: ImResponseFrame) => void
  timer: ReturnType<typeof setTimeout>
  /** Takes the reply when it comes after the request was given up. */
  late?: (r: ImResponseFrame) => void
}

let clientIdSeq = 0
let clientIdPrefix: string | undefined

function randomPart(): string {
  return Math.floor(Math.random() * 2 ** 52).toString(36).padStart(11, '0')
}

/**
 * Unique per device and load: a random prefix drawn once, the time of the load and a count.
 * The browser's first random UUID costs milliseconds on a slow phone, inside a chat's first
 * history request; this costs nothing and stays unique.
 */
function newClientId(): string {
  clientIdSeq += 1
  clientIdPrefix ??= `${randomPart()}${randomPart()}${Date.now().toString(36)}`
  return `${clientIdPrefix}-${clientIdSeq.toString(36)}`
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isMessage(v: unknown): v is NIMMessage {
  return isMap(v) && typeof v.messageClientId === 'string' && typeof v.sessionId === 'string' && typeof v.messageType === 'string' && typeof v.fromAccount === 'string'
}

function isPin(v: unknown): v is NIMMessagePin {
  return isMap(v) && typeof v.messageClientId === 'string' && typeof v.sessionId === 'string' && typeof v.pinTime === 'number'
}

function isSession(v: unknown): v is NIMSession {
  return isMap(v) && typeof v.sessionId === 'string' && typeof v.unreadCount === 'number'
}

function isUser(v: unknown): v is NIMUser {
  return isMap(v) && typeof v.userId === 'string'
}

function isSignal(v: unknown): v is NIMSignallingEvent {
  return isMap(v) && typeof v.type === 'string' && isMap(v.channelInfo) && typeof v.fromAccountId === 'string'
}

function isGrant(v: unknown): v is ImUploadGrant {
  return isMap(v) && typeof v.id === 'string' && typeof v.path === 'string' && typeof v.ticket === 'string'
}

/** Runs `work` with an abort signal; fails it when `ms` pass first. */
async function withDeadline<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort()
      reject(new Error('timed out'))
    }, ms)
  })
  try {
    return await Promise.race([work(ctl.signal), deadline])
  } finally {
    clearTimeout(timer)
  }
}

function arrayOf<T>(v: unknown, guard: (x: unknown) => x is T): T[] {
  return Array.isArray(v) ? v.filter(guard) : []
}

const mediaUrl = /^(https?:|data:)/i

type KeptList = 'blackList' | 'muteList'

export class RemoteIMClient implements IMClient {
  readonly authStatus = new ImStream<NIMAuthStatus>()
  readonly onMessages = new ImStream<NIMMessage[]>()
  readonly onRevoke = new ImStream<NIMRevokeNotification>()
  readonly onReceipts = new ImStream<NIMMessageReceipt[]>()
  readonly onMessageStatus = new ImStream<NIMMessage>()
  readonly onMessagePin = new ImStream<NIMMessagePinEvent>()
  readonly onAttachmentProgress = new ImStream<NIMAttachmentProgress>()
  readonly onCustomNotification = new ImStream<NIMCustomNotification>()
  readonly onSessionUpdate = new ImStream<NIMSession[]>()
  readonly onSessionDelete = new ImStream<string>()
  readonly onStickTopChange = new ImStream<NIMStickTopSession[]>()
  readonly onUserChange = new ImStream<NIMUser[]>()
  readonly onEvents = new ImStream<NIMEvent[]>()
  readonly recorder: IMAudioRecorder
  readonly signalling: IMSignalling

  private readonly signalOnline = new ImStream<NIMSignallingEvent>()
  private readonly signalOffline = new ImStream<NIMSignallingEvent[]>()
  private initialized = false
  private sdkOptions: IMSdkOptions | undefined
  private transport: ImTransport | undefined
  private account: string | null = null
  private status: NIMAuthStatus = NIMAuthStatus.unknown
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly users = new Map<string, NIMUser>()
  /** The black and mute lists, read once per login and kept current by this client's own changes. */
  private readonly kept = new Map<KeptList, { run: number; load: Promise<IMResult<Set<string>>> }>()
  private loginRun = 0
  private awaitingSync: (() => void) | undefined

  private readonly localClears: LocalClearStore
  private readonly outbox: OutboxStore
  /** Whose outgoing messages are kept: the last account logged in, also while the link is down. */
  private outboxAccount: string | null = null
  /** Outbox writes, one after another, so a later state never loses to an earlier one. */
  private outboxWrites: Promise<void> = Promise.resolve()
  /** Replies of given-up requests still on their way, by request id (this transport only). */
  private readonly lateReplies = new Map<number, (r: ImResponseFrame) => void>()
  /** The newest send attempt of each message, and how many of its attempts are on their way. */
  private readonly sendAttempts = new Map<string, number>()
  private readonly inFlight = new Map<string, number>()
  /** The account whose link went down by itself (not a log-out or a kick), until it is back. */
  private linkLostFor: string | null = null
  /** Sends the lost link cut off or refused, by client id: sent again once that account is back. */
  private readonly cutOff = new Map<string, NIMMessage>()

  constructor(private readonly options: RemoteIMClientOptions) {
    this.recorder = options.recorder
    this.signalling = this.makeSignalling()
    this.localClears = options.localClears ?? new MemoryLocalClears()
    this.outbox = options.outbox ?? new MemoryOutbox()
  }

  /** Resolves once the outbox writes asked for so far are done. */
  outboxSettled(): Promise<void> {
    return this.outboxWrites
  }

  private writeOutbox(write: () => Promise<void>): void {
    this.outboxWrites = this.outboxWrites.then(write).catch(() => {
      // A store that cannot write keeps the message in this page's memory only.
    })
  }

  private keep(account: string, m: NIMMessage): void {
    const snapshot = JSON.parse(JSON.stringify(m)) as NIMMessage
    this.writeOutbox(() => this.outbox.put(account, snapshot))
  }

  private forget(account: string, messageClientId: string): void {
    this.writeOutbox(() => this.outbox.remove(account, messageClientId))
  }

  /** The time up to which this device cleared `sessionId`, or -Infinity. */
  private clearedUpTo(sessionId: string): number {
    return this.account === null ? -Infinity : (this.localClears.get(this.account, sessionId) ?? -Infinity)
  }

  private visible(m: NIMMessage): boolean {
    return m.timestamp > this.clearedUpTo(m.sessionId)
  }

  private visibleMessages(r: IMResult<NIMMessage[]>): IMResult<NIMMessage[]> {
    return r.data ? { ...r, data: r.data.filter((m) => this.visible(m)) } : r
  }

  private visibleSession(s: NIMSession): NIMSession {
    return s.lastMessage && !this.visible(s.lastMessage) ? { ...s, lastMessage: null } : s
  }

  /** The options the last initialisation was given. */
  get initOptions(): IMSdkOptions | undefined {
    return this.sdkOptions
  }

  get currentStatus(): NIMAuthStatus {
    return this.status
  }

  private setStatus(s: NIMAuthStatus): void {
    this.status = s
    this.authStatus.emit(s)
  }

  // ---- lifecycle ----

  initialize(options: IMSdkOptions): Promise<boolean> {
    if (!options.appKey) return Promise.resolve(false)
    this.sdkOptions = { ...options }
    this.initialized = true
    return Promise.resolve(true)
  }

  isInitialized(): boolean {
    return this.initialized
  }

  currentAccount(): string | null {
    return this.account
  }

  async login(account: string, token: string): Promise<boolean> {
    if (!this.initialized || !account || !token) return false
    const run = ++this.loginRun
    this.dropTransport()
    this.setStatus(NIMAuthStatus.connecting)
    const t = this.options.transport()
    t.onFrame = (f) => this.onFrame(t, f)
    t.onClose = () => this.onTransportClosed(t)
    this.transport = t
    try {
      await t.open()
    } catch {
      if (this.transport === t) this.transport = undefined
      if (run === this.loginRun) {
        this.setStatus(NIMAuthStatus.netBroken)
        this.setStatus(NIMAuthStatus.unLogin)
      }
      return false
    }
    if (run !== this.loginRun) return false
    this.setStatus(NIMAuthStatus.logging)
    const synced = new Promise<void>((resolve) => (this.awaitingSync = resolve))
    const r = await this.request('login', { account, token, clientType: this.options.clientType ?? 'android' })
    if (run !== this.loginRun) return false
    if (r.code !== 200) {
      this.awaitingSync = undefined
      this.dropTransport()
      this.setStatus(r.code === IMCode.badToken ? NIMAuthStatus.pwdError : NIMAuthStatus.forbidden)
      this.setStatus(NIMAuthStatus.unLogin)
      return false
    }
    this.account = account
    this.outboxAccount = account
    this.outbox.prepare?.()
    this.setStatus(NIMAuthStatus.loggedIn)
    this.setStatus(NIMAuthStatus.dataSyncStart)
    void synced.then(() => {
      if (run === this.loginRun && this.account === account) this.setStatus(NIMAuthStatus.dataSyncFinish)
    })
    this.resendCutOff(account)
    return true
  }

  async logout(): Promise<IMResult> {
    this.loginRun++
    this.forgetCutOff()
    const wasIn = this.account !== null
    if (this.transport) await this.request('logout', {})
    this.account = null
    this.outboxAccount = null
    this.dropTransport()
    if (wasIn) this.setStatus(NIMAuthStatus.unLogin)
    return { code: 200 }
  }

  kitLogout(): Promise<IMResult> {
    this.users.clear()
    if (this.account !== null || this.transport) return this.logout()
    return Promise.resolve({ code: 200 })
  }

  async clearCachedFiles(kinds: readonly string[]): Promise<void> {
    // Downloads of every media kind share one folder: any of them empties it.
    if (kinds.some((k) => ['audio', 'image', 'thumbnail', 'video', 'other'].includes(k))) await this.options.clearDownloads?.()
  }

  setChattingAccount(account: string, sessionType: NIMSessionType): Promise<IMResult> {
    return this.request('setChattingAccount', { account, sessionType }).then(toResult)
  }

  private dropTransport(): void {
    const t = this.transport
    this.transport = undefined
    if (t) {
      t.onClose = () => {}
      t.close()
    }
    this.failPending()
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      p.resolve({ t: 'res', id, code: IMCode.notLoggedIn })
    }
    this.pending.clear()
    // A reply never crosses to another connection.
    this.lateReplies.clear()
  }

  /** A link that comes back for the same account sends again what its loss failed, in order. */
  private resendCutOff(account: string): void {
    const lost = this.linkLostFor === account ? [...this.cutOff.values()] : []
    this.forgetCutOff()
    for (const m of lost) {
      // Resent or settled by the user meanwhile: theirs is the attempt that counts.
      if (m.status !== NIMMessageStatus.failed || this.inFlight.has(m.messageClientId)) continue
      void this.sendMessage(m, true)
    }
  }

  private forgetCutOff(): void {
    this.linkLostFor = null
    this.cutOff.clear()
  }

  private onTransportClosed(t: ImTransport): void {
    if (this.transport !== t) return
    this.transport = undefined
    if (this.account !== null) this.linkLostFor = this.account
    this.failPending()
    if (this.account !== null) {
      this.account = null
      this.setStatus(NIMAuthStatus.netBroken)
      this.setStatus(NIMAuthStatus.unLogin)
    }
  }

  // ---- wire ----

  /**
   * Sends a request; it fails with 408 when no reply comes in time. A request with `late` still
   * hands a reply that comes after that to `late` (the service may have done what was asked).
   */
  private request(op: ImOp, args: JsonMap, late?: (r: ImResponseFrame) => void): Promise<ImResponseFrame> {
    const t = this.transport
    if (!t) return Promise.resolve({ t: 'res', id: 0, code: IMCode.notLoggedIn })
    const id = this.nextId++
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        if (late && this.transport === t) this.lateReplies.set(id, late)
        resolve({ t: 'res', id, code: IMCode.timeout })
      }, this.options.requestTimeout ?? 15000)
      this.pending.set(id, { resolve, timer, late })
      t.send({ t: 'req', id, op, args })
    })
  }

  private onFrame(t: ImTransport, frame: ImServerFrame): void {
    if (this.transport !== t || !isMap(frame)) return
    if (frame.t === 'res') {
      const reply = { ...frame, code: typeof frame.code === 'number' ? frame.code : 500 }
      const p = this.pending.get(frame.id)
      if (!p) {
        const late = this.lateReplies.get(frame.id)
        this.lateReplies.delete(frame.id)
        late?.(reply)
        return
      }
      this.pending.delete(frame.id)
      clearTimeout(p.timer)
      p.resolve(reply)
      return
    }
    if (frame.t === 'evt') this.onEvent(t, frame)
  }

  private onEvent(t: ImTransport, e: ImEventFrame): void {
    const d: unknown = e.data
    switch (e.name) {
      case 'kicked':
        this.loginRun++
        this.forgetCutOff()
        this.account = null
        this.dropTransport()
        this.setStatus(NIMAuthStatus.kickOut)
        return
      case 'syncDone': {
        const done = this.awaitingSync
        this.awaitingSync = undefined
        done?.()
        return
      }
      case 'messages': {
        const batch = arrayOf(d, isMessage)
        if (batch.length) this.onMessages.emit(batch)
        return
      }
      case 'revoke':
        if (isMap(d) && isMessage(d.message) && typeof d.revokeAccount === 'string') this.onRevoke.emit(d as unknown as ImEvents['revoke'])
        return
      case 'receipts': {
        const rs = arrayOf(d, (x): x is NIMMessageReceipt => isMap(x) && typeof x.sessionId === 'string' && typeof x.time === 'number')
        if (rs.length) this.onReceipts.emit(rs)
        return
      }
      case 'pin':
        if (isMap(d) && (d.type === 'added' || d.type === 'removed' || d.type === 'updated') && isPin(d.pin)) this.onMessagePin.emit({ type: d.type, pin: d.pin })
        return
      case 'customNotification':
        if (isMap(d) && typeof d.fromAccount === 'string' && typeof d.content === 'string') this.onCustomNotification.emit({ ...(d as unknown as NIMCustomNotification), fromServer: d.fromServer === true })
        return
      case 'sessions': {
        const ss = arrayOf(d, isSession)
        if (ss.length) this.onSessionUpdate.emit(ss)
        return
      }
      case 'sessionDeleted':
        if (isMap(d) && typeof d.sessionId === 'string') this.onSessionDelete.emit(d.sessionId)
        return
      case 'stickTop':
        this.onStickTopChange.emit(arrayOf(d, (x): x is NIMStickTopSession => isMap(x) && typeof x.sessionId === 'string'))
        return
      case 'users': {
        const us = arrayOf(d, isUser)
        for (const u of us) this.users.set(u.userId, u)
        if (us.length) this.onUserChange.emit(us)
        return
      }
      case 'blackList':
        if (isMap(d) && Array.isArray(d.accounts)) this.replaceKept('blackList', d.accounts.filter((x): x is string => typeof x === 'string'))
        return
      case 'events': {
        const es = arrayOf(d, (x): x is NIMEvent => isMap(x) && typeof x.eventType === 'number' && typeof x.eventValue === 'number')
        if (es.length) this.onEvents.emit(es.map((x) => ({ ...x, fromServer: x.fromServer === true })))
        return
      }
      case 'signal':
        if (isSignal(d)) this.signalOnline.emit(d)
        return
      case 'signalOffline': {
        const batch = arrayOf(d, isSignal)
        if (batch.length) this.signalOffline.emit(batch)
        return
      }
    }
    void t
  }

  private async call<T>(op: ImOp, args: JsonMap, read?: (data: unknown) => T | undefined): Promise<IMResult<T>> {
    const r = await this.request(op, args)
    if (!isImSuccess(r.code)) return { code: r.code, errorDetail: r.errorDetail }
    return { code: r.code, data: read ? read(r.data) : undefined }
  }

  // ---- building ----

  private build(sessionId: string, sessionType: NIMSessionType, messageType: NIMMessageType, fields: Partial<NIMMessage> = {}): Promise<IMResult<NIMMessage>> {
    if (!sessionId) return Promise.resolve({ code: IMCode.badArgs })
    const m: NIMMessage = {
      messageClientId: newClientId(),
      sessionId,
      sessionType,
      messageType,
      fromAccount: this.account ?? '',
      isOutgoing: true,
      config: allOnMessageConfig(),
      status: NIMMessageStatus.sending,
      timestamp: Date.now(),
      ...fields,
    }
    return Promise.resolve({ code: 200, data: m })
  }

  createTextMessage(sessionId: string, sessionType: NIMSessionType, text: string): Promise<IMResult<NIMMessage>> {
    return this.build(sessionId, sessionType, NIMMessageType.text, { text })
  }

  private mediaAttachment(s: ImageSource | MediaSource): NIMAttachment {
    return {
      path: s.path,
      url: mediaUrl.test(s.path) ? s.path : undefined,
      size: s.size,
      duration: 'duration' in s ? s.duration : undefined,
      width: s.width,
      height: s.height,
      displayName: s.displayName,
    }
  }

  async createImageMessage(sessionId: string, sessionType: NIMSessionType, image: ImageSource): Promise<IMResult<NIMMessage>> {
    if (!image.path) return { code: IMCode.badArgs }
    const attachment = await this.describedAttachment(image, true)
    if (!attachment) return { code: IMCode.badArgs, errorDetail: 'unreadable file' }
    return this.build(sessionId, sessionType, NIMMessageType.image, { attachment, attachmentStatus: NIMAttachmentStatus.initial })
  }

  async createAudioMessage(sessionId: string, sessionType: NIMSessionType, audio: MediaSource): Promise<IMResult<NIMMessage>> {
    if (!audio.path) return { code: IMCode.badArgs }
    const attachment = await this.describedAttachment(audio, false)
    if (!attachment) return { code: IMCode.badArgs, errorDetail: 'unreadable file' }
    return this.build(sessionId, sessionType, NIMMessageType.audio, { attachment, attachmentStatus: NIMAttachmentStatus.initial })
  }

  /** A local file is described as the SDK does: name, extension, size and a picture's pixels. */
  private async describedAttachment(s: ImageSource | MediaSource, image: boolean): Promise<NIMAttachment | undefined> {
    const a = this.mediaAttachment(s)
    if (a.url || !this.options.describeFile) return a
    const described = await this.options.describeFile(s.path, image).catch(() => undefined)
    // A file the describer cannot read (a recorder's own clip) is sent as it was given.
    if (!described) return a
    const { displayName, extension } = nameParts(s.path)
    return {
      ...a,
      displayName: a.displayName ?? displayName,
      extension,
      size: a.size ?? described.size,
      width: a.width ?? described.width,
      height: a.height ?? described.height,
    }
  }

  createVideoMessage(sessionId: string, sessionType: NIMSessionType, video: MediaSource): Promise<IMResult<NIMMessage>> {
    if (!video.path) return Promise.resolve({ code: IMCode.badArgs })
    return this.build(sessionId, sessionType, NIMMessageType.video, { attachment: this.mediaAttachment(video), attachmentStatus: NIMAttachmentStatus.initial })
  }

  createFileMessage(sessionId: string, sessionType: NIMSessionType, file: ImageSource): Promise<IMResult<NIMMessage>> {
    if (!file.path) return Promise.resolve({ code: IMCode.badArgs })
    return this.build(sessionId, sessionType, NIMMessageType.file, { attachment: this.mediaAttachment(file), attachmentStatus: NIMAttachmentStatus.initial })
  }

  createTipMessage(sessionId: string, sessionType: NIMSessionType, text?: string): Promise<IMResult<NIMMessage>> {
    return this.build(sessionId, sessionType, NIMMessageType.tip, { text })
  }

  createCustomMessage(sessionId: string, sessionType: NIMSessionType, text?: string, attachment?: JsonMap): Promise<IMResult<NIMMessage>> {
    return this.build(sessionId, sessionType, NIMMessageType.custom, { text, attachment: attachment ? { data: { ...attachment } } : undefined })
  }

  createEmptyMessage(sessionId: string, sessionType: NIMSessionType, timestamp?: number): Promise<IMResult<NIMMessage>> {
    return this.build(sessionId, sessionType, NIMMessageType.empty, { timestamp: timestamp ?? Date.now(), status: NIMMessageStatus.success })
  }

  // ---- sending ----

  /** Uploads a local attachment that has no address yet; the failure code, or undefined when ready. */
  private async uploadIfNeeded(message: NIMMessage): Promise<{ code: number; errorDetail: string } | undefined> {
    const a = message.attachment
    const upload = this.options.uploadAttachment
    if (!a?.path || a.url || !upload) return undefined
    const path = a.path
    message.attachmentStatus = NIMAttachmentStatus.transferring
    this.onAttachmentProgress.emit({ messageClientId: message.messageClientId, progress: 0 })
    const g = await this.request('uploadGrant', {})
    let failure: { code: number; errorDetail: string } | undefined
    if (g.code !== 200 || !isGrant(g.data)) {
      failure = { code: g.code === 200 ? 500 : g.code, errorDetail: g.errorDetail ?? 'no upload grant' }
    } else {
      const grant = g.data
      try {
        a.url = await withDeadline(this.options.transferTimeout ?? 120_000, (signal) => upload(path, grant, message, signal))
      } catch (e) {
        failure = { code: e instanceof Error && e.message === 'timed out' ? IMCode.timeout : 500, errorDetail: `attachment upload failed: ${e instanceof Error ? e.message : String(e)}` }
      }
    }
    message.attachmentStatus = failure ? NIMAttachmentStatus.failed : NIMAttachmentStatus.transferred
    if (!failure) this.onAttachmentProgress.emit({ messageClientId: message.messageClientId, progress: 1 })
    return failure
  }

  /**
   * Sends a message; until the service confirms it, the message is kept in the outbox. A reply
   * that comes after the request timed out still settles the message (the service has it).
   */
  async sendMessage(message: NIMMessage, resend = false): Promise<NIMSendResult> {
    const id = message.messageClientId
    const attempt = (this.sendAttempts.get(id) ?? 0) + 1
    this.sendAttempts.set(id, attempt)
    this.inFlight.set(id, (this.inFlight.get(id) ?? 0) + 1)
    try {
      return await this.attemptSend(message, resend, attempt)
    } finally {
      const left = (this.inFlight.get(id) ?? 1) - 1
      if (left > 0) this.inFlight.set(id, left)
      else this.inFlight.delete(id)
    }
  }

  private async attemptSend(message: NIMMessage, resend: boolean, attempt: number): Promise<NIMSendResult> {
    message.status = NIMMessageStatus.sending
    if (this.account) message.fromAccount = this.account
    const owner = this.account ?? this.outboxAccount
    if (owner) this.keep(owner, message)
    this.onMessageStatus.emit(message)
    if (!this.account) {
      message.status = NIMMessageStatus.failed
      if (owner) this.keep(owner, message)
      this.noteCutOff(owner, message)
      this.onMessageStatus.emit(message)
      return { code: IMCode.notLoggedIn, data: message }
    }
    const uploadFailure = await this.uploadIfNeeded(message)
    if (uploadFailure) {
      // Nothing reaches the service without an address the peer can load.
      message.status = NIMMessageStatus.failed
      this.keep(owner!, message)
      if (uploadFailure.code === IMCode.notLoggedIn) this.noteCutOff(owner, message)
      this.onMessageStatus.emit(message)
      return { ...uploadFailure, data: message }
    }
    if (message.attachment?.url) this.keep(owner!, message)
    const r = await this.request('sendMessage', { message: message, resend }, (late) => {
      // A late acceptance is the truth whatever came since; a late refusal only for the newest attempt.
      if (late.code === 200 || this.sendAttempts.get(message.messageClientId) === attempt) this.settleSend(owner!, message, late)
    })
    if (r.code === IMCode.notLoggedIn) this.noteCutOff(owner, message)
    this.settleSend(owner!, message, r)
    return { code: r.code, data: message, errorDetail: r.errorDetail }
  }

  private noteCutOff(owner: string | null, message: NIMMessage): void {
    if (owner !== null && owner === this.linkLostFor) this.cutOff.set(message.messageClientId, message)
  }

  private settleSend(owner: string, message: NIMMessage, r: ImResponseFrame): void {
    if (isMessage(r.data)) {
      // The service's copy wins for what it decides; the app's object stays the same object.
      const d = r.data
      message.messageServerId = d.messageServerId
      message.timestamp = d.timestamp
      message.callbackExtension = d.callbackExtension
      message.fromAccount = d.fromAccount
    }
    message.status = r.code === 200 ? NIMMessageStatus.success : NIMMessageStatus.failed
    message.isInBlackList = r.code === IMCode.blocked
    if (r.code === 200) {
      // Settled for good: a late refusal of an older attempt no longer matches any attempt.
      this.sendAttempts.delete(message.messageClientId)
      this.forget(owner, message.messageClientId)
    } else this.keep(owner, message)
    this.onMessageStatus.emit(message)
  }

  async saveMessage(message: NIMMessage, fromAccount: string, time?: number): Promise<NIMSendResult> {
    const r = await this.request('saveMessage', { message: message, fromAccount, time: time ?? Date.now() })
    if (!isImSuccess(r.code) || !isMessage(r.data)) return { code: r.code === 200 ? 500 : r.code, errorDetail: r.errorDetail }
    Object.assign(message, r.data)
    return { code: r.code, data: message }
  }

  updateMessage(message: NIMMessage): Promise<IMResult> {
    return this.call('updateMessage', { message: message })
  }

  revokeMessage(message: NIMMessage): Promise<IMResult> {
    return this.call('revokeMessage', { message: message })
  }

  deleteMessageSelf(message: NIMMessage): Promise<IMResult> {
    this.dropKept(message)
    return this.call('deleteMessage', { message: message })
  }

  deleteMessageLocal(message: NIMMessage): Promise<IMResult> {
    this.dropKept(message)
    return this.call('deleteMessage', { message: message, local: true })
  }

  deleteMessageBothSides(message: NIMMessage): Promise<IMResult> {
    this.dropKept(message)
    return this.call('deleteMessage', { message: message, bothSides: true })
  }

  /** A deleted message that was never confirmed does not come back from the outbox. */
  private dropKept(message: NIMMessage): void {
    if (typeof message?.messageClientId === 'string') this.cutOff.delete(message.messageClientId)
    const owner = this.account ?? this.outboxAccount
    if (owner && typeof message?.messageClientId === 'string') this.forget(owner, message.messageClientId)
  }

  addCollect(message: NIMMessage): Promise<IMResult> {
    return this.call('addCollect', { message: message })
  }

  sendMessageReceipt(message: NIMMessage): Promise<IMResult> {
    return this.call('sendReceipt', { message: message })
  }

  sendTeamMessageReceipt(message: NIMMessage): Promise<IMResult> {
    return this.call('sendTeamReceipt', { message: message })
  }

  pinMessage(message: NIMMessage, ext?: string): Promise<IMResult<NIMMessagePin>> {
    return this.call('pinMessage', { message: message, ext }, (d) => (isPin(d) ? d : undefined))
  }

  unpinMessage(message: NIMMessage): Promise<IMResult> {
    return this.call('unpinMessage', { message: message })
  }

  queryMessagePins(sessionId: string, sessionType: NIMSessionType): Promise<IMResult<NIMMessagePin[]>> {
    return this.call('queryPins', { sessionId, sessionType }, (d) => arrayOf(d, isPin))
  }

  sendCustomNotification(sessionId: string, sessionType: NIMSessionType, content: string, options: NIMCustomNotificationOptions = {}): Promise<IMResult> {
    return this.call('sendCustomNotification', { sessionId, sessionType, content, ...options })
  }

  // ---- queries ----

  async queryLastMessage(sessionId: string, sessionType: NIMSessionType): Promise<IMResult<NIMMessage | null>> {
    const r = await this.call('queryLastMessage', { sessionId, sessionType }, (d) => (isMessage(d) ? d : null))
    return r.data && !this.visible(r.data) ? { ...r, data: null } : r
  }

  async queryMessagesByIds(sessionId: string, sessionType: NIMSessionType, ids: string[]): Promise<IMResult<NIMMessage[]>> {
    return this.visibleMessages(await this.call('queryMessagesByIds', { sessionId, sessionType, ids }, (d) => arrayOf(d, isMessage)))
  }

  queryMessageListEx(anchor: NIMMessage, direction: HistoryDirection, limit: number): Promise<IMResult<NIMMessage[]>> {
    const anchorClientId = anchor.messageType === NIMMessageType.empty ? undefined : anchor.messageClientId
    return this.queryHistory({ sessionId: anchor.sessionId, anchorClientId, anchorTime: anchor.timestamp, direction, limit })
  }

  getMessagesDynamically(q: DynamicHistoryQuery): Promise<IMResult<NIMMessage[]>> {
    return this.queryHistory({ sessionId: q.sessionId, anchorClientId: q.anchorClientId, anchorTime: q.direction === 'old' ? q.endTime : q.startTime, startTime: q.startTime, direction: q.direction, limit: q.limit })
  }

  /** A history page that starts after what this device cleared, so a page is never cut short by it. */
  private async queryHistory(q: { sessionId: string; anchorClientId?: string; anchorTime?: number; startTime?: number; direction: HistoryDirection; limit: number }): Promise<IMResult<NIMMessage[]>> {
    const cut = this.clearedUpTo(q.sessionId)
    const args: JsonMap = { ...q }
    if (cut > -Infinity) {
      if (q.direction === 'old') args.startTime = Math.max(q.startTime ?? 0, cut + 1)
      else if ((q.anchorTime ?? -Infinity) < cut) {
        args.anchorTime = cut
        delete args.anchorClientId
      }
    }
    // The device's own kept messages are read while the service answers, not after it.
    const account = this.account
    const kept = account === null ? undefined : this.outbox.list(account, q.sessionId).catch((): NIMMessage[] => [])
    const page = this.visibleMessages(await this.call('queryHistory', args, (d) => arrayOf(d, isMessage)))
    if (!page.data || account === null || kept === undefined || this.account !== account) return page
    return { ...page, data: await this.withKept(q, page.data, account, await kept) }
  }

  /**
   * A history page (oldest first) with this device's unconfirmed messages of its time span put
   * in. Those the service holds after all leave the outbox: its copy is the one listed.
   */
  private async withKept(q: { sessionId: string; anchorTime?: number; startTime?: number; direction: HistoryDirection; limit: number }, page: NIMMessage[], account: string, kept: NIMMessage[]): Promise<NIMMessage[]> {
    if (kept.length === 0) return page
    const held = await this.call('queryMessagesByIds', { sessionId: q.sessionId, sessionType: kept[0].sessionType, ids: kept.map((m) => m.messageClientId) }, (d) => arrayOf(d, isMessage))
    const known = new Set([...(held.data ?? []), ...page].map((m) => m.messageClientId))
    for (const m of held.data ?? []) this.forget(account, m.messageClientId)
    const full = page.length >= q.limit
    const [low, high] =
      q.direction === 'old'
        ? [full ? page[0].timestamp : (q.startTime ?? -Infinity), q.anchorTime ?? Infinity]
        : [q.anchorTime ?? -Infinity, full ? page[page.length - 1].timestamp : Infinity]
    const inSpan = (t: number) => (q.direction === 'old' ? t >= low && t < high : t > low && t <= high)
    const local = kept.filter((m) => !known.has(m.messageClientId) && inSpan(m.timestamp) && this.visible(m)).map((m) => this.restored(m))
    if (local.length === 0) return page
    // Stable: at equal times the service's message stays the older, so the next page's anchor is one it knows.
    return [...page, ...local].sort((x, y) => x.timestamp - y.timestamp)
  }

  /** A kept message as listed: one no longer on its way (the page was reloaded) is failed. */
  private restored(m: NIMMessage): NIMMessage {
    if (this.inFlight.has(m.messageClientId)) return m
    if (m.status === NIMMessageStatus.sending) m.status = NIMMessageStatus.failed
    // An upload that did not finish starts again with the resend.
    if (m.attachmentStatus === NIMAttachmentStatus.transferring || (m.attachment?.path && !m.attachment.url)) m.attachmentStatus = NIMAttachmentStatus.failed
    return m
  }

  async searchMessages(sessionId: string | null, option: NIMMessageSearchOption): Promise<IMResult<NIMMessage[]>> {
    return this.visibleMessages(await this.call('searchMessages', { sessionId: sessionId ?? '', keyword: option.keyword, limit: option.limit ?? 100, ...(option.messageTypes ? { messageTypes: option.messageTypes } : {}) }, (d) => arrayOf(d, isMessage)))
  }

  // ---- sessions ----

  async querySessionList(): Promise<IMResult<NIMSession[]>> {
    const r = await this.call('querySessions', {}, (d) => arrayOf(d, isSession))
    return r.data ? { ...r, data: r.data.map((s) => this.visibleSession(s)) } : r
  }

  async querySession(sessionId: string, sessionType: NIMSessionType): Promise<IMResult<NIMSession | null>> {
    const r = await this.call('querySession', { sessionId, sessionType }, (d) => (isSession(d) ? d : null))
    return r.data ? { ...r, data: this.visibleSession(r.data) } : r
  }

  createSession(sessionId: string, sessionType: NIMSessionType, time?: number): Promise<IMResult<NIMSession>> {
    return this.call('createSession', { sessionId, sessionType, time }, (d) => (isSession(d) ? d : undefined))
  }

  updateSessionExtension(sessionId: string, sessionType: NIMSessionType, extension: JsonMap): Promise<IMResult> {
    return this.call('updateSessionExtension', { sessionId, sessionType, extension })
  }

  deleteSession(sessionId: string, sessionType: NIMSessionType, deleteRoaming = false): Promise<IMResult> {
    return this.call('deleteSession', { sessionId, sessionType, deleteRoaming })
  }

  clearSessionUnreadCount(sessionId: string, sessionType: NIMSessionType): Promise<IMResult> {
    return this.call('clearUnread', { sessionId, sessionType })
  }

  clearAllSessionUnreadCount(): Promise<IMResult> {
    return this.call('clearAllUnread', {})
  }

  getTotalUnreadCount(): Promise<IMResult<number>> {
    return this.call('totalUnread', {}, (d) => (typeof d === 'number' ? d : 0))
  }

  queryStickTopSessions(): Promise<IMResult<NIMStickTopSession[]>> {
    return this.call('stickTopList', {}, (d) => arrayOf(d, (x): x is NIMStickTopSession => isMap(x) && typeof x.sessionId === 'string'))
  }

  addStickTopSession(sessionId: string, sessionType: NIMSessionType, ext = ''): Promise<IMResult<NIMStickTopSession>> {
    return this.call('stickTopAdd', { sessionId, sessionType, ext }, (d) => (isMap(d) ? (d as unknown as NIMStickTopSession) : undefined))
  }

  removeStickTopSession(sessionId: string, sessionType: NIMSessionType): Promise<IMResult> {
    return this.call('stickTopRemove', { sessionId, sessionType })
  }

  /**
   * Without `server` only this device forgets: it records the newest message's time and hides
   * everything up to it; the service's copy stays for the user's other devices.
   */
  async clearSessionHistory(sessionId: string, sessionType: NIMSessionType, server = false): Promise<IMResult> {
    if (server) return this.call('clearHistory', { sessionId, sessionType, server })
    const account = this.account
    if (account === null) return { code: IMCode.notLoggedIn }
    const last = await this.call('queryLastMessage', { sessionId, sessionType }, (d) => (isMessage(d) ? d : null))
    if (!isImSuccess(last.code)) return { code: last.code, errorDetail: last.errorDetail }
    if (last.data) this.localClears.set(account, sessionId, Math.max(last.data.timestamp, this.clearedUpTo(sessionId)))
    return this.call('clearHistory', { sessionId, sessionType, server })
  }

  // ---- users ----

  getCachedUser(account: string): Promise<IMResult<NIMUser | null>> {
    return Promise.resolve({ code: 200, data: this.users.get(account) ?? null })
  }

  getTeam(teamId: string): Promise<IMResult<NIMTeam | null>> {
    return this.call('getTeam', { teamId }, (d) => (isMap(d) && typeof d.teamId === 'string' ? { teamId: d.teamId, name: typeof d.name === 'string' ? d.name : undefined, extension: typeof d.extension === 'string' ? d.extension : '' } : null))
  }

  getTeamMember(teamId: string, account: string): Promise<IMResult<NIMTeamMember | null>> {
    return this.call('getTeamMember', { teamId, account }, (d) => (isMap(d) && typeof d.account === 'string' ? { teamId, account: d.account, nick: typeof d.nick === 'string' ? d.nick : undefined } : null))
  }

  getFriendAlias(account: string): Promise<IMResult<string>> {
    return this.call('getFriendAlias', { account }, (d) => (typeof d === 'string' ? d : ''))
  }

  async fetchUsers(accounts: string[]): Promise<IMResult<NIMUser[]>> {
    if (accounts.length > 150) return { code: IMCode.badArgs, errorDetail: 'at most 150 accounts' }
    const r = await this.call('fetchUsers', { accounts }, (d) => arrayOf(d, isUser))
    for (const u of r.data ?? []) this.users.set(u.userId, u)
    return r
  }

  getBlackList(): Promise<IMResult<string[]>> {
    return this.keptList('blackList').then((r) => ({ code: r.code, errorDetail: r.errorDetail, data: r.data ? [...r.data] : undefined }))
  }

  async isInBlackList(account: string): Promise<IMResult<boolean>> {
    const r = await this.keptList('blackList')
    return { code: r.code, data: r.data?.has(account) ?? false }
  }

  async addToBlackList(account: string): Promise<IMResult> {
    const r: IMResult = await this.call('blackListAdd', { account })
    if (isImSuccess(r.code)) await this.changeKept('blackList', account, true)
    return r
  }

  async removeFromBlackList(account: string): Promise<IMResult> {
    const r: IMResult = await this.call('blackListRemove', { account })
    if (isImSuccess(r.code)) await this.changeKept('blackList', account, false)
    return r
  }

  async isMute(account: string): Promise<IMResult<boolean>> {
    const r = await this.keptList('muteList')
    return { code: r.code, data: r.data?.has(account) ?? false }
  }

  async setMute(account: string, mute: boolean): Promise<IMResult> {
    const r: IMResult = await this.call('muteSet', { account, mute })
    if (isImSuccess(r.code)) await this.changeKept('muteList', account, mute)
    return r
  }

  /** The list as read at this login (one request however often it is asked); a failed read is not kept. */
  private keptList(op: KeptList): Promise<IMResult<Set<string>>> {
    const have = this.kept.get(op)
    if (have && have.run === this.loginRun) return have.load
    const run = this.loginRun
    const load: Promise<IMResult<Set<string>>> = this.call(op, {}, (d) => (Array.isArray(d) ? d.map(String) : [])).then((r) => {
      if (!isImSuccess(r.code) && this.kept.get(op)?.load === load) this.kept.delete(op)
      return { code: r.code, errorDetail: r.errorDetail, data: isImSuccess(r.code) ? new Set(r.data ?? []) : undefined }
    })
    this.kept.set(op, { run, load })
    return load
  }

  /** The list as the service now says it is, for this login. */
  private replaceKept(op: KeptList, accounts: string[]): void {
    this.kept.set(op, { run: this.loginRun, load: Promise.resolve({ code: 200, data: new Set(accounts) }) })
  }

  private async changeKept(op: KeptList, account: string, add: boolean): Promise<void> {
    const have = this.kept.get(op)
    if (!have || have.run !== this.loginRun) return
    const r = await have.load
    if (add) r.data?.add(account)
    else r.data?.delete(account)
  }

  // ---- events ----

  subscribeEvent(request: NIMEventSubscribeRequest): Promise<IMResult<string[]>> {
    if (request.publishers.length > 100) return Promise.resolve({ code: IMCode.badArgs, errorDetail: 'at most 100 accounts' })
    return this.call('subscribeEvent', { ...request }, (d) => (Array.isArray(d) ? d.map(String) : []))
  }

  unsubscribeEvent(eventType: number, publishers: string[]): Promise<IMResult> {
    return this.call('unsubscribeEvent', { eventType, publishers })
  }

  publishEvent(event: NIMEvent): Promise<IMResult<NIMEvent>> {
    return this.call('publishEvent', { ...event }, (d) => (isMap(d) ? (d as unknown as NIMEvent) : undefined))
  }

  // ---- media ----

  private readonly downloads = new Map<string, Promise<IMResult>>()

  /**
   * Downloads the attachment (or, with `thumb`, its small picture) into a local file. A second ask
   * while one runs joins it; each finished download is reported on the message-status stream.
   */
  downloadAttachment(message: NIMMessage, thumb = false): Promise<IMResult> {
    const key = `${thumb ? 'thumb' : 'file'}:${message.messageClientId}`
    const running = this.downloads.get(key)
    if (running) return running
    const job = (thumb ? this.downloadThumb(message) : this.downloadFile(message)).finally(() => this.downloads.delete(key))
    this.downloads.set(key, job)
    return job
  }

  private fetchable(url: string): boolean {
    return /^https?:/i.test(url) || url.startsWith(`${IM_FILES_PATH}/`)
  }

  private async downloadThumb(message: NIMMessage): Promise<IMResult> {
    const a = message.attachment
    const url = a?.thumbUrl
    const download = this.options.downloadAttachment
    if (!a || !url || !download || !this.fetchable(url)) return { code: IMCode.notFound }
    try {
      // The declared size is the full file's; a small picture is held to the store's cap only.
      const asThumb = { ...message, attachment: { ...a, size: undefined } }
      const path = await withDeadline(this.options.transferTimeout ?? 120_000, (signal) => download(url, asThumb, () => undefined, signal))
      if (path) a.thumbPath = path
    } catch (e) {
      return { code: 500, errorDetail: `thumbnail download failed: ${e instanceof Error ? e.message : String(e)}` }
    }
    this.onMessageStatus.emit(message)
    return { code: 200 }
  }

  private async downloadFile(message: NIMMessage): Promise<IMResult> {
    const a = message.attachment
    const url = a?.url
    const id = message.messageClientId
    if (!a || !url) {
      this.onAttachmentProgress.emit({ messageClientId: id, progress: 0 })
      return { code: IMCode.notFound }
    }
    const download = this.options.downloadAttachment
    // Without a downloader, and for inline data, the address is loaded as it is.
    if (!download || !this.fetchable(url)) {
      this.onAttachmentProgress.emit({ messageClientId: id, progress: 1 })
      return { code: 200 }
    }
    message.attachmentStatus = NIMAttachmentStatus.transferring
    this.onAttachmentProgress.emit({ messageClientId: id, progress: 0 })
    let last = 0
    try {
      const path = await withDeadline(this.options.transferTimeout ?? 120_000, (signal) =>
        download(url, message, (f) => {
          // Progress only moves forward and stops short of done until the file is kept.
          const p = Math.min(Math.max(f, last), 0.99)
          if (p > last) {
            last = p
            this.onAttachmentProgress.emit({ messageClientId: id, progress: p })
          }
        }, signal),
      )
      if (path) a.path = path
    } catch (e) {
      message.attachmentStatus = NIMAttachmentStatus.failed
      this.onMessageStatus.emit(message)
      return { code: e instanceof Error && e.message === 'timed out' ? IMCode.timeout : 500, errorDetail: `attachment download failed: ${e instanceof Error ? e.message : String(e)}` }
    }
    message.attachmentStatus = NIMAttachmentStatus.transferred
    this.onAttachmentProgress.emit({ messageClientId: id, progress: 1 })
    this.onMessageStatus.emit(message)
    return { code: 200 }
  }

  // ---- signalling ----

  private makeSignalling(): IMSignalling {
    const detail = (d: unknown) => (isMap(d) && typeof d.channelId === 'string' ? (d as unknown as NIMSignallingChannelDetail) : undefined)
    const inviteArgs = (p: NIMSignallingInviteParams): JsonMap => ({ ...p })
    return {
      create: (type: NIMSignallingChannelType, channelName?: string, channelExt?: string) =>
        this.call('signalCreate', { type, channelName, channelExt }, (d) => (isMap(d) && typeof d.channelId === 'string' ? (d as unknown as NIMSignallingChannelInfo) : undefined)),
      join: (channelId, options = {}) => this.call('signalJoin', { channelId, ...options }, detail),
      leave: (channelId, options = {}) => this.call('signalLeave', { channelId, ...options }),
      close: (channelId, options = {}) => this.call('signalClose', { channelId, ...options }),
      invite: (p) => this.call('signalInvite', inviteArgs(p)),
      cancelInvite: (p) => this.call('signalCancel', inviteArgs(p)),
      reject: (p) => this.call('signalReject', inviteArgs(p)),
      accept: (p) => this.call('signalAccept', inviteArgs(p), detail),
      control: (channelId, accountId, customInfo) => this.call('signalControl', { channelId, accountId, customInfo }),
      onlineEvents: this.signalOnline,
      offlineEvents: this.signalOffline,
    }
  }
}

function toResult(r: ImResponseFrame): IMResult {
  return { code: r.code, errorDetail: r.errorDetail }
}
