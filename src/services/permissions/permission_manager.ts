/**
 * The one place that asks for runtime permissions. Each flow explains itself in the service's
 * own dialog before the system asks, offers the settings page when the permission was denied
 * for good, and answers whether the permission is usable. Every call reads the status afresh.
 */
import { platform } from '../../platform/platform'
import type { PermissionKind } from '../../platform/permissions/permission_port'
import { appDialogs } from '../app_dialogs'
import { ToastUtils } from '../toast/toast_utils'
import { UMEventConfig } from '../events/um_event_config'

/** The asking view's context (a view's `UiContext`); `isMounted` tells whether that view still shows. */
export type PermissionContext = (object & { isMounted?: () => boolean }) | undefined

const mounted = (ctx: PermissionContext) => ctx?.isMounted?.() ?? true

interface Flow {
  title: string
  toast: string
  event: string
}

const flows = {
  microphone: { title: '麦克风权限说明', toast: '请前往‘设置’开启麦克风权限', event: 'microphonePermissions' },
  camera: { title: '相机权限说明', toast: '请前往‘设置’开启相机权限', event: 'cameraPermissions' },
  location: { title: '位置权限说明', toast: '请前往‘设置’开启位置权限', event: 'locationPermissions' },
  photo: { title: '相册权限说明', toast: '请前往‘设置’开启相册权限', event: 'photoLibraryPermissions' },
} satisfies Record<string, Flow>

export const locationPermissionText = '您需要同意应用调用位置权限，才可以根据位置信息获取同城信息'

function record(flow: Flow, status: string | boolean): void {
  UMEventConfig.addEvent(flow.event, { properties: { status } })
}

/** Microphone, camera and location: the status is read as `statusOf`, asked for as `requestOf`. */
async function plainFlow(ctx: PermissionContext, flow: Flow, text: string, statusOf: PermissionKind, requestOf: PermissionKind): Promise<boolean> {
  const port = platform().permissions
  const status = await port.status(statusOf)
  if (status === 'permanentlyDenied') {
    await PermissionManager._showAppSettingsDialog(ctx, flow.title, text)
    return false
  }
  if (status === 'denied') {
    if (await appDialogs().confirm(flow.title, text)) {
      if ((await port.request(requestOf)) === 'granted') {
        record(flow, '开启')
        return true
      }
      ToastUtils.show(flow.toast)
    }
    record(flow, '关闭')
    return false
  }
  if (status === 'granted') {
    record(flow, '开启')
    return true
  }
  ToastUtils.show(flow.toast)
  record(flow, '关闭')
  return false
}

/** Photos and videos (Android only): `limitedIsUsable` is true for photos, false for videos. */
async function mediaFlow(ctx: PermissionContext, text: string, media: PermissionKind, limitedIsUsable: boolean): Promise<boolean> {
  const port = platform().permissions
  if (port.os !== 'android') return false
  const flow = flows.photo
  const kind: PermissionKind = (await port.androidSdkInt()) > 32 ? media : 'storage'
  const status = await port.status(kind)
  const usable = (s: string) => s === 'granted' || (limitedIsUsable && s === 'limited')
  if (status === 'permanentlyDenied') {
    await PermissionManager._showAppSettingsDialog(ctx, flow.title, text)
    return false
  }
  if (usable(status)) return true
  if (status === 'denied' || status === 'limited') {
    if (await appDialogs().confirm(flow.title, text)) {
      const answer = await port.request(kind)
      if (answer === 'granted' || answer === 'limited') {
        record(flow, true)
        return true
      }
      ToastUtils.show(flow.toast)
    }
    record(flow, false)
    return false
  }
  ToastUtils.show(flow.toast)
  return false
}

export class PermissionManager {
  private constructor() {}

  static microphone(ctx: PermissionContext, text: string): Promise<boolean> {
    return plainFlow(ctx, flows.microphone, text, 'microphone', 'microphone')
  }

  static camera(ctx: PermissionContext, text: string): Promise<boolean> {
    return plainFlow(ctx, flows.camera, text, 'camera', 'camera')
  }

  static location(ctx: PermissionContext): Promise<boolean> {
    return plainFlow(ctx, flows.location, locationPermissionText, 'location', 'locationWhenInUse')
  }

  static photo(ctx: PermissionContext, text: string): Promise<boolean> {
    return mediaFlow(ctx, text, 'photos', true)
  }

  /** As `photo`, but a limited grant is asked for again. */
  static video(ctx: PermissionContext, text: string): Promise<boolean> {
    return mediaFlow(ctx, text, 'videos', false)
  }

  /** The way to the settings page; the flow answers false whatever the user chooses. */
  static async _showAppSettingsDialog(ctx: PermissionContext, title: string, text: string): Promise<void> {
    if (!mounted(ctx)) return
    const go = await appDialogs().confirm(title, text, { confirmText: '去设置' })
    if (go && mounted(ctx)) await platform().permissions.openAppSettings()
  }
}
