/**
 * The press-and-hold voice recorder card: hold the pink button to record (at most 60 s, through
 * the IM port's recorder), slide off it to discard, tap to listen, then delete or confirm.
 * Confirming hands the file path and the whole seconds to the page.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react'
import { platform } from '../../platform/platform'
import { DeviceFileSource, type AudioPlayer, type AudioSubscription, type PlayerState } from '../../platform/audio/audio_port'
import type { RecordEvent } from '../../platform/im/im_client'
import { PermissionManager, type PermissionContext } from '../../services/permissions/permission_manager'
import { UILayout, UiUtil, useUiContext } from '../layout/ui_layout'
import { SmartAssetImg } from '../images/smart_asset_img'
import { ToastUtils } from '../toast/toast_utils'
import { AudioPlayerManager } from './audio_player_manager'
import { callUnderWay, micBusyText } from './call_guard'
import { SoundTagStatus } from './sound_tag_status'
import css from './audio_recorder_widget.module.css'

export const micReasonText = '为了正常使用通话、录音功能，需要开启麦克风权限'
export const tooShortText = '说话时间太短'
/**
 * Passed to the recorder's `start`; the card itself keeps no limit and learns of it through the
 * `maxDurationReached` event.
 */
export const maxRecordSeconds = 60
/** How long a press must last to count as a long press. */
export const longPressMs = 500
/** How far the finger may move before a press is recognised without ending it. */
const touchSlop = 18

/** The keep rectangle, in unscaled pixels local to the record button; its edges count as inside. */
export function insideKeepRect(x: number, y: number): boolean {
  return x >= 40 && x <= 320 && y >= 0 && y <= 90
}

/** The card's state and its reactions to gestures, record events and the preview player. */
class RecorderCard {
  /**
   * True while a finished clip waits for confirm or delete. The recording gestures do nothing
   * then, and a tap previews instead.
   */
  held = false
  recording = false
  /**
   * Besides colouring the button, this makes `onRecordEvent` drop whatever the recorder reports, a
   * finished clip included. The next accepted press clears it.
   */
  inCancelZone = false
  /**
   * Tells a `pressDown` that is still waiting for the call check or the permission that its press
   * is already over.
   */
  pressCancelled = false
  status = SoundTagStatus.idle
  previewPlaying = false
  /**
   * Decides between `resume` and a fresh `play`; cleared whenever the preview stops or completes.
   */
  previewStarted = false
  filePath: string
  /**
   * The number on display: it counts up while recording and down while previewing. `totalSeconds`
   * keeps the clip's length so the display can return to it.
   */
  shownSeconds: string
  totalSeconds: string
  count = 0
  /**
   * Serves as the store snapshot. React compares it between renders, so a change to the other
   * fields stays invisible until `rebuild` raises it.
   */
  version = 0
  context: PermissionContext = undefined
  onFinish: (path: string, seconds: string) => void = () => {}

  private timer: ReturnType<typeof setInterval> | undefined
  private preview: AudioPlayer | undefined
  private subs: AudioSubscription[] = []
  private recordSub: { cancel(): void } | undefined
  private mounted = false
  // The recorder starts asynchronously; a stop or cancel asked for meanwhile is repeated once it runs.
  private starting = false
  /**
   * The last request made during the start wins; it is carried out once `start` has settled.
   */
  private afterStart: 'stop' | 'cancel' | undefined
  private readonly listeners = new Set<() => void>()

  constructor(filePath: string, duration: string) {
    this.filePath = filePath
    this.shownSeconds = duration
    this.totalSeconds = duration
  }

  /**
   * An arrow property, because React calls it as a bare function and it would otherwise lose
   * `this`. Its identity is also stable, so React does not resubscribe on each render.
   */
  subscribe = (fn: () => void) => {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  snapshot = () => this.version

  /**
   * Call this after changing fields. Once unmounted it does nothing, so late promises and events
   * cannot notify a closed card. The listeners are copied first because one may unsubscribe while
   * being called.
   */
  private rebuild(): void {
    if (!this.mounted) return
    this.version++
    for (const fn of [...this.listeners]) fn()
  }

  get isMounted(): boolean {
    return this.mounted
  }

  /**
   * Builds its subscriptions and player anew each time, so a card that was unmounted can be
   * mounted again.
   */
  mount(): void {
    this.mounted = true
    this.recordSub = platform().im.recorder.events.listen((e) => this.onRecordEvent(e))
    const preview = platform().audio.createPlayer()
    this.preview = preview
    this.subs = [
      preview.onPositionChanged.listen((ms) => {
        // With a total of "3" and 1500 ms played, this is 3 - 1 = 2.
        this.shownSeconds = String(Number(this.totalSeconds) - Math.floor(ms / 1000))
        this.rebuild()
      }),
      preview.onPlayerStateChanged.listen((s) => this.onPreviewState(s)),
    ]
  }

  unmount(): void {
    // A recording under way must not keep the microphone once the card is gone.
    if (this.recording || this.starting) this.cancelRecording()
    // Cleared before the player is stopped, so the stop cannot cause another rebuild.
    this.mounted = false
    this.recordSub?.cancel()
    this.stopTimer()
    for (const s of this.subs.splice(0)) s.cancel()
    const p = this.preview
    // Emptied before the asynchronous stop: a `runPreview` still waiting for its call check then
    // finds no player and returns.
    this.preview = undefined
    if (p) {
      // The player is disposed after its stop has finished. A failure is swallowed, as nothing
      // waits for this chain.
      void p
        .stop()
        .then(() => p.dispose())
        .catch(() => undefined)
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  // ---- gestures ----

  async pressDown(): Promise<void> {
    if (this.held) return
    // Cleared before any wait, so a release during the waits below still counts.
    this.pressCancelled = false
    // A refused press leaves `recording` false, so the card keeps showing its hint.
    if (await callUnderWay()) {
      ToastUtils.show(micBusyText)
      return
    }
    const granted = await PermissionManager.microphone(this.context, micReasonText)
    // The permission dialog can stay open for long, so the press may have ended or the card closed
    // by now; starting anyway would record with nobody holding the button.
    if (!granted || this.pressCancelled || !this.mounted) return
    this.recording = true
    this.inCancelZone = false
    this.count = 0
    this.shownSeconds = '0'
    // Playing clips are stopped before the recorder starts, so that they do not sound into the
    // recording.
    AudioPlayerManager.instance.stopAll()
    // Not awaited, so the card shows the recording state at once instead of after the recorder has
    // started.
    void this.startRecording()
    this.rebuild()
  }

  /**
   * Runs the recorder's start and then whatever stop or cancel arrived meanwhile. A failed start
   * takes the same path, so `starting` cannot stay set.
   */
  private async startRecording(): Promise<void> {
    const recorder = platform().im.recorder
    this.starting = true
    this.afterStart = undefined
    try {
      await recorder.start(maxRecordSeconds)
    } catch {
      // The recorder reports its own failure as an event.
    } finally {
      this.starting = false
    }
    // Read and cleared before acting, so a request is carried out once and cannot leak into the
    // next recording.
    const then = this.afterStart
    this.afterStart = undefined
    if (then === 'cancel') recorder.cancel()
    else if (then === 'stop') recorder.stop()
  }

  private cancelRecording(): void {
    // Sent right away for a recorder already running; while it is still starting the request is
    // also noted, since this call may come too early to take effect.
    platform().im.recorder.cancel()
    if (this.starting) this.afterStart = 'cancel'
  }

  /**
   * Runs for every short press and for a finger that moved too far too early. With a held clip it
   * returns first, so a tap to preview leaves the recorder alone.
   */
  pressCancel(): void {
    if (this.held) return
    this.recording = false
    this.pressCancelled = true
    this.cancelRecording()
    this.rebuild()
  }

  longPressMove(x: number, y: number): void {
    if (this.held) return
    // Worked out again on each move, so sliding back inside takes the discard back.
    this.inCancelZone = !insideKeepRect(x, y)
    this.rebuild()
  }

  longPressEnd(): void {
    if (this.held) return
    // `recording` is left set here; the recorder's closing event clears it and decides whether a
    // clip is held.
    platform().im.recorder.stop()
    if (this.starting) this.afterStart = 'stop'
    this.rebuild()
  }

  /** A release taken away by the system: what was recorded is dropped. */
  longPressAbort(): void {
    if (this.held) return
    // Entering the cancel zone first makes `onRecordEvent` discard the clip that the stop below
    // may still deliver.
    this.inCancelZone = true
    this.longPressEnd()
  }

  tap(): void {
    if (this.held) void this.runPreview()
  }

  // ---- record events ----

  onRecordEvent(e: RecordEvent): void {
    // Comes before the event types are looked at, so even a success with a complete clip is
    // dropped when the finger was let go outside.
    if (this.inCancelZone) {
      this.stopTimer()
      this.count = 0
      this.recording = false
      this.rebuild()
      return
    }
    if (e.type === 'started') {
      // A repeated started event would otherwise leave two intervals counting.
      this.stopTimer()
      // This count is for display during the recording; the held length later comes from the
      // duration the recorder reports.
      this.timer = setInterval(() => {
        this.count += 1
        this.shownSeconds = String(this.count)
        this.rebuild()
      }, 1000)
    }
    // Reaching the limit ends the count but holds nothing by itself. The clip arrives with the
    // succeeded event.
    if (e.type === 'maxDurationReached' || e.type === 'succeeded') {
      this.stopTimer()
      this.count = 0
      this.status = SoundTagStatus.end
      this.recording = false
    }
    // The event's fields are checked at run time: a missing path, size or duration leaves the card
    // without a clip instead of with an unusable one.
    if (e.type === 'succeeded' && isText(e.path) && isNumber(e.size) && isNumber(e.duration)) {
      this.stopTimer()
      this.count = 0
      // Exactly 1000 ms is still too short, so a held clip shows at least 1: 1001 ms gives 1, 59
      // 900 ms gives 59.
      if (e.duration <= 1000) {
        this.status = SoundTagStatus.idle
        ToastUtils.show(tooShortText)
      } else {
        this.status = SoundTagStatus.end
        this.held = true
        this.shownSeconds = String(Math.floor(e.duration / 1000))
        this.totalSeconds = this.shownSeconds
        this.filePath = e.path
      }
    }
    this.rebuild()
  }

  // ---- preview ----

  private async runPreview(): Promise<void> {
    if (await callUnderWay()) {
      ToastUtils.show(micBusyText)
      return
    }
    const p = this.preview
    if (!p || this.status === SoundTagStatus.recording || this.filePath === '') return
    // A second tap while playing stops and rewinds. The seconds return to the total when the
    // player reports the stop to `onPreviewState`.
    if (p.state === 'playing') {
      this.status = SoundTagStatus.play
      this.rebuild()
      await p.stop()
      await p.seek(0)
      this.previewStarted = false
      this.previewPlaying = false
      this.rebuild()
      return
    }
    // Set before the player answers so the stop icon appears at once; the catch below takes it
    // back if playing fails.
    this.previewPlaying = true
    this.rebuild()
    try {
      if (this.previewStarted) {
        await p.resume()
      } else {
        await p.play(DeviceFileSource(this.filePath))
        this.status = SoundTagStatus.playing
        this.previewStarted = true
        this.rebuild()
      }
    } catch {
      // A clip that cannot be played leaves the play icon.
      this.previewPlaying = false
      this.rebuild()
    }
  }

  private onPreviewState(s: PlayerState): void {
    // Stopping by tap and running to the end are treated alike; other player states change nothing
    // here.
    if ((s !== 'completed' && s !== 'stopped') || !this.mounted) return
    this.previewStarted = false
    this.shownSeconds = this.totalSeconds
    this.rebuild()
    this.previewPlaying = false
    this.rebuild()
  }

  /**
   * Leaves the seconds texts as they are: they are hidden while nothing is held, and the next
   * recording starts again from 0.
   */
  private reset(): void {
    this.held = false
    this.previewPlaying = false
    this.filePath = ''
    this.rebuild()
  }

  confirm(): void {
    // Must come before the reset, which empties `filePath`.
    this.onFinish(this.filePath, this.totalSeconds)
    this.reset()
  }

  async remove(): Promise<void> {
    const p = this.preview
    if (p) {
      // Each step swallows its own failure, so a player that refuses cannot keep a deleted clip on
      // the card.
      await p.stop().catch(() => undefined)
      await p.release().catch(() => undefined)
    }
    this.reset()
  }
}

/**
 * Empty text does not count as a path; likewise the number check below turns away NaN and
 * infinity.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * The one press being followed: its pointer, where it began, and whether the long-press timer has
 * fired.
 */
interface Press {
  id: number
  x: number
  y: number
  timer?: ReturnType<typeof setTimeout>
  long: boolean
}

export interface AudioRecorderWidgetProps {
  /** Initial file path; the composer passes the empty text. */
  filePath?: string
  /** Initial seconds text; the composer passes "0". */
  duration?: string
  /** Called with the file path and the whole seconds (decimal text) when the user confirms. */
  onFinish: (path: string, seconds: string) => void
}

export function AudioRecorderWidget({ filePath = '', duration = '0', onFinish }: AudioRecorderWidgetProps) {
  // Created once per widget, so later changes of `filePath` or `duration` do not reach the card.
  const [card] = useState(() => new RecorderCard(filePath, duration))
  useSyncExternalStore(card.subscribe, card.snapshot)
  const ui = useUiContext()
  // Renewed on each render, because the card outlives renders and must call the latest callback.
  card.onFinish = onFinish
  // Passed as a function so that code waiting on a dialog reads the mounted state at that moment,
  // not the one at render.
  card.context = { ...ui, isMounted: () => card.isMounted }

  useEffect(() => {
    card.mount()
    return () => card.unmount()
  }, [card])

  // A ref, since the handlers need the current press immediately and nothing drawn depends on it.
  const press = useRef<Press | undefined>(undefined)

  const local = (e: PointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    // One pointer at a time: a second finger is ignored until the first press has ended.
    if (press.current) return
    try {
      // Capture keeps moves and the release coming to this button after the finger leaves it,
      // which sliding off to discard relies on.
      e.currentTarget.setPointerCapture(e.pointerId)
    } catch {
      /* capture is a nicety */
    }
    const p: Press = { id: e.pointerId, x: e.clientX, y: e.clientY, long: false }
    // Only marks the press as long. Recording does not wait for it; it is already requested by
    // `pressDown` below.
    p.timer = setTimeout(() => (p.long = true), longPressMs)
    press.current = p
    void card.pressDown()
  }

  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current
    if (!p || p.id !== e.pointerId) return
    if (p.long) {
      const { x, y } = local(e)
      card.longPressMove(x, y)
    } else if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > touchSlop) {
      // Moved too far to be a press: neither a long press nor a tap.
      clearTimeout(p.timer)
      // Forgetting the press makes the later release a no-op, so it cannot count as a tap. A move
      // of (12, 9) is 15 px and passes; (15, 12) is about 19.2 px and ends up here.
      press.current = undefined
      card.pressCancel()
    }
  }

  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current
    if (!p || p.id !== e.pointerId) return
    clearTimeout(p.timer)
    press.current = undefined
    if (p.long) {
      card.longPressEnd()
    } else {
      // Both calls check `held`, so one of them acts: without a clip the recording just begun is
      // cancelled, with a clip the preview toggles.
      card.pressCancel()
      card.tap()
    }
  }

  const onPointerCancel = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current
    if (!p || p.id !== e.pointerId) return
    clearTimeout(p.timer)
    press.current = undefined
    if (p.long) card.longPressAbort()
    else card.pressCancel()
  }

  // The ref is read at unmount rather than when the effect runs, so the timer cleared is that of
  // the latest press.
  useEffect(() => () => clearTimeout(press.current?.timer), [])

  const w = (n: number) => UILayout.layoutW(n)
  const showing = card.held || card.recording
  const paneWidth = UiUtil.widthFold(ui)
  let content
  // A held clip takes precedence over the recording picture, and the microphone is what remains
  // when neither applies.
  if (card.held) {
    content = <SmartAssetImg name={card.previewPlaying ? 'tealFig/audio_player_stop.webp' : 'tealFig/audio_player_play.webp'} width={30} height={30} />
  } else if (card.recording) {
    content = <SmartAssetImg name="tealFig/audio_recording.webp" width={w(79)} height={w(12)} />
  } else {
    content = <SmartAssetImg name="tealFig/audio_microphone.webp" width={w(30)} height={w(30)} />
  }

  return (
    <div
      className={css.card}
      data-testid="audio-recorder-widget"
      data-status={card.status}
      style={{ maxWidth: paneWidth > 0 ? paneWidth : undefined, padding: `0 ${w(15)}px` }}
    >
      {showing ? (
        <div className={css.seconds} data-testid="record-seconds" style={{ fontSize: UILayout.spSize(24) }}>{`${card.shownSeconds}"`}</div>
      ) : (
        <div className={css.hint} style={{ fontSize: UILayout.spSize(12) }}>
          点击录音
        </div>
      )}
      <div className={css.row}>
        {card.held && (
          <button type="button" className={css.side} aria-label="删除" onClick={() => void card.remove()}>
            <SmartAssetImg name="tealFig/new_shengyinbiaoshi_btn_close.webp" width={w(44)} height={w(44)} />
          </button>
        )}
        <button
          type="button"
          className={css.record}
          data-testid="record-button"
          aria-label={card.held ? (card.previewPlaying ? '停止试听' : '试听') : card.recording ? '松开结束录音' : '按住录音'}
          data-cancel-zone={card.recording && card.inCancelZone ? 'true' : 'false'}
          style={{
            width: w(150),
            height: w(64),
            borderRadius: w(32),
            background: card.recording && card.inCancelZone ? '#F44336' : '#FF68A2',
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onContextMenu={(e) => e.preventDefault()}
        >
          {content}
        </button>
        {card.held && (
          <button type="button" className={css.side} aria-label="确认" onClick={() => card.confirm()}>
            <SmartAssetImg name="tealFig/new_shengyinbiaoshi_btn_sure.svg" width={w(44)} height={w(44)} />
          </button>
        )}
      </div>
    </div>
  )
}
