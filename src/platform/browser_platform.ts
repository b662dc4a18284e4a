import type { Platform } from './platform'
import type { FileSystem } from './fs/file_system'
import type { HttpCacheStore } from './http_cache/http_cache_store'
import type { ImageCodec } from './image_codec/image_codec'
import type { PhotoGallery } from './gallery/photo_gallery'
import type { WidgetCapture } from './capture/widget_capture'
import type { Transcoder } from './transcoder/transcoder'
import type { PhotoPicker } from './photo_picker/photo_picker'
import { deferredPort, loader, pendingObject } from './deferred_port'
import { LocalStorageKeyValueStore } from './kv/key_value_store'
import { createBrowserNativeHost } from './native/browser_native_host'
import { createStandInAnalytics } from './analytics/analytics'
import { deferredImClient } from './im/deferred_im_client'
import { deferredAppHost } from './app_host/deferred_app_host'
import type { OssClient } from './oss/object_storage'
import { deferredVideoPort } from './video/deferred_video_port'
import { HttpAssetBundle } from './assets/asset_bundle'
import { deferredAudioPort } from './audio/deferred_audio_port'
import { deferredStandinOneTap } from './one_tap/deferred_standin_one_tap'
import { BrowserAppLifecycle } from './lifecycle/app_lifecycle'
import { BrowserWindowMetrics } from './window_metrics/window_metrics'
import { deferredPayPort } from './pay/deferred_pay'
import type { RtcPort } from './rtc/rtc_engine'
import { deferredAlertsSound, deferredKeepAwake, deferredPermissions } from './deferred_small_ports'
import { BrowserClipboard } from './clipboard/clipboard'
import { BrowserPhoneState } from './phone/phone_state'
import type { FileOpenerPort } from './file_opener/file_opener'
import { deferredWavRecorderPort } from './wav_recorder/deferred_wav_recorder'
import type { FaceVerifyPort } from './face/face_verify'

/**
 * The app's assembly: browser facilities, and stand-ins for hosted vendor services. Ports the
 * first frame does not use load with their first use (see `deferred_port.ts`).
 */
export function createBrowserPlatform(): Platform {
  const fs = deferredPort<FileSystem>(async () => new (await import('./fs/opfs_file_system')).OpfsFileSystem())
  const imageCodec = deferredPort<ImageCodec>(async () => new (await import('./image_codec/browser_image_codec')).BrowserImageCodec())
  const objectStorage = loader(async () => new (await import('./oss/http_object_storage')).HttpObjectStorage())
  return {
    kv: new LocalStorageKeyValueStore(),
    httpCache: deferredPort<HttpCacheStore>(async () => new (await import('./http_cache/http_cache_store')).IdbHttpCacheStore()),
    native: createBrowserNativeHost({
      flavor: String(import.meta.env.VITE_FLAVOR ?? 'web'),
      // The store jump opens only https addresses; any other is recorded by the channel and ignored.
      openUrl: (url) => {
        if (/^https:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
      },
    }),
    fs,
    analytics: createStandInAnalytics(),
    // The IM client's module names the chunks it brings: they load with it, not with the entry.
    im: deferredImClient(async () => (await import('./im/browser_im_client')).browserImClient(fs, imageCodec)),
    appHost: deferredAppHost(async () => new (await import('./app_host/app_host')).BrowserAppHost()),
    imageCodec,
    oss: { createClient: (config) => pendingObject<OssClient>(objectStorage.get().then((o) => o.createClient(config)), {}) },
    video: deferredVideoPort(async () => new (await import('./video/browser_video')).BrowserVideoPort()),
    assets: new HttpAssetBundle(),
    gallery: deferredPort<PhotoGallery>(async () => new (await import('./gallery/photo_gallery')).DownloadPhotoGallery()),
    capture: deferredPort<WidgetCapture>(async () => new (await import('./capture/widget_capture')).CanvasWidgetCapture()),
    audio: deferredAudioPort(async () => new (await import('./audio/browser_audio')).BrowserAudioPort(fs)),
    permissions: deferredPermissions('android', async () => new (await import('./permissions/browser_permissions')).BrowserPermissionPort()),
    transcoder: deferredPort<Transcoder>(async () => new (await import('./transcoder/ffmpeg_wasm_transcoder')).FfmpegWasmTranscoder(fs)),
    alertsSound: deferredAlertsSound(async () => new (await import('./alerts_sound/alerts_sound')).BrowserAlertsSound()),
    oneTap: deferredStandinOneTap(async () => new (await import('./one_tap/standin_one_tap')).StandinOneTapService(() => new URL('/__standin/onetap/token', location.href).href)),
    photoPicker: deferredPort<PhotoPicker>(async () => new (await import('./photo_picker/photo_picker')).BrowserPhotoPicker(fs, imageCodec)),
    lifecycle: new BrowserAppLifecycle(),
    windowMetrics: new BrowserWindowMetrics(),
    pay: deferredPayPort(async () => (await import('./pay/standin_pay')).createStandinPay()),
    rtc: deferredPort<RtcPort>(async () => new (await import('./rtc/browser_rtc_engine')).BrowserRtcPort()),
    keepAwake: deferredKeepAwake(async () => new (await import('./keep_awake/keep_awake')).BrowserKeepAwake()),
    clipboard: new BrowserClipboard(),
    phone: new BrowserPhoneState(),
    fileOpener: deferredPort<FileOpenerPort>(async () => new (await import('./file_opener/file_opener')).BrowserFileOpener(() => fs)),
    wavRecorder: deferredWavRecorderPort(async () => new (await import('./wav_recorder/browser_wav_recorder')).BrowserWavRecorderPort(fs)),
    face: deferredPort<FaceVerifyPort>(async () => new (await import('./face/standin_face_verify')).StandinFaceVerify()),
  }
}
