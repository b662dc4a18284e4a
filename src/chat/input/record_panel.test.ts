/*
 * Drives RecordPanelLogic directly, without drawing, against the test platform's scripted
 * recorder, then mounts the real RecordPanel once to check its subscription. Each logic test
 * builds its own logic and spy hooks through `panel()`, plays a press as touch, move and release,
 * and reads the outcome from the hooks, the mask signal, the toast and the recorder. `onTouchDown`
 * must be awaited before the release, because recording starts only after the permission answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import type { ScriptedAudioRecorder } from '../../platform/im/audio_recorder'
import { currentToast } from '../../kit/toast/toast_utils'
import { setMatchCallState } from '../../calls/call/call_state'
import { CallStatusType } from '../../im/signalling/call_types'
import { signal } from '../../core/reactive'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { createElement } from 'react'
import { act, render } from '@testing-library/react'
import { RecordPanel, RecordPanelLogic, SoundsMessageStatus } from './record_panel'

const p = () => platform() as TestPlatform
const recorder = () => p().im.recorder as ScriptedAudioRecorder

/**
 * Grants the microphone first, so that `onTouchDown` gets past its permission question, and
 * attaches the logic, without which no recorder event would reach `onSend`.
 */
function panel() {
  p().permissions.statuses.set('microphone', 'granted')
  const hooks = { onStart: vi.fn(), onStop: vi.fn(), onCancel: vi.fn(), onSend: vi.fn() }
  const logic = new RecordPanelLogic(() => hooks)
  logic.attach()
  return { logic, hooks }
}

// The call state is shared by the whole module; left set, it would make the next test's press end
// at the busy toast.
afterEach(() => {
  setMatchCallState(undefined)
  vi.restoreAllMocks()
})

describe('hold to talk', () => {
  // The two clips lie on either side of the 1000 ms limit: 800 is refused with a toast, 1200 is
  // sent.
  it.each([
    [800, 0, '说话时间太短'],
    [1200, 1, undefined],
  ])('a release after %i ms sends %i voice message(s)', async (duration, sends, toast) => {
    const { logic, hooks } = panel()
    recorder().nextClip = { path: '/tmp/v.aac', size: 900, duration }
    await logic.onTouchDown()
    expect([hooks.onStart.mock.calls.length, logic.maskShown.peek(), recorder().maxSeconds]).toEqual([1, true, 60])
    logic.onMove(5)
    logic.onRelease()
    expect(hooks.onSend.mock.calls).toEqual(sends ? [['/tmp/v.aac', 900, duration]] : [])
    expect(currentToast.peek()?.text).toBe(toast)
    expect(logic.maskShown.peek()).toBe(false)
  })

  it('one pixel above the edge arms cancelling; back down sends again', async () => {
    const { logic, hooks } = panel()
    await logic.onTouchDown()
    // Cancelling needs an offset below zero, so -1 arms it and 0, the edge itself, does not.
    logic.onMove(-1)
    expect(logic.status.peek()).toBe(SoundsMessageStatus.canceling)
    logic.onMove(0)
    expect(logic.status.peek()).toBe(SoundsMessageStatus.recording)
    logic.onMove(-1)
    logic.onRelease()
    expect([hooks.onCancel.mock.calls.length, hooks.onSend.mock.calls.length, recorder().recording]).toEqual([1, 0, false])
  })

  it('a press during a call starts nothing', async () => {
    setMatchCallState({ callStatus: CallStatusType.calling, matchRingOn: false, matchCallPending: signal(false) })
    const { logic, hooks } = panel()
    await logic.onTouchDown()
    expect([currentToast.peek()?.text, hooks.onStart.mock.calls.length, logic.maskShown.peek()]).toEqual(['麦克风正在占用中', 0, false])
  })

  it('a permission answer after the finger left starts nothing', async () => {
    let answer: (v: boolean) => void = () => {}
    // The promise is held open so that the finger can leave between the question and its answer.
    // The executor runs at once, so `answer` is already the real resolver when it is called.
    vi.spyOn(PermissionManager, 'microphone').mockReturnValue(new Promise((r) => (answer = r)))
    const { logic, hooks } = panel()
    const down = logic.onTouchDown()
    logic.onAbandoned()
    answer(true)
    await down
    expect([hooks.onStart.mock.calls.length, recorder().recording, logic.maskShown.peek()]).toEqual([0, false, false])
    expect(hooks.onCancel).toHaveBeenCalled()
  })

  it('a panel disposed mid-press removes its mask and cancels the recording', async () => {
    const { logic } = panel()
    await logic.onTouchDown()
    expect(recorder().recording).toBe(true)
    logic.dispose(true)
    expect([recorder().recording, logic.maskShown.peek()]).toEqual([false, false])
  })

  it('at 60 s the recorder stops and sends while the mask stays until release', async () => {
    const { logic, hooks } = panel()
    await logic.onTouchDown()
    recorder().events.emit({ type: 'maxDurationReached' })
    recorder().stop()
    // `onStop` is checked loosely because both the limit event and the finished clip report it.
    expect([hooks.onStop.mock.calls.length > 0, hooks.onSend.mock.calls.length, logic.maskShown.peek()]).toEqual([true, 1, true])
    logic.onRelease()
    expect(logic.maskShown.peek()).toBe(false)
  })

  it('the panel listens to the recorder from its mount to its unmount only, however often it draws', () => {
    const hooks = { onStart: vi.fn(), onStop: vi.fn(), onCancel: vi.fn(), onSend: vi.fn() }
    // Strict mode runs the mount effect, its cleanup and the effect again; a leftover listener
    // would send the clip twice.
    const view = render(createElement(RecordPanel, hooks), { reactStrictMode: true })
    act(() => recorder().events.emit({ type: 'succeeded', path: 'blob:a', size: 10, duration: 2000 }))
    expect(hooks.onSend.mock.calls).toEqual([['blob:a', 10, 2000]])
    view.unmount()
    recorder().events.emit({ type: 'succeeded', path: 'blob:b', size: 10, duration: 2000 })
    expect(hooks.onSend).toHaveBeenCalledTimes(1)
  })
})
