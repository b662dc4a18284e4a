/**
 * Hold to talk: recording starts at the touch, a full-screen mask shows while the finger is
 * down, sliding above the button arms cancelling, and releasing sends or cancels. Recordings of
 * a second or less are refused.
 */
import { useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { signal, useValue, type Signal } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { RecordEvent } from '../../platform/im/im_client'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { UiUtil } from '../../kit/layout/ui_layout'
import { matchCallState } from '../../calls'
import { CallStatusType } from '../../im'
import styles from './record_panel.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

/**
 * A press let go before this many milliseconds is abandoned, although its recording began at the
 * touch.
 */
export const LONG_PRESS_MS = 500
/**
 * Handed to the recorder as its limit, in seconds, whereas clip durations are compared in
 * milliseconds.
 */
export const MAX_RECORD_SECONDS = 60
export const MIC_REASON = '为了正常使用通话、录音功能，需要开启麦克风权限'

export enum SoundsMessageStatus {
  recording = 'recording',
  canceling = 'canceling',
}

export interface RecordPanelProps {
  onStart: () => void
  onStop: () => void
  onCancel: () => void
  onSend: (path: string, size: number, duration: number) => void
}

/** The press's logic without drawing: permission, recorder, cancel flag and mask. */
export class RecordPanelLogic {
  /**
   * Set by a slide above the button, an abandoned press or a disposal. It decides what the release
   * does, and it stops a press whose permission answer comes late.
   */
  cancel = false
  readonly status: Signal<SoundsMessageStatus> = signal(SoundsMessageStatus.recording)
  readonly maskShown = signal(false)
  mounted = true

  /**
   * A function rather than the props themselves, so that each callback is looked up when it is
   * called and a redraw's new handlers are used.
   */
  constructor(private readonly props: () => RecordPanelProps) {}

  /** Listens to the recorder while the panel is mounted; answers the way to stop. */
  attach(): () => void {
    // Set again here because strict mode disposes and re-attaches the same logic; otherwise the
    // mask would never show after that.
    this.mounted = true
    const sub = platform().im.recorder.events.listen((e) => this.onRecordEvent(e))
    return () => sub.cancel()
  }

  async onTouchDown(): Promise<void> {
    // No call state at all counts as no call.
    const call = matchCallState()?.callStatus ?? CallStatusType.notStarted
    if (call !== CallStatusType.notStarted) {
      ToastUtils.show('麦克风正在占用中')
      return
    }
    // Cleared before the wait, so that an abandonment during the question survives until the check
    // after it.
    this.cancel = false
    const granted = await PermissionManager.microphone({ isMounted: () => this.mounted }, MIC_REASON)
    // The finger may have left while the question was open.
    if (!granted || this.cancel) {
      // Reached by a refusal and by an early departure alike. In the second case `onAbandoned` has
      // already called `onCancel`, so the handler can run twice for one press.
      this.props().onCancel()
      return
    }
    // Playback stops before the recorder starts, so that a playing voice message is not recorded
    // along.
    AudioPlayerManager.instance.stopAll()
    void platform().im.recorder.start(MAX_RECORD_SECONDS)
    this.props().onStart()
    if (this.mounted) this.showMask()
  }

  /** `offsetY`: the finger's position relative to the button's top edge. */
  onMove(offsetY: number): void {
    // Recomputed at each move, so sliding back down disarms cancelling: -1 cancels, 0 records.
    this.cancel = offsetY < 0
    this.status.value = this.cancel ? SoundsMessageStatus.canceling : SoundsMessageStatus.recording
  }

  /**
   * Does not send by itself: stopping makes the recorder report `succeeded`, and `onRecordEvent`
   * sends the clip from there.
   */
  onRelease(): void {
    if (this.cancel) {
      platform().im.recorder.cancel()
      this.props().onCancel()
    } else {
      platform().im.recorder.stop()
      this.props().onStop()
    }
    if (this.mounted) this.removeMask()
  }

  /** The finger left before the long press was recognised (or another gesture won). */
  onAbandoned(): void {
    // Also read by an `onTouchDown` still waiting for permission, which then starts no recording.
    this.cancel = true
    platform().im.recorder.cancel()
    this.props().onCancel()
    this.removeMask()
  }

  onRecordEvent(e: RecordEvent): void {
    if (e.type !== 'maxDurationReached' && e.type !== 'succeeded') return
    this.props().onStop()
    // Reaching the limit only reports the stop; the clip comes with its own `succeeded` event, and
    // one without a path is dropped.
    if (e.type !== 'succeeded' || !e.path) return
    // Milliseconds: exactly 1000 is refused, 1001 is sent.
    if (e.duration <= 1000) ToastUtils.show('说话时间太短')
    else this.props().onSend(e.path, e.size, e.duration)
  }

  showMask(): void {
    this.status.value = SoundsMessageStatus.recording
    this.maskShown.value = true
  }

  removeMask(): void {
    if (!this.maskShown.peek()) return
    this.maskShown.value = false
    this.status.value = SoundsMessageStatus.canceling
  }

  /** Gone mid-press: no mask and no live microphone are left behind. */
  dispose(pressed: boolean): void {
    // Cleared first, so that a permission answer arriving later cannot show a mask.
    this.mounted = false
    // `pressed` covers a press whose mask is not up yet, such as one still waiting for permission.
    if (pressed || this.maskShown.peek()) {
      this.cancel = true
      platform().im.recorder.cancel()
      this.maskShown.value = false
    }
  }
}

function RecordingStatusMaskView({ logic }: { logic: RecordPanelLogic }) {
  const status = useValue(logic.status)
  const canceling = status === SoundsMessageStatus.canceling
  // Equal left and right margins for the bubble. With a `widthFold()` of 375 they are (375 - 204)
  // / 3 + 34 = 91.
  const side = (UiUtil.widthFold() - 204) / 3 + 34
  // The bubble stays at least 328 px above the bottom; an inset over 308 lifts it further, so 320
  // gives 340.
  const bubbleBottom = Math.max(platform().windowMetrics.bottomInset, 308) + 20
  return (
    <div className={styles.mask} data-testid="recording-mask" data-status={status} onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <div className={styles.band} />
      {/* Under the hint: the arc's cap would cover its last pixels. */}
      <div className={canceling ? styles.arcCanceling : styles.arc}>
        <span className={styles.voiceIcon}>正在说话</span>
      </div>
      <div className={canceling ? styles.bubbleCanceling : styles.bubble} style={{ left: side, right: side, bottom: bubbleBottom }}>
        <img className={styles.wave} alt="" src="images/rerirere/audio_play_animation.png" />
      </div>
      <div className={styles.cancelBox}>
        <span className={canceling ? styles.cancelOn : styles.cancel}>×</span>
        <span className={styles.hint}>{canceling ? '松开取消' : '松开发送,上划取消'}</span>
      </div>
    </div>
  )
}

export function RecordPanel(props: RecordPanelProps) {
  const propsRef = useRef(props)
  // Without a dependency list this runs after every render, keeping the ref on the latest props.
  useEffect(() => {
    propsRef.current = props
  })
  // The state initialiser keeps one logic object for the component's whole life, so a redraw
  // mid-press loses nothing.
  const [logic] = useState(() => new RecordPanelLogic(() => propsRef.current))
  const shown = useValue(logic.maskShown)
  const button = useRef<HTMLDivElement>(null)
  // Kept in a ref because the handlers must see changes at once and none of them needs a redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; long: boolean; down: boolean }>({ timer: undefined, long: false, down: false })

  useEffect(() => {
    const p = press.current
    const detach = logic.attach()
    // Detaching comes first, so that whatever the recorder reports on the cancel in `dispose` no
    // longer reaches the callbacks.
    return () => {
      detach()
      clearTimeout(p.timer)
      logic.dispose(p.down)
    }
  }, [logic])

  const end = (abandoned: boolean) => {
    const p = press.current
    // Ends a press once only: a second up or cancel event for it is ignored.
    if (!p.down) return
    p.down = false
    clearTimeout(p.timer)
    // An up event before the 500 ms have passed counts as abandoned, so a quick tap never sends.
    if (abandoned || !p.long) logic.onAbandoned()
    else logic.onRelease()
  }

  return (
    <>
      <div
        ref={button}
        className={styles.button}
        role="button"
        tabIndex={0}
        onKeyDown={clickOnKey}
        data-testid="record-button"
        onPointerDown={(e) => {
          // Capture keeps the move and up events coming after the finger slides off the button,
          // which cancelling relies on.
          e.currentTarget.setPointerCapture?.(e.pointerId)
          const p = press.current
          p.down = true
          p.long = false
          clearTimeout(p.timer)
          p.timer = setTimeout(() => (p.long = true), LONG_PRESS_MS)
          // Called at the touch, not when the timer fires, so the first half second is recorded
          // too.
          void logic.onTouchDown()
        }}
        onPointerMove={(e) => {
          const p = press.current
          // Moves in the first 500 ms are ignored.
          if (!p.down || !p.long || !button.current) return
          // With the button's top at 600, a finger at 590 gives -10 and arms cancelling.
          logic.onMove(e.clientY - button.current.getBoundingClientRect().top)
        }}
        onPointerUp={() => end(false)}
        onPointerCancel={() => end(true)}
        onContextMenu={(e) => e.preventDefault()}
      >
        按住说话
      </div>
      {shown ? createPortal(<RecordingStatusMaskView logic={logic} />, document.body) : null}
    </>
  )
}
