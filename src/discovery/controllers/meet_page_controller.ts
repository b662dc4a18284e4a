import { navigatorKey } from '../../core/navigator'
import { Controller, signal } from '../../core/reactive'
import type { UiContext } from '../../kit/layout/ui_layout'
import { platform } from '../../platform/platform'
import { appLogger } from '../../services/log/app_logger'
import { DataCacheTool } from '../../services/storage/data_cache_tool'

/** What the meet tab shares: the province filter, the location flags and the back-to-top link with the tab bar. */
export class MeetPageController extends Controller {
  /** The province filter; empty for none. Changes are notified at once. */
  readonly cityName = signal('')
  /** Set while the shown meet list is scrolled away from its top. */
  readonly showBackToTop = signal(false)
  /** Registered by the meet page; the root tab bar calls it. */
  backToTopAction: (() => void) | undefined = undefined
  /** The permission as last read or asked for. */
  readonly locationGranted = signal(false)
  /** A request through `requestLocation` was refused in this run; no further ones are made. */
  locationRefused = false

  override onInit(): void {
    void this.checkLocationPermission()
  }

  /** Reads the permission without asking. */
  async checkLocationPermission(): Promise<boolean> {
    const granted = (await platform().permissions.status('location')) === 'granted'
    this.locationGranted.value = granted
    return granted
  }

  /** The request on screen: a second list asking meanwhile waits for its answer, not a second dialog. */
  private asking: Promise<void> | undefined = undefined

  requestLocation(): Promise<void> {
    if (this.locationRefused) return Promise.resolve()
    this.asking ??= this.askLocation().finally(() => (this.asking = undefined))
    return this.asking
  }

  private async askLocation(): Promise<void> {
    const main: UiContext = { navigator: navigatorKey.currentState }
    // The controller is made before the first frame; the asking code is not needed by then.
    const { PermissionManager } = await import('../../services/permissions/permission_manager')
    const granted = await PermissionManager.location(main)
    if (!granted) {
      this.locationRefused = true
      return
    }
    this.locationGranted.value = true
    if (this.cityName.peek() === '') this.updateCity(DataCacheTool.getLoginCertificate()?.ipByCity ?? '')
  }

  /** A new province is notified and stored; the same one changes nothing. */
  updateCity(city: string): void {
    if (city === this.cityName.peek()) return
    this.cityName.value = city
    DataCacheTool.setSelectedCity(city)
  }

  async clearStoredCity(): Promise<void> {
    try {
      await Promise.resolve(DataCacheTool.clearSelectedCity())
    } catch (e) {
      void appLogger.log(`清除存储的城市失败: ${String(e)}`)
    }
  }
}
