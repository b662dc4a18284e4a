/**
 * The app's host process as far as the start-up needs it: system bars, the image cache
 * limits, leaving the app, the notification permission, the device-risk client and the
 * beauty-filter render kit. A browser can do none of these for real; the browser host records
 * the calls (and answers a per-profile device id), tests use `RecordingAppHost` directly.
 */

// The stand-in filter's panel loads when a call first asks for it.
const beautyPanel = () => import('./standin_beauty_panel')

export interface SystemBarsStyle {
  statusBarColor: string
  navigationBarColor: string
  /** 'light' background, so dark icons. */
  statusBarBrightness: 'light' | 'dark'
  edgeToEdge: boolean
}

export type NotificationPermission = 'granted' | 'denied' | 'permanentlyDenied'

/** The notification permission as read, without asking: `restricted` where there are no notifications. */
export type NotificationStatus = NotificationPermission | 'restricted'

export interface DeviceRiskOptions {
  organization: string
  appId: string
  publicKeyAndroid: string
  publicKeyIOS: string
}

export interface DeviceRiskClient {
  /** The device id the device-risk service issues. */
  getDeviceId(): Promise<string>
}

export interface AppHost {
  setSystemBars(style: SystemBarsStyle): void
  setImageCacheLimits(maxBytes: number, maxImages: number): void
  /** Empties the disk cache of network pictures (a browser keeps its own cache: recorded only). */
  clearImageDiskCache(): Promise<void>
  requestNotificationPermission(): Promise<NotificationPermission>
  /** Reads the notification permission; never asks the user. */
  notificationStatus(): Promise<NotificationStatus>
  /** Leads the user to where notifications are allowed (the app's system settings). */
  openNotificationSettings(): Promise<void>
  /** Creates the device-risk client; rejects when the service cannot start. */
  createDeviceRisk(options: DeviceRiskOptions): Promise<DeviceRiskClient>
  setupBeautyKit(): void
  disposeBeautyKit(): void
  /** Hands the beauty filter the RTC engine's frames (by the engine's native handle). */
  registerVideoFrameObserver(engineHandle: number): void
  unregisterVideoFrameObserver(): void
  /**
   * Draws the beauty filter's settings panel into `container` (which covers the call page);
   * a tap outside the panel calls `onTapOutside`. Answers the function that removes it.
   */
  showBeautyPanel(container: HTMLElement, onTapOutside: () => void): () => void
  /** Leaves the app. */
  exit(): void
  /** Whether `exit` was called. */
  readonly exited: boolean
}

export interface HostCall {
  method: string
  args?: unknown
}

/** Records every call; answers are presets a test may change. */
export class RecordingAppHost implements AppHost {
  readonly calls: HostCall[] = []
  exited = false
  notificationAnswer: NotificationPermission = 'denied'
  notificationStatusAnswer: NotificationStatus = 'granted'
  deviceId = 'risk-device-id'
  deviceRiskFails = false

  private record(method: string, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args })
  }
  methods(): string[] {
    return this.calls.map((c) => c.method)
  }
  setSystemBars(style: SystemBarsStyle): void {
    this.record('setSystemBars', style)
  }
  /** Set by tests: the next clearing fails. */
  imageCacheClearFails = false
  async clearImageDiskCache(): Promise<void> {
    this.record('clearImageDiskCache')
    if (this.imageCacheClearFails) throw new Error('picture cache not cleared')
  }
  setImageCacheLimits(maxBytes: number, maxImages: number): void {
    this.record('setImageCacheLimits', { maxBytes, maxImages })
  }
  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.record('requestNotificationPermission')
    return this.notificationAnswer
  }
  async notificationStatus(): Promise<NotificationStatus> {
    this.record('notificationStatus')
    return this.notificationStatusAnswer
  }
  async openNotificationSettings(): Promise<void> {
    this.record('openNotificationSettings')
  }
  async createDeviceRisk(options: DeviceRiskOptions): Promise<DeviceRiskClient> {
    // The keys are secrets: record that the client was made, not with what.
    this.record('createDeviceRisk', { appId: options.appId })
    if (this.deviceRiskFails) throw new Error('device risk unavailable')
    return { getDeviceId: async () => this.deviceId }
  }
  setupBeautyKit(): void {
    this.record('setupBeautyKit')
  }
  disposeBeautyKit(): void {
    this.record('disposeBeautyKit')
  }
  registerVideoFrameObserver(engineHandle: number): void {
    this.record('registerVideoFrameObserver', engineHandle)
  }
  unregisterVideoFrameObserver(): void {
    this.record('unregisterVideoFrameObserver')
  }
  /** The last panel's tap-outside action, for tests to call. */
  beautyPanelOutside: (() => void) | undefined
  showBeautyPanel(_container: HTMLElement, onTapOutside: () => void): () => void {
    this.record('showBeautyPanel')
    this.beautyPanelOutside = onTapOutside
    return () => {
      this.record('hideBeautyPanel')
      if (this.beautyPanelOutside === onTapOutside) this.beautyPanelOutside = undefined
    }
  }
  exit(): void {
    this.record('exit')
    this.exited = true
  }
}

function randomId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
}

/** The browser's host: records like the test host; a device id kept per browser profile. */
export class BrowserAppHost extends RecordingAppHost {
  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {
    super()
    this.deviceId = this.stableDeviceId()
  }

  private stableDeviceId(): string {
    const key = 'standin.deviceRisk.id'
    try {
      const old = this.storage?.getItem(key)
      if (old) return old
      const id = randomId()
      this.storage?.setItem(key, id)
      return id
    } catch {
      return randomId()
    }
  }

  override setupBeautyKit(): void {
    super.setupBeautyKit()
    if (typeof document !== 'undefined') void beautyPanel().then((m) => m.applyBeauty(document, m.readBeautyValues(this.storage)))
  }

  // The filter itself cannot run in a browser: the kit's stand-in panel filters the own camera
  // picture with simple picture filters instead.
  override showBeautyPanel(container: HTMLElement, onTapOutside: () => void): () => void {
    super.showBeautyPanel(container, onTapOutside)
    const doc = container.ownerDocument
    const outside = doc.createElement('div')
    outside.dataset.testid = 'beauty-panel-outside'
    Object.assign(outside.style, { position: 'absolute', inset: '0', background: 'rgba(0,0,0,0.1)' })
    outside.addEventListener('click', (e) => {
      e.stopPropagation()
      onTapOutside()
    })
    container.append(outside)
    let removePanel: (() => void) | undefined
    let removed = false
    void beautyPanel().then((m) => {
      if (!removed) removePanel = m.drawBeautyPanel(container, this.storage)
    })
    return () => {
      removed = true
      outside.remove()
      removePanel?.()
    }
  }

  // A page may still ask while the answer is "default"; after a refusal only the browser's own
  // site settings can allow it, which no page can open.
  override async notificationStatus(): Promise<NotificationStatus> {
    await super.notificationStatus()
    const N = globalThis.Notification
    if (!N) return 'restricted'
    if (N.permission === 'granted') return 'granted'
    return N.permission === 'denied' ? 'permanentlyDenied' : 'denied'
  }

  override async openNotificationSettings(): Promise<void> {
    await super.openNotificationSettings()
    const N = globalThis.Notification
    if (N?.permission !== 'default') return
    try {
      await N.requestPermission()
    } catch {
      // Refused or unavailable: nothing more a page can do.
    }
  }

  override async requestNotificationPermission(): Promise<NotificationPermission> {
    await super.requestNotificationPermission()
    const N = globalThis.Notification
    if (!N) return 'denied'
    try {
      const answer = N.permission === 'default' ? await N.requestPermission() : N.permission
      return answer === 'granted' ? 'granted' : 'denied'
    } catch {
      return 'denied'
    }
  }
}
