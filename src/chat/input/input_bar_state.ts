/**
 * The input bar's state apart from drawing: the row's mode and the open area, the keyboard's
 * measured height, sending, GIF suggestions and typing notices.
 */
import { signal } from '../../core/reactive'
import { NIMSessionType } from '../../platform/im/im_types'
import { platform } from '../../platform/platform'
import { NetWorkUtils, CancelToken } from '../../services/http/net_work_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { VibrationThrottlingUtil } from '../../kit/input/vibration_throttling_util'
import { RecommendGIFModel } from '../../model/chat_extra_models'
import type { ChatViewController } from '../controllers/chat_view_controller'
import type { AutoScrollController } from '../messages/auto_scroll_controller'

export type InputPanel = 'none' | 'input' | 'emoji' | 'more' | 'record'

export enum KeyboardState {
  showNothing = 'showNothing',
  showKey = 'showKey',
  showVoice = 'showVoice',
}

export const PANEL_HEIGHT = 240
export const GIF_PATH = '/qv/api/emoji/getAssociation'

/** What the state needs of the text field. */
export interface InputFieldPort {
  readonly hasFocus: boolean
  focus(): void
  blur(): void
}

/** The input method's pre-edit text in the field: UTF-16 offsets, `end` not included. */
export interface ComposingRange {
  start: number
  end: number
}

export class InputBarState {
  readonly currentPanel = signal<InputPanel>('none')
  readonly keyboardState = signal<KeyboardState>(KeyboardState.showNothing)
  readonly keyboardHeight = signal(0)
  readonly recording = signal(false)
  readonly recommendGifs = signal<readonly RecommendGIFModel[]>([])
  readonly text = signal('')
  /** The pre-edit range while an input method composes, drawn on light green. */
  readonly composing = signal<ComposingRange | undefined>(undefined)
  mounted = true
  private disposed = false
  /** The last text seen outside composition. */
  private lastSeenText = ''

  /** One for the whole bar kind: a newer look-up cancels the older one. */
  static cancelToken: CancelToken | undefined

  constructor(
    readonly controller: ChatViewController,
    readonly field: InputFieldPort,
    readonly sessionType: string,
    readonly listScrollController?: AutoScrollController,
  ) {}

  // ---------------------------------------------------------------- modes

  onToggleTap(): void {
    const k = this.keyboardState.peek()
    if (k === KeyboardState.showVoice) {
      this.keyboardState.value = KeyboardState.showKey
      return
    }
    if (k === KeyboardState.showNothing) UMEventConfig.addEvent('chatPageInputBarAudio')
    this.keyboardState.value = KeyboardState.showVoice
    this._onRecordActionTap()
  }

  _onRecordActionTap(): void {
    if (this.currentPanel.peek() === 'record') {
      this.currentPanel.value = 'none'
      return
    }
    this.field.blur()
    this.currentPanel.value = 'record'
  }

  onEmojiTap(): void {
    this.keyboardState.value = KeyboardState.showKey
    if (this.currentPanel.peek() === 'emoji') {
      this.currentPanel.value = 'none'
      this.field.focus()
    } else {
      this.currentPanel.value = 'emoji'
      this.field.blur()
    }
  }

  onMoreTap(): void {
    if (this.currentPanel.peek() === 'more') {
      this.currentPanel.value = 'none'
      return
    }
    UMEventConfig.addEvent('chatPageInputBarMore')
    this.currentPanel.value = 'more'
    this.field.blur()
  }

  /** A change of the window metrics: the keyboard's height, and the keyboard area once high enough. */
  onMetricsChanged(): void {
    const h = platform().windowMetrics.bottomInset
    this.keyboardHeight.value = h
    const panel = this.currentPanel.peek()
    if (panel === 'input' || !this.field.hasFocus) return
    const threshold = panel === 'more' || panel === 'emoji' ? PANEL_HEIGHT : h
    if (h >= threshold) this.currentPanel.value = 'input'
  }

  hideAllPanel(): void {
    this.field.blur()
    if (this.mounted) this.currentPanel.value = 'none'
  }

  /** The area under the control row. */
  get panelHeight(): number {
    const p = this.currentPanel.value
    return p === 'more' || p === 'emoji' ? PANEL_HEIGHT : this.keyboardHeight.value
  }

  // ---------------------------------------------------------------- sending

  _sendTextMessage(message?: string): void {
    InputBarState.cancelToken?.cancel()
    VibrationThrottlingUtil.cancel()
    const text = message ?? this.text.peek().trim()
    if (text) {
      void this.controller.sendTextMessage(text)
      this.setText('')
      this.recommendGifs.value = []
    }
    this._scrollToBottom()
  }

  _scrollToBottom(): void {
    setTimeout(() => {
      if (this.listScrollController?.hasClients) this.listScrollController.animateToBottom(200)
    }, 16)
  }

  // ---------------------------------------------------------------- text and suggestions

  /** Sets the text as the bar itself does (no suggestion look-up). */
  setText(text: string): void {
    this.text.value = text
    this.onFieldChanged()
  }

  /** A change the user typed. */
  onUserTextChange(text: string): void {
    this.text.value = text
    this.onFieldChanged()
    const n = text.length
    if (n < 2 || n > 4) {
      VibrationThrottlingUtil.cancel()
      this.recommendGifs.value = []
      return
    }
    this._requestRecommendGIF(text)
  }

  _requestRecommendGIF(keyword: string): void {
    this.recommendGifs.value = []
    VibrationThrottlingUtil.debounce(() => {
      InputBarState.cancelToken?.cancel()
      const token = new CancelToken()
      InputBarState.cancelToken = token
      void NetWorkUtils.post(GIF_PATH, {
        data: { keyword },
        needUseCache: true,
        cancelToken: token,
        success: (data) => {
          if (!Array.isArray(data)) return
          const found = data.map((e) => RecommendGIFModel.fromJson(e))
          // A reply counts only while the keyboard is up.
          if (this.mounted && this.currentPanel.peek() === 'input') this.recommendGifs.value = [...this.recommendGifs.peek(), ...found]
          else this.recommendGifs.value = []
        },
      })
    })
  }

  onGifTap(gif: RecommendGIFModel): void {
    void this.controller.sendCustomFaceMessage(gif.thumb?.gif ?? '', gif.id ?? '')
    this.recommendGifs.value = []
    this.setText('')
  }

  /** The input method's pre-edit range in the field's text (none when it is not composing). */
  onCompositionChange(range: ComposingRange | undefined): void {
    this.composing.value = range
    this.onFieldChanged()
  }

  /**
   * A change of the field's text or composing range: the typing notice, and once more after the
   * frame when the text outside composition differs from the last one seen (a committed change).
   */
  private onFieldChanged(): void {
    this.notifyTyping()
    const text = this.text.peek()
    if (this.composing.peek() !== undefined || text === this.lastSeenText) return
    this.lastSeenText = text
    requestAnimationFrame(() => {
      if (!this.disposed) this.notifyTyping()
    })
  }

  /** Every change notification of the field in a one-to-one chat. */
  notifyTyping(): void {
    if (this.sessionType === (NIMSessionType.p2p as string)) this.controller.sendInputNotification(this.text.peek() !== '')
  }

  mount(): void {
    this.mounted = true
  }

  setRecording(on: boolean): void {
    this.recording.value = on
  }

  dispose(): void {
    this.mounted = false
    this.disposed = true
  }
}
