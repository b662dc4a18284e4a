/**
 * The one `Platform` object: every facility outside the app's own logic, behind a port.
 * `main.tsx` installs the browser assembly; tests install `createTestPlatform()`.
 * Nothing else constructs a port.
 */
import type { KeyValueStore } from './kv/key_value_store'
import type { HttpCacheStore } from './http_cache/http_cache_store'
import type { NativeHost } from './native/method_channel'
import type { FileSystem } from './fs/file_system'
import type { Analytics } from './analytics/analytics'
import type { IMClient } from './im/im_client'
import type { AppHost } from './app_host/app_host'
import type { ImageCodec } from './image_codec/image_codec'
import type { ObjectStorage } from './oss/object_storage'
import type { VideoPort } from './video/video_player'
import type { AssetBundle } from './assets/asset_bundle'
import type { PhotoGallery } from './gallery/photo_gallery'
import type { WidgetCapture } from './capture/widget_capture'
import type { AlertsSound } from './alerts_sound/alerts_sound'
import type { AudioPort } from './audio/audio_port'
import type { PermissionPort } from './permissions/permission_port'
import type { Transcoder } from './transcoder/transcoder'
import type { OneTapService } from './one_tap/one_tap'
import type { PhotoPicker } from './photo_picker/photo_picker'
import type { AppLifecycle } from './lifecycle/app_lifecycle'
import type { WindowMetrics } from './window_metrics/window_metrics'
import type { PayPort } from './pay/pay_port'
import type { RtcPort } from './rtc/rtc_engine'
import type { KeepAwake } from './keep_awake/keep_awake'
import type { ClipboardPort } from './clipboard/clipboard'
import type { PhoneStatePort } from './phone/phone_state'
import type { FileOpenerPort } from './file_opener/file_opener'
import type { WavRecorderPort } from './wav_recorder/wav_recorder'
import type { FaceVerifyPort } from './face/face_verify'

/**
 * Callers depend on these port interfaces alone, so an assembly can swap the class behind a field
 * without touching them. All fields are required: an assembly that leaves one out does not
 * compile.
 */
export interface Platform {
  kv: KeyValueStore
  httpCache: HttpCacheStore
  native: NativeHost
  fs: FileSystem
  analytics: Analytics
  im: IMClient
  appHost: AppHost
  imageCodec: ImageCodec
  oss: ObjectStorage
  video: VideoPort
  assets: AssetBundle
  gallery: PhotoGallery
  capture: WidgetCapture
  audio: AudioPort
  permissions: PermissionPort
  transcoder: Transcoder
  alertsSound: AlertsSound
  oneTap: OneTapService
  /**
   * A picked picture's path belongs to the file system the picker was built with, so it can be
   * opened through `fs` only when both use the same one.
   */
  photoPicker: PhotoPicker
  lifecycle: AppLifecycle
  windowMetrics: WindowMetrics
  pay: PayPort
  rtc: RtcPort
  keepAwake: KeepAwake
  clipboard: ClipboardPort
  phone: PhoneStatePort
  fileOpener: FileOpenerPort
  wavRecorder: WavRecorderPort
  face: FaceVerifyPort
}

/**
 * Shared by all importers of this module; undefined until `setPlatform` runs.
 */
let current: Platform | undefined

/**
 * Throws rather than answering undefined, so a call made before installation fails at once. A
 * result kept from earlier still points to the old object after `setPlatform` installs another.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/**
 * Replaces the installed object without releasing anything in it. The parameter type takes no
 * undefined, so `hasPlatform` stays true from the first call on.
 */
export function setPlatform(p: Platform): void {
  current = p
}

export function hasPlatform(): boolean {
  return current !== undefined
}
