import { useRef, type ChangeEvent, type CompositionEvent } from 'react'

type TextBox = HTMLInputElement | HTMLTextAreaElement

/**
 * The handlers of a text box whose text is cut to a length. Letters an input method is still
 * composing (pinyin before it becomes characters) are not text yet: cutting them would break the
 * word being typed, so while composing the box shows what it holds and the cut runs once the word
 * is committed. `cut` gets the new text and the last text it let through; `set` takes the result.
 */
export function useComposedCut<E extends TextBox = TextBox>(cut: (next: string, previous: string) => string, set: (text: string) => void, initial = '') {
  const composing = useRef(false)
  const committed = useRef(initial)
  const take = (el: E) => {
    const next = cut(el.value, committed.current)
    committed.current = next
    set(next)
    // The caret stays at the end of what is kept, not where the cut text ended.
    if (next !== el.value) requestAnimationFrame(() => el.setSelectionRange?.(next.length, next.length))
  }
  return {
    onCompositionStart: () => {
      composing.current = true
    },
    onCompositionEnd: (e: CompositionEvent<E>) => {
      composing.current = false
      take(e.currentTarget)
    },
    onChange: (e: ChangeEvent<E>) => {
      if (composing.current) set(e.target.value)
      else take(e.target)
    },
  }
}
