/*
 * Builds a `Platform` out of in-memory, scripted and recording parts and can make it the current
 * one. `createTestPlatform` creates the pieces that several ports need first, namely the key-value
 * store, IM hub, file system and image codec, then passes them into the ports that depend on them.
 * `installTestPlatform` hands the result to `setPlatform` and returns the same object, so a test
 * scripts or inspects the very ports the app code is using.
 */
import type { Platform } from '../platform/platform'
import { setPlatform } from '../platform/platform'
import { MemoryKeyValueStore } from '../platform/kv/key_value_store'
import { MemoryHttpCacheStore } from '../platform/http_cache/http_cache_store'
import { createScriptedNativeHost, type ScriptedNativeHost } from '../platform/native/scripted_native_host'
import { MemoryFileSystem } from '../platform/fs/memory_file_system'
import { RecordingAnalytics } from '../platform/analytics/analytics'
import type { Json } from '../core/json'
import { RemoteIMClient } from '../platform/im/remote_im_client'
import { InProcessTransport } from '../platform/im/in_process_transport'
import { downloadedAttachmentsClearer, inProcessAttachmentDownloader, inProcessAttachmentUploader, localFileDescriber } from '../platform/im/attachment_transfer'
import { ScriptedAudioRecorder } from '../platform/im/audio_recorder'
import { ImHub } from '../../standin/im/hub'
import { RecordingAppHost } from '../platform/app_host/app_host'
import { ScriptedImageCodec } from '../platform/image_codec/scripted_image_codec'
import { MemoryObjectStorage } from '../platform/oss/memory_object_storage'
import { ScriptedVideoPort } from '../platform/video/scripted_video'
import { MemoryAssetBundle } from '../platform/assets/asset_bundle'
import { MemoryPhotoGallery } from '../platform/gallery/photo_gallery'
import { ScriptedWidgetCapture } from '../platform/capture/widget_capture'
import { RecordingAlertsSound } from '../platform/alerts_sound/alerts_sound'
import { ScriptedAudioPort } from '../platform/audio/scripted_audio'
import { ScriptedPermissionPort } from '../platform/permissions/permission_port'
import { ScriptedTranscoder } from '../platform/transcoder/scripted_transcoder'
import { ScriptedOneTapService } from '../platform/one_tap/one_tap'
import { ScriptedPhotoPicker } from '../platform/photo_picker/photo_picker'
import { ScriptedAppLifecycle } from '../platform/lifecycle/app_lifecycle'
import { ScriptedWindowMetrics } from '../platform/window_metrics/window_metrics'
import { ScriptedAlipaySdk, ScriptedWechatSdk } from '../platform/pay/pay_port'
import { ScriptedRtcPort } from '../platform/rtc/scripted_rtc_engine'
import { RecordedKeepAwake } from '../platform/keep_awake/keep_awake'
import { MemoryClipboard } from '../platform/clipboard/clipboard'
import { ScriptedPhoneState } from '../platform/phone/phone_state'
import { RecordingFileOpener } from '../platform/file_opener/file_opener'
import { ScriptedWavRecorderPort } from '../platform/wav_recorder/scripted_wav_recorder'
import { ScriptedFaceVerify } from '../platform/face/face_verify'

/**
 * Narrows the ports to their test classes, so tests can use the scripting and recording members
 * without a cast. A type given here must stay assignable to the one `Platform` declares for that
 * name, or the interface stops compiling.
 */
export interface TestPlatform extends Platform {
  kv: MemoryKeyValueStore
  httpCache: MemoryHttpCacheStore
  native: ScriptedNativeHost
  fs: MemoryFileSystem
  analytics: RecordingAnalytics
  im: RemoteIMClient
  /** The IM service the client talks to, in-process; tests act as the server through it. */
  imHub: ImHub
  appHost: RecordingAppHost
  imageCodec: ScriptedImageCodec
  oss: MemoryObjectStorage
  video: ScriptedVideoPort
  assets: MemoryAssetBundle
  gallery: MemoryPhotoGallery
  capture: ScriptedWidgetCapture
  audio: ScriptedAudioPort
  permissions: ScriptedPermissionPort
  transcoder: ScriptedTranscoder
  alertsSound: RecordingAlertsSound
  oneTap: ScriptedOneTapService
  photoPicker: ScriptedPhotoPicker
  lifecycle: ScriptedAppLifecycle
  windowMetrics: ScriptedWindowMetrics
  /**
   * Two separate SDK objects, so a test can script one way of paying and leave the other as it was
   * built.
   */
  pay: { wechat: ScriptedWechatSdk; alipay: ScriptedAlipaySdk }
  rtc: ScriptedRtcPort
  keepAwake: RecordedKeepAwake
  clipboard: MemoryClipboard
  phone: ScriptedPhoneState
  fileOpener: RecordingFileOpener
  wavRecorder: ScriptedWavRecorderPort
  face: ScriptedFaceVerify
}

/** In-memory platform for unit tests; `installTestPlatform` also makes it current. */
export function createTestPlatform(options: { kv?: Record<string, Json>; kvClosed?: boolean } = {}): TestPlatform {
  // Seeded through the constructor, so stored values are there before any code reads them: a test
  // passes `{ kv: { loginCertificate: … } }` to start signed in.
  const kv = new MemoryKeyValueStore(options.kv)
  // Open already, as after the start-up; `kvClosed` keeps it closed for start-up tests.
  kv.isOpen = !options.kvClosed
  // One hub for the whole platform: the transport, the attachment uploader and downloader and the
  // `imHub` field all hold this instance. With a second hub, what a test does as the server would
  // never reach the client.
  const imHub = new ImHub()
  // Shared by the attachment functions, the transcoder, the photo picker, the WAV recorder and the
  // `fs` field, so that a path produced by one of them can be opened by the others.
  const fs = new MemoryFileSystem()
  // Kept in a variable because it is used twice, by the file describer and as the `imageCodec`
  // field; what a test scripts on the field therefore also applies when an attachment is
  // described.
  const imageCodec = new ScriptedImageCodec()
  return {
    kv,
    httpCache: new MemoryHttpCacheStore(),
    native: createScriptedNativeHost(),
    fs,
    analytics: new RecordingAnalytics(),
    im: new RemoteIMClient({
      // A factory, not an instance: each call gives a fresh transport over the same hub, so the
      // state in the hub does not depend on one connection.
      transport: () => new InProcessTransport(imHub),
      recorder: new ScriptedAudioRecorder(),
      uploadAttachment: inProcessAttachmentUploader(fs, imHub),
      downloadAttachment: inProcessAttachmentDownloader(fs, imHub),
      describeFile: localFileDescriber(fs, () => imageCodec),
      clearDownloads: downloadedAttachmentsClearer(fs),
    }),
    imHub,
    appHost: new RecordingAppHost(),
    imageCodec,
    oss: new MemoryObjectStorage(),
    video: new ScriptedVideoPort(),
    assets: new MemoryAssetBundle(),
    gallery: new MemoryPhotoGallery(),
    capture: new ScriptedWidgetCapture(),
    audio: new ScriptedAudioPort(),
    permissions: new ScriptedPermissionPort(),
    transcoder: new ScriptedTranscoder(fs),
    alertsSound: new RecordingAlertsSound(),
    oneTap: new ScriptedOneTapService(),
    photoPicker: new ScriptedPhotoPicker(fs),
    lifecycle: new ScriptedAppLifecycle(),
    windowMetrics: new ScriptedWindowMetrics(),
    pay: { wechat: new ScriptedWechatSdk(), alipay: new ScriptedAlipaySdk() },
    rtc: new ScriptedRtcPort(),
    keepAwake: new RecordedKeepAwake(),
    clipboard: new MemoryClipboard(),
    phone: new ScriptedPhoneState(),
    fileOpener: new RecordingFileOpener(),
    wavRecorder: new ScriptedWavRecorderPort(fs),
    face: new ScriptedFaceVerify(),
  }
}

/**
 * Each call starts from new, empty stores apart from what `kv` seeds. Objects taken from an
 * earlier platform are no longer the ones in use, so a test that installs again must work with the
 * newly returned value.
 */
export function installTestPlatform(options: { kv?: Record<string, Json>; kvClosed?: boolean } = {}): TestPlatform {
  const p = createTestPlatform(options)
  setPlatform(p)
  return p
}
