/**
 * The chat's input bar: the quoted-post and reply previews, GIF suggestions, the control row
 * (voice/keyboard toggle, text box or hold-to-talk, emoji, more) and the area under it, which
 * keeps the soft keyboard's room or shows the emoji or more panel.
 */
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react'
import { container } from '../../core/container'
import { effect, useValue } from '../../core/reactive'
import { platform } from '../../platform/platform'
import { safePictureAddress } from '../../core/safe_address'
import type { RecommendGIFModel } from '../../model/chat_extra_models'
import { NIMMessageType, type NIMMessage } from '../../platform/im/im_types'
import { UILayout } from '../../kit/layout/ui_layout'
import { ChatViewController, ReplayMessageInfoType, type ReplayMessageInfo } from '../controllers/chat_view_controller'
import type { ChatUIConfig } from '../kit/chat_ui_config'
import type { AutoScrollController } from '../messages/auto_scroll_controller'
import { InputBarState, KeyboardState, type ComposingRange, type InputFieldPort } from '../input/input_bar_state'
import { EmojiPanel } from '../input/emoji_panel'
import { MorePanel } from '../input/more_panel'
import { RecordPanel } from '../input/record_panel'
import { deleteLastCharacter } from '../input/emoji_data'
import { ChatInputIcon } from './chat_input_icons'
import styles from './bottom_input_field.module.css'

export interface BottomInputFieldHandle {
  hideAllPanel(): void
}

export interface BottomInputFieldProps {
  inputKey?: RefObject<BottomInputFieldHandle | null>
  hintText: string
  sessionType: string
  scrollController?: AutoScrollController
  chatUIConfig?: ChatUIConfig
  sessionId: string
}

/** The reply preview's content by the replied message's kind. */
export function replyContent(m: NIMMessage | undefined): string {
  switch (m?.messageType) {
    case NIMMessageType.text:
      return m.text ?? ''
    case NIMMessageType.image:
      return '[图片]'
    case NIMMessageType.audio:
      return '[语音]'
    case NIMMessageType.video:
      return '[视频]'
    case NIMMessageType.custom:
      return `[${m.text ?? ''}]`
    default:
      return '[未知内容]'
  }
}

export function QuotedPost({ info, onClose }: { info: ReplayMessageInfo; onClose: () => void }) {
  const content = info.text ?? ''
  const textPart = content ? <div className={content.length < 14 ? styles.quoteOneLine : styles.quoteLines}>{content}</div> : null
  let media = null
  if (info.type === ReplayMessageInfoType.audio) media = <span className={styles.quoteAudio}><img alt="" src="tealFig/quote_audio_icon.webp" /></span>
  else if (info.type === ReplayMessageInfoType.video || info.type === ReplayMessageInfoType.image)
    media = (
      <span className={styles.quoteMedia}>
        {safePictureAddress(info.url) ? <img alt="" src={safePictureAddress(info.url)} /> : null}
        {info.type === ReplayMessageInfoType.video ? <span className={styles.play}>▶</span> : null}
        {info.type === ReplayMessageInfoType.image && info.imageCount >= 2 ? <span className={styles.veil}>{`+${info.imageCount}`}</span> : null}
      </span>
    )
  const known = [ReplayMessageInfoType.text, ReplayMessageInfoType.audio, ReplayMessageInfoType.video, ReplayMessageInfoType.image].includes(info.type)
  return (
    <div className={styles.quote} data-testid="quoted-post">
      {known ? (
        <>
          {media}
          {textPart}
        </>
      ) : null}
      <button type="button" className={styles.quoteClose} aria-label="关闭引用" onClick={onClose}>
        ×
      </button>
    </div>
  )
}

/** The GIF suggestions above the bar; a picture the filter refuses shows an empty cell. */
export function GifSuggestions({ gifs, onTap }: { gifs: readonly RecommendGIFModel[]; onTap: (g: RecommendGIFModel) => void }) {
  return (
    <div className={styles.gifs} data-testid="gif-suggestions">
      <div className={styles.gifRow}>
        {gifs.map((g, i) => {
          const src = safePictureAddress(g.thumb?.gif)
          return (
            <button type="button" key={`${g.id ?? ''}-${i}`} className={styles.gifCell} onClick={() => onTap(g)}>
              {src ? <img alt="" src={src} /> : null}
            </button>
          )
        })}
      </div>
    </div>
  )
}

/**
 * Draws the input method's pre-edit text on light green behind the field: a mirror of the
 * field's text laid out alike, its glyphs transparent, so only the range's background shows
 * through (a text field cannot style part of its own text).
 */
export function ComposingHighlight({ text, range, mirrorRef }: { text: string; range: ComposingRange | undefined; mirrorRef?: RefObject<HTMLDivElement | null> }) {
  if (!range || range.end <= range.start) return null
  return (
    <div ref={mirrorRef} className={styles.mirror} aria-hidden="true" data-testid="composing-highlight">
      {text.slice(0, range.start)}
      <span className={styles.composing}>{text.slice(range.start, range.end)}</span>
      {text.slice(range.end)}
      {'\u200b'}
    </div>
  )
}

export function BottomInputField({ inputKey, hintText, sessionType, scrollController, chatUIConfig, sessionId }: BottomInputFieldProps) {
  const [controller] = useState(() => container.find(ChatViewController, { tag: sessionId }))
  const fieldRef = useRef<HTMLTextAreaElement>(null)
  const [field] = useState<InputFieldPort>(() => ({
    get hasFocus() {
      return fieldRef.current !== null && document.activeElement === fieldRef.current
    },
    focus: () => fieldRef.current?.focus(),
    blur: () => fieldRef.current?.blur(),
  }))
  const [bar] = useState(() => new InputBarState(controller, field, sessionType, scrollController))
  const panel = useValue(bar.currentPanel)
  const keyboard = useValue(bar.keyboardState)
  useValue(bar.keyboardHeight)
  const recording = useValue(bar.recording)
  const gifs = useValue(bar.recommendGifs)
  const text = useValue(bar.text)
  const composing = useValue(bar.composing)
  const mirrorRef = useRef<HTMLDivElement>(null)
  const composeStart = useRef(0)
  const reply = useValue(controller.replyMessage)
  const quoted = useValue(controller.replyUserDynamic)
  const [focused, setFocused] = useState(false)

  useImperativeHandle(inputKey, () => ({ hideAllPanel: () => bar.hideAllPanel() }), [bar])

  useEffect(() => {
    bar.mount()
    const offMetrics = platform().windowMetrics.onChange(() => bar.onMetricsChanged())
    const offLife = platform().lifecycle.listen((s) => {
      if (s === 'resumed' && field.hasFocus) platform().windowMetrics.showKeyboard(fieldRef.current)
    })
    // Re-edit of a revoked text: the field takes it with the cursor at the end.
    const offReedit = effect(() => {
      const info = controller.reeditMessageInfo.value
      if (!info?.reeditMessage) return
      const el = fieldRef.current
      field.focus()
      bar.setText(info.reeditMessage)
      requestAnimationFrame(() => el?.setSelectionRange(info.reeditMessage.length, info.reeditMessage.length))
      if (controller.replyMessage.peek()) field.focus()
    })
    return () => {
      offMetrics()
      offLife()
      offReedit()
      bar.dispose()
    }
  }, [bar, controller, field])

  const onEmoji = (emoji: string) => {
    bar.setText(bar.text.peek() + emoji)
    setTimeout(() => {
      const el = fieldRef.current
      if (el) el.scrollTop = el.scrollHeight
    }, 20)
  }

  return (
    <div className={styles.wrap} data-testid="input-bar">
      {quoted ? <QuotedPost info={quoted} onClose={() => controller.clearQuotedPost()} /> : null}
      {gifs.length > 0 ? <GifSuggestions gifs={gifs} onTap={(g) => bar.onGifTap(g)} /> : null}
      <div className={styles.bar}>
        {reply ? (
          <div className={styles.reply} data-testid="reply-preview">
            <span className={styles.replyText}>
              <bdi>{reply.nimMessage.fromNickname || '用户名'}</bdi>: <bdi>{replyContent(reply.nimMessage)}</bdi>
            </span>
            <button
              type="button"
              className={styles.replyDelete}
              aria-label="取消回复"
              onClick={() => controller.clearReplyState()}
            >
              <img alt="" src="tealFig/chatPage/reply_message_delete.webp" />
            </button>
          </div>
        ) : null}
        <div className={styles.row}>
          {!recording ? (
            <button type="button" className={styles.icon} aria-label={keyboard === KeyboardState.showVoice ? '键盘' : '语音'} onClick={() => bar.onToggleTap()}>
              <ChatInputIcon kind={keyboard === KeyboardState.showVoice ? 'keyboard' : 'audio'} />
            </button>
          ) : null}
          {keyboard === KeyboardState.showVoice ? (
            <RecordPanel onStart={() => bar.setRecording(true)} onStop={() => bar.setRecording(false)} onCancel={() => bar.setRecording(false)} onSend={(path, size, duration) => void controller.sendAudioMessage(path, size, duration)} />
          ) : (
            <div className={styles.box} style={{ maxHeight: UILayout.layoutW(200) }}>
              <div className={styles.fieldWrap}>
              <ComposingHighlight text={text} range={composing} mirrorRef={mirrorRef} />
              <textarea
                ref={fieldRef}
                className={styles.input}
                data-testid="chat-input"
                rows={1}
                placeholder={hintText}
                value={text}
                enterKeyHint="send"
                onFocus={() => {
                  setFocused(true)
                  bar.onMetricsChanged()
                }}
                onBlur={() => setFocused(false)}
                onSelect={() => bar.notifyTyping()}
                onChange={(e) => bar.onUserTextChange(e.target.value)}
                onScroll={(e) => {
                  if (mirrorRef.current) mirrorRef.current.scrollTop = e.currentTarget.scrollTop
                }}
                onCompositionStart={(e) => {
                  composeStart.current = e.currentTarget.selectionStart
                  bar.onCompositionChange({ start: composeStart.current, end: composeStart.current })
                }}
                onCompositionUpdate={(e) => bar.onCompositionChange({ start: composeStart.current, end: composeStart.current + e.data.length })}
                onCompositionEnd={() => bar.onCompositionChange(undefined)}
                onKeyDown={(e) => {
                  if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return
                  // The send key keeps the focus, so the keyboard stays for the next message.
                  e.preventDefault()
                  bar._sendTextMessage()
                }}
              />
              </div>
            </div>
          )}
          <button type="button" className={styles.icon} aria-label="表情" onClick={() => bar.onEmojiTap()}>
            <ChatInputIcon kind={panel === 'emoji' ? 'keyboard' : 'emoji'} />
          </button>
          <button type="button" className={styles.icon} aria-label="更多" onClick={() => bar.onMoreTap()}>
            <ChatInputIcon kind="more" />
          </button>
        </div>
        <div className={styles.area} style={{ height: bar.panelHeight }} data-testid="input-panel-area" data-panel={panel}>
          {panel === 'more' ? <MorePanel moreActions={chatUIConfig?.moreActions ?? []} sessionId={sessionId} /> : null}
          {panel === 'emoji' ? (
            <EmojiPanel
              onEmojiTap={onEmoji}
              onDeleteTap={() => bar.setText(deleteLastCharacter(bar.text.peek()))}
              onSendTap={() => bar._sendTextMessage()}
              onStickerTap={(url, id) => void controller.sendCustomFaceMessage(url, id)}
            />
          ) : null}
        </div>
        {!focused ? <div className={styles.safeStrip} /> : null}
      </div>
    </div>
  )
}
