/**
 * The smart-assistant chat's logic without drawing: the records and their store, consent,
 * sending, the streamed answers and their voices, clearing. The conversation lives only on the
 * phone; each answer grows in its own record and redraws only its own row.
 */
import { debugPrint } from '../../core/debug_print'
import { signal, type Signal } from '../../core/reactive'
import { QXChatModel } from '../../model/qx_chat_model'
import { DeviceFileSource, UrlSource, type AudioPlayer } from '../../platform/audio/audio_port'
import { appLogger, LoggerType } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { answerPath, assistantHeaders, assistantUrl, processAudioResponse, readUtf8Stream, voicePath, type FetchFn } from './assistant_requests'
import { ContentController } from './content_controller'

export const welcomeText =
  '你好，欢迎来到智慧索沃，我是你的新朋友 宁宁！在这里，我不仅可以回答你的各种问 题，而且我们还可以一起探索声音的独特魅 力和潜力，我还可以随时陪你聊天。请准备好，让我们开启这段美妙之旅 吧！'

export const voiceGreeting = '你好，自我介绍一下吧'

export interface ChatDetailDeps {
  fetch: FetchFn
  player: AudioPlayer
  /** Shows the consent dialog; answers its result. */
  askConsent(accept: () => void, refuse: () => void): Promise<boolean>
  /** Asks before clearing; `confirm` runs on "确认". */
  confirmClear(confirm: () => void): Promise<boolean>
  /** Leaves the page in whichever pane holds it. */
  goBack(): void
  now?: () => number
}

/** What the page's list offers the state: the animated scroll to its end. */
export interface ChatScroller {
  animateToEnd(): void
}

class Closed extends Error {
  constructor() {
    super('the page was closed')
  }
}

export class ChatDetailState {
  /** In display order, oldest first. */
  readonly records = signal<readonly QXChatModel[]>([])
  readonly content = new ContentController()
  private scroller: ChatScroller | undefined
  private readonly versions = new WeakMap<QXChatModel, Signal<number>>()
  /** Answers still arriving. */
  private readonly streaming = new Set<QXChatModel>()
  private readonly pendingRedraw = new Set<QXChatModel>()
  private disposed = false
  private readonly now: () => number

  constructor(private readonly deps: ChatDetailDeps) {
    this.now = deps.now ?? Date.now
  }

  /** Bumps on every change of the record's own text or voice. */
  rowVersion(record: QXChatModel): Signal<number> {
    let v = this.versions.get(record)
    if (!v) {
      v = signal(0)
      this.versions.set(record, v)
    }
    return v
  }

  private redrawRow(record: QXChatModel): void {
    const v = this.versions.get(record)
    if (v) v.value++
  }

  /** Pieces arrive faster than frames: the growing row is redrawn at most once a frame. */
  private redrawRowNextFrame(record: QXChatModel): void {
    if (this.pendingRedraw.has(record)) return
    this.pendingRedraw.add(record)
    requestAnimationFrame(() => {
      this.pendingRedraw.delete(record)
      this.redrawRow(record)
    })
  }

  /** Runs before the first frame: the keyboard height, the history and the hooks. */
  setUp(): void {
    DataCacheTool.keyBordHeight = 210
    void this.requestHistoryChatList()
    this.content.onKeywordDisplayClick = () => this._scrollToBottom()
    this.content.onMessageClick = (text) => this.onSendText(text)
    this.content.onAudioMessageClick = (map) => {
      const url = map['url']
      void this.sendRongYunAuidoChatEvent(typeof url === 'string' ? url : '')
    }
    this.content.longPressClick = () => undefined
    this.content.tap = (record) => this.playAuidoEvent(record.file)
  }

  /** The list's scroll, while it is on screen. */
  attachScroller(scroller: ChatScroller | undefined): void {
    this.scroller = scroller
  }

  /** After the first frame: ask for consent unless the signed-in user gave it. */
  checkConsent(): void {
    if (DataCacheTool.zhqxXy !== '1') void this.askConsent(undefined)
  }

  private askConsent(held: string | undefined): Promise<boolean> {
    return this.deps.askConsent(
      () => {
        DataCacheTool.zhqxXy = '1'
        if (held !== undefined && !this.disposed) void this.sendRongYunChatEvent(held)
      },
      () => this.deps.goBack(),
    )
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    // An answer still arriving keeps what came so far; its reading stops at the next piece.
    if (this.streaming.size > 0) this.store()
    this.scroller = undefined
    void this.deps.player.stop().catch(() => undefined)
    void this.deps.player.dispose().catch(() => undefined)
  }

  makeSendQxChatModel(text: string): QXChatModel {
    return new QXChatModel(this.now(), { isDisplayTime: 'yes', messageType: 'text', text, sentStatus: 'success', direction: 'send', file: '' })
  }

  makeReceiveQxChatModel(): QXChatModel {
    return new QXChatModel(this.now(), { isDisplayTime: 'yes', messageType: 'text', text: '', sentStatus: 'success', direction: 'receive', file: '' })
  }

  async requestHistoryChatList(): Promise<void> {
    const before = this.records.peek()
    const list = await DataCacheTool.getAiChatList()
    if (this.disposed) return
    if (list.length === 0) {
      const welcome = this.makeSendQxChatModel('你好')
      welcome.messageType = 'title'
      list.push(welcome)
    }
    // Records sent while the store was read stay, after the loaded ones.
    const added = this.records.peek().filter((r) => !before.includes(r))
    this.records.value = [...list, ...added]
    this._scrollToBottom()
  }

  private store(): void {
    DataCacheTool.setAiChatList([...this.records.peek()]).catch((e: unknown) => {
      void appLogger.log(`【智慧索沃】the chat could not be stored: ${String(e)}`, { logType: LoggerType.error })
    })
  }

  addAndUpdateLocalChatList(record: QXChatModel): void {
    this.records.value = [...this.records.peek(), record]
    this.store()
    this._scrollToBottom()
  }

  /** The input bar's text: empty does nothing; without consent the dialog asks first. */
  onSendText(text: string): void {
    if (text === '') return
    debugPrint('底部聊天输入框: ' + text)
    if (DataCacheTool.zhqxXy !== '1') {
      void this.askConsent(text)
      return
    }
    void this.sendRongYunChatEvent(text)
  }

  sendRongYunChatEvent(text: string): Promise<void> {
    const record = this.makeSendQxChatModel(text)
    this.addAndUpdateLocalChatList(record)
    void this.makeStreamRequest(record)
    return Promise.resolve()
  }

  sendRongYunAuidoChatEvent(file: string): Promise<void> {
    const record = this.makeSendQxChatModel(voiceGreeting)
    record.messageType = 'auido'
    record.file = file
    this.addAndUpdateLocalChatList(record)
    void this.makeStreamRequest(record)
    return Promise.resolve()
  }

  async makeStreamRequest(record: QXChatModel): Promise<void> {
    let answer: QXChatModel | undefined
    try {
      const url = assistantUrl(answerPath, record.text)
      const res = await this.deps.fetch(url, { method: 'GET', headers: assistantHeaders(url) })
      if (res.status !== 200) {
        debugPrint('Request failed with status: ' + String(res.status))
        await res.body?.cancel().catch(() => undefined)
        return
      }
      if (this.disposed) throw new Closed()
      const reply = this.makeReceiveQxChatModel()
      reply.messageType = record.messageType === 'text' ? 'text' : 'auido'
      answer = reply
      this.streaming.add(reply)
      this.addAndUpdateLocalChatList(reply)
      await readUtf8Stream(res.body, (piece) => {
        if (this.disposed) throw new Closed()
        reply.text += piece
        this.redrawRowNextFrame(reply)
      })
      debugPrint('Stream is done')
      this.streaming.delete(reply)
      // Stored before the voice is asked for, so a failing voice request keeps the text.
      this.store()
      if (reply.messageType === 'auido') void this.getAuidoFileEvent(reply)
    } catch (e) {
      debugPrint('Error occurred: ' + String(e))
      if (answer && this.streaming.delete(answer) && !this.disposed) this.store()
    }
  }

  async getAuidoFileEvent(answer: QXChatModel): Promise<void> {
    try {
      const url = assistantUrl(voicePath, answer.text)
      const res = await this.deps.fetch(url, { method: 'GET', headers: assistantHeaders(url) })
      if (res.status !== 200) {
        debugPrint('Request failed with status: ' + String(res.status))
        await res.body?.cancel().catch(() => undefined)
        return
      }
      let body = ''
      await readUtf8Stream(res.body, (piece) => {
        body += piece
      })
      debugPrint('Stream is done')
      const path = await processAudioResponse(body, this.now)
      if (this.disposed) return
      answer.file = path
      this.store()
      this.redrawRow(answer)
      this.playAuidoEvent(path)
    } catch (e) {
      debugPrint('Error occurred: ' + String(e))
    }
  }

  playAuidoEvent(file: string): void {
    if (file === '' || this.disposed) return
    const source = file.startsWith('http') ? UrlSource(file) : DeviceFileSource(file)
    this.deps.player.play(source).catch((e: unknown) => debugPrint('Error occurred: ' + String(e)))
  }

  /** The app-bar icon: asks, then removes the stored list and shows only the welcome card. */
  clearHistory(): Promise<boolean> {
    return this.deps.confirmClear(() => {
      void DataCacheTool.setAiChatList([]).then(() => this.requestHistoryChatList())
    })
  }

  /** After 50 ms, animates the list to its end; nothing when the list is gone by then. */
  _scrollToBottom(): void {
    setTimeout(() => this.scroller?.animateToEnd(), 50)
  }
}
