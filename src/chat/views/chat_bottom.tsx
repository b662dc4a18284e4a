/**
 * The assistant chat's input bar: the filing line, a text box of at most 200 characters sent
 * with the action key or a line break, and, while the soft keyboard shows, a blank area as tall
 * as the last known keyboard height (the page does not shrink for the keyboard).
 */
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type RefObject } from 'react'
import { debugPrint } from '../../core/debug_print'
import { AudioRecorder } from '../../kit/audio/audio_recorder'
import { platform } from '../../platform/platform'
import { appSettings } from '../../services/config/app_settings'
import { UserDefUtil } from '../../services/storage/user_def_util'
import type { ContentController } from '../assistant/content_controller'
import css from './chat_bottom.module.css'

export enum ChatInputEnum {
  inputText = 'inputText',
}


/** A bottom inset above this counts as a real keyboard height. */
const KEYBOARD_MIN = 100

/** The saved keyboard height after seeing `inset`: only an inset above 100 that differs replaces it. */
export function nextKeyboardHeight(saved: number, inset: number): number {
  return inset > KEYBOARD_MIN && inset !== saved ? inset : saved
}

function fitHeight(el: HTMLTextAreaElement | null): void {
  if (!el) return
  el.style.height = 'auto'
  el.style.height = `${Math.min(el.scrollHeight, 120 - 12)}px`
}

export interface ChatInputBoxProps {
  maxLength: number
  onEditingComplete: () => void
  onSubmitted: (text: string) => void
  value: string
  onChange: (text: string) => void
  focusNode: RefObject<HTMLTextAreaElement | null>
}

export function ChatInputBox({ maxLength, onEditingComplete, onSubmitted, value, onChange, focusNode }: ChatInputBoxProps) {
  // The field grows with its text up to the box's height, then scrolls.
  useEffect(() => {
    fitHeight(focusNode.current)
  }, [value, focusNode])
  return (
    <div className={css.box}>
      <textarea
        ref={focusNode}
        className={css.field}
        data-testid="assistant-input"
        rows={1}
        maxLength={maxLength}
        enterKeyHint="done"
        value={value}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => onChange(e.target.value)}
        onKeyDown={(e: KeyboardEvent<HTMLTextAreaElement>) => {
          // The action key (Enter without Shift), not while an input method composes.
          if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return
          e.preventDefault()
          onEditingComplete()
          onSubmitted(e.currentTarget.value)
        }}
      />
    </div>
  )
}

export interface ChatBottomProps {
  contentController: ContentController
}

export function ChatBottom({ contentController }: ChatBottomProps) {
  const focusNode = useRef<HTMLTextAreaElement>(null)
  const [text, setText] = useState('')
  const [, setInputMode] = useState(ChatInputEnum.inputText)
  const [isKeyboardShow, setKeyboardShow] = useState(false)
  const [keyboardHeight, setKeyboardHeight] = useState(() => UserDefUtil.getDouble('keyBordHeight'))
  const [recorder] = useState(() => new AudioRecorder(''))

  const hasFocus = () => focusNode.current !== null && document.activeElement === focusNode.current

  const _messageCharacters = (value: string) => {
    contentController.sendChatMsg(value)
    setText('')
  }

  const _onTextChanged = (value: string) => {
    if (value.endsWith('\n')) {
      debugPrint('User pressed Enter: ' + value.trim())
      _messageCharacters(value.replace(/[\r\n]/g, ''))
      return
    }
    setText(value)
  }

  // The keyboard height, measured whenever the window's metrics change.
  const measure = () => {
    const inset = platform().windowMetrics.bottomInset
    setKeyboardHeight((saved) => {
      const next = nextKeyboardHeight(saved, inset)
      if (next !== saved) void UserDefUtil.putDouble(next, 'keyBordHeight')
      return next
    })
  }

  useEffect(() => {
    let alive = true
    void recorder.init().catch(() => undefined)
    contentController.setContentClick(() => {
      if (hasFocus()) focusNode.current?.blur()
      setKeyboardShow(false)
      debugPrint('contentController.onContentClick')
    })
    const metrics = platform().windowMetrics
    let visible = metrics.keyboardVisible
    measure()
    const off = metrics.onChange(() => {
      if (!alive) return
      measure()
      const now = metrics.keyboardVisible
      if (now === visible) return
      visible = now
      if (now) {
        setKeyboardShow(true)
        contentController.listionKeyWordClick(true)
      } else {
        setKeyboardShow(false)
        setInputMode(ChatInputEnum.inputText)
        focusNode.current?.blur()
      }
    })
    return () => {
      alive = false
      off()
      void recorder.dispose().catch(() => undefined)
    }
    // Set up once for the bar's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <div className={css.bar} data-testid="assistant-input-bar">
      <div className={css.filing}>{appSettings.assistantFilingLine}</div>
      <div className={css.separator} />
      <div className={css.row}>
        <ChatInputBox
          maxLength={200}
          focusNode={focusNode}
          value={text}
          onChange={_onTextChanged}
          onEditingComplete={() => debugPrint('onEditingComplete')}
          onSubmitted={(value) => {
            debugPrint('onSubmitted:' + value)
            _messageCharacters(value)
          }}
        />
      </div>
      {isKeyboardShow ? <div className={css.keyboardSpace} style={{ height: keyboardHeight }} data-testid="assistant-keyboard-space" /> : null}
    </div>
  )
}
