/** What the browser's native host loads with its first use: the voice call's bubble and the video probe. */
import type { ChannelValue } from './method_channel'

export interface VoiceCallBubble {
  /** Shows the bubble counting on from `second`; false without a document. */
  open(second: number): boolean
  /** Removes it; whether one was shown. */
  close(): boolean
}

/**
 * The voice call's floating window: a bubble over the app's pages (a page cannot float over
 * other apps), counting on from the seconds it was given; a tap asks the app for the call page.
 */
export function voiceCallBubble(onTap: () => void): VoiceCallBubble {
  let el: HTMLElement | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  const text = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
  return {
    open(second: number): boolean {
      if (typeof document === 'undefined') return false
      this.close()
      let s = second
      const b = document.createElement('div')
      b.setAttribute('role', 'button')
      b.dataset.testid = 'voice-call-bubble'
      b.style.cssText = 'position:fixed;right:12px;top:40%;z-index:2147483000;width:64px;height:64px;border-radius:50%;background:#5EDED5;color:#fff;display:flex;align-items:center;justify-content:center;font:600 13px sans-serif;box-shadow:0 2px 8px rgba(0,0,0,.3);cursor:pointer'
      b.textContent = text(s)
      b.addEventListener('click', onTap)
      document.body.appendChild(b)
      el = b
      timer = setInterval(() => {
        s += 1
        b.textContent = text(s)
      }, 1000)
      return true
    },
    close(): boolean {
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
      const had = el !== undefined
      el?.remove()
      el = undefined
      return had
    },
  }
}

/** Probes a video address with a media element: size and duration, as the native probe reports. */
export function probeVideo(url: string, timeoutMs = 15_000): Promise<Record<string, ChannelValue>> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.muted = true
    const done = (fn: () => void) => {
      clearTimeout(timer)
      v.removeAttribute('src')
      v.load()
      fn()
    }
    const timer = setTimeout(() => done(() => reject(new Error('video probe timed out'))), timeoutMs)
    v.onloadedmetadata = () =>
      done(() =>
        resolve({
          durationMs: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0,
          width: v.videoWidth,
          height: v.videoHeight,
          rotation: 0,
          displayWidth: v.videoWidth,
          displayHeight: v.videoHeight,
          videoUrl: url,
        }),
      )
    v.onerror = () => done(() => reject(new Error('video probe failed')))
    v.src = url
  })
}
