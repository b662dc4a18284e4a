/*
 * Drives the permission flows through a scripted permission port and a replaced dialog. A test
 * sets the status the port reports and, where needed, its answer to a request, then checks the
 * result, the port's calls, the analytics events and the toast. Nothing here installs a platform,
 * so the exact lists hold only if each test begins with empty records.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { PermissionStatus } from '../../platform/permissions/permission_port'
import type { TestPlatform } from '../../test_support/test_platform'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { currentToast } from '../toast/toast_utils'
import { PermissionManager, locationPermissionText } from './permission_manager'

/**
 * Looks the platform up on each use, so it follows whichever one is current; the cast opens the
 * scripting and recording members.
 */
const tp = () => platform() as TestPlatform
/**
 * Flattens an event to "name status". `String` also turns the media flows' boolean status into
 * text, as in 'photoLibraryPermissions true'.
 */
const events = () => tp().analytics.events.map((e) => `${e.name} ${String(e.properties.status)}`)

/** Answers the explanation dialogs in turn; records title, text and confirm text. */
function dialogs(...answers: boolean[]) {
  const shown: string[] = []
  vi.spyOn(AlertHandler, 'showNormalCustomAlert').mockImplementation(async (_c, title, text, _confirm, options) => {
    // A dialog without its own confirm text is noted as '确定', which tells a plain explanation from
    // the settings offer, noted as '去设置'.
    shown.push(`${title}|${text}|${options?.confirmText ?? '确定'}`)
    // Answers are used up in order, and a dialog beyond the last one counts as declined.
    return answers.shift() ?? false
  })
  return shown
}

describe('microphone, camera and location', () => {
  const mic = () => PermissionManager.microphone(undefined, '为了正常发送语音消息，需要开启麦克风权限')

  // Columns after the name: status, dialog answers, system answer, result, events, toast. For
  // example 'denied', [true], 'denied' confirms the dialog, is refused by the system, shows the
  // toast, records '关闭' and gives false.
  it.each<[string, PermissionStatus, boolean[], PermissionStatus | undefined, boolean, string[], string | null]>([
    ['granted: no dialog, "开启" every time', 'granted', [], undefined, true, ['microphonePermissions 开启'], null],
    ['denied, dialog declined: no request, no toast', 'denied', [false], undefined, false, ['microphonePermissions 关闭'], null],
    ['denied, confirmed, granted', 'denied', [true], 'granted', true, ['microphonePermissions 开启'], null],
    ['denied, confirmed, refused: toast', 'denied', [true], 'denied', false, ['microphonePermissions 关闭'], '请前往‘设置’开启麦克风权限'],
    ['restricted: toast and "关闭"', 'restricted', [], undefined, false, ['microphonePermissions 关闭'], '请前往‘设置’开启麦克风权限'],
  ])('%s', async (_name, status, answers, answer, result, recorded, toast) => {
    tp().permissions.statuses.set('microphone', status)
    if (answer) tp().permissions.answers.set('microphone', answer)
    const shown = dialogs(...answers)
    expect(await mic()).toBe(result)
    expect(events()).toEqual(recorded)
    expect(currentToast.value?.text ?? null).toBe(toast)
    // A request is expected only after a confirmed dialog. Rows without a dialog have `answers[0]`
    // undefined, so they expect none.
    expect(tp().permissions.calls.includes('request microphone')).toBe(answers[0] === true)
    if (answers.length) expect(shown).toEqual(['麦克风权限说明|为了正常发送语音消息，需要开启麦克风权限|确定'])
  })

  it('permanently denied: only the settings offer, no toast and no event', async () => {
    tp().permissions.statuses.set('camera', 'permanentlyDenied')
    const shown = dialogs(true)
    // Confirming opens the settings page, yet the result stays false because the flow does not
    // read the status again afterwards.
    expect(await PermissionManager.camera(undefined, '为了能正常使用视频通话功能，需要开启摄像头权限')).toBe(false)
    expect(shown).toEqual(['相机权限说明|为了能正常使用视频通话功能，需要开启摄像头权限|去设置'])
    expect(tp().permissions.calls).toContain('openAppSettings')
    expect(events()).toEqual([])
    expect(currentToast.value).toBeNull()
  })

  it('the settings offer is not raised for a view that has gone', async () => {
    tp().permissions.statuses.set('camera', 'permanentlyDenied')
    const shown = dialogs(true)
    // `isMounted` is checked before the dialog, so the scripted `true` goes unused. An undefined
    // context counts as mounted, which is why the test above does get its offer.
    expect(await PermissionManager.camera({ isMounted: () => false }, 't')).toBe(false)
    expect(shown).toEqual([])
  })

  it('location reads "location", requests it while in use, and has its own text', async () => {
    // No status is set for 'location'; the dialog expected below appears only because an unset
    // status reads as denied.
    tp().permissions.answers.set('locationWhenInUse', 'granted')
    const shown = dialogs(true)
    expect(await PermissionManager.location(undefined)).toBe(true)
    expect(tp().permissions.calls).toEqual(['status location', 'request locationWhenInUse'])
    expect(shown).toEqual([`位置权限说明|${locationPermissionText}|确定`])
    expect(events()).toEqual(['locationPermissions 开启'])
  })
})

describe('photo and video', () => {
  it.each<[string, 'photo' | 'video', number, PermissionStatus, boolean[], boolean, string[]]>([
    ['photo on Android 13 asks for photos', 'photo', 33, 'granted', [], true, ['status photos']],
    ['photo on Android 12 asks for storage', 'photo', 32, 'granted', [], true, ['status storage']],
    ['a limited photo grant is usable', 'photo', 33, 'limited', [], true, ['status photos']],
    ['a limited video grant is asked for again', 'video', 33, 'limited', [true], true, ['status videos', 'request videos']],
  ])('%s', async (_name, flow, sdk, status, answers, result, calls) => {
    const p = tp().permissions
    p.sdkInt = sdk
    // Sets the status under the kind the flow will read: SDK 33 gives 'photos', 32 gives
    // 'storage', and video at 33 gives 'videos'.
    p.statuses.set(flow === 'photo' ? (sdk > 32 ? 'photos' : 'storage') : 'videos', status)
    // Matters to the limited video row alone; the other rows return before any request.
    p.answers.set('videos', 'granted')
    dialogs(...answers)
    expect(await PermissionManager[flow](undefined, '为了正常上传图片，需要开启相册权限')).toBe(result)
    expect(p.calls).toEqual(calls)
    // Usable at once: no event; granted by a request: true.
    expect(events()).toEqual(answers.length ? ['photoLibraryPermissions true'] : [])
  })

  it('denied and refused: toast and event false; not Android: false at once', async () => {
    // Neither status nor answer is scripted: the unset status leads to the dialog, and the unset
    // answer counts as a refusal.
    dialogs(true)
    expect(await PermissionManager.photo(undefined, 't')).toBe(false)
    expect(currentToast.value?.text).toBe('请前往‘设置’开启相册权限')
    expect(events()).toEqual(['photoLibraryPermissions false'])
    tp().permissions.os = 'ios'
    // Empties the record left by the photo flow, so the empty list below shows that the iOS call
    // asked the port for no status and made no request.
    tp().permissions.calls.length = 0
    expect(await PermissionManager.video(undefined, 't')).toBe(false)
    expect(tp().permissions.calls).toEqual([])
  })
})
