import { describe, expect, it, vi } from 'vitest'
import { effect } from '../../core/reactive'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { MeetPageController } from './meet_page_controller'

const tp = () => platform() as TestPlatform

describe('MeetPageController', () => {
  it('updateCity notifies and stores a new province at once; the same one neither notifies nor writes', () => {
    const c = new MeetPageController()
    const heard: string[] = []
    const stop = effect(() => void heard.push(c.cityName.value))
    const put = vi.spyOn(DataCacheTool, 'setSelectedCity')
    c.updateCity('广东')
    expect(heard).toEqual(['', '广东'])
    expect(DataCacheTool.getSelectedCity()).toBe('广东')
    c.updateCity('广东')
    expect(heard).toEqual(['', '广东'])
    expect(put).toHaveBeenCalledOnce()
    stop()
  })

  it('reads the permission without asking at its start', async () => {
    tp().permissions.statuses.set('location', 'granted')
    const c = new MeetPageController()
    c.onInit()
    await vi.waitFor(() => expect(c.locationGranted.value).toBe(true))
    expect(tp().permissions.calls).toEqual(['status location'])
  })

  it('a granted request fills an empty city from the user’s region; a refusal keeps it silent for the run', async () => {
    DataCacheTool.saveLoginCertificate({ id: '1', ipByCity: '浙江' })
    const ask = vi.spyOn(PermissionManager, 'location').mockResolvedValueOnce(true)
    const c = new MeetPageController()
    await c.requestLocation()
    expect([c.locationGranted.value, c.cityName.value]).toEqual([true, '浙江'])

    const other = new MeetPageController()
    other.updateCity('四川')
    ask.mockResolvedValue(false)
    await other.requestLocation()
    await other.requestLocation()
    expect([other.locationRefused, other.locationGranted.value, other.cityName.value]).toEqual([true, false, '四川'])
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('two lists asking at once share one explanation dialog and its answer', async () => {
    DataCacheTool.saveLoginCertificate({ id: '1', ipByCity: '浙江' })
    const dialogs: Array<(granted: boolean) => void> = []
    const ask = vi.spyOn(PermissionManager, 'location').mockImplementation(() => new Promise<boolean>((r) => dialogs.push(r)))
    const c = new MeetPageController()
    const both = Promise.all([c.requestLocation(), c.requestLocation()])
    await vi.waitFor(() => expect(ask).toHaveBeenCalled())
    for (const close of dialogs) close(false)
    await both
    expect(ask).toHaveBeenCalledOnce()
    expect(c.locationRefused).toBe(true)
  })

  it('clearing the stored province leaves the filter; a failure is logged', async () => {
    const c = new MeetPageController()
    c.updateCity('广东')
    await c.clearStoredCity()
    expect(UserDefUtil.getString('selectedCity')).toBe('')
    expect(c.cityName.value).toBe('广东')
    vi.spyOn(DataCacheTool, 'clearSelectedCity').mockImplementation(() => {
      throw new Error('disk')
    })
    await expect(c.clearStoredCity()).resolves.toBeUndefined()
  })
})
