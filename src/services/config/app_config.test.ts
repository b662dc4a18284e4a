import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../http/net_work_utils'
import { DataCacheTool } from '../storage/data_cache_tool'
import { AppConfig, setDeviceRiskId } from './app_config'

const p = () => platform() as TestPlatform

beforeEach(() => {
  AppConfig.autoServiceList.length = 0
})
afterEach(() => setDeviceRiskId(undefined))

describe('system accounts', () => {
  it.each([
    [{ systemSign: '10000' }, ['10000', '10000']],
    [{ systemSign: '' }, []],
    ['not a map', []],
  ])('about data %j gives the list %j after two calls', async (data, want) => {
    const get = vi.spyOn(NetWorkUtils, 'get').mockImplementation(async (_path: string, args: GetArgs = {}) => {
      args.success?.(data)
      return undefined
    })
    await AppConfig.getSystemAccountConfig()
    await AppConfig.getSystemAccountConfig()
    expect(get.mock.calls[0][0]).toBe('qv/api/about/get')
    expect(get.mock.calls[0][1]?.data).toEqual({ appId: 'com.velmora.solvo' })
    expect(AppConfig.autoServiceList).toEqual(want)
  })

  it('swallows a failing request and keeps the list', async () => {
    AppConfig.autoServiceList.push('1')
    vi.spyOn(NetWorkUtils, 'get').mockRejectedValue(new Error('offline'))
    await expect(AppConfig.getSystemAccountConfig()).resolves.toBeUndefined()
    expect(AppConfig.autoServiceList).toEqual(['1'])
  })
})

describe('device report', () => {
  it('posts the device fields in order without toasts and keeps the advertising id', async () => {
    const post = vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
    p().native.app.answer('getOAID', 'oaid-7').answer('getDeviceInfo', { simName: '中国移动', hasSIM: true })
    p().native.connectivity.result = 'mobile'
    p().appHost.deviceId = 'risk-1'
    await AppConfig.startDeviceRisk()
    const [path, args] = post.mock.calls[0] as [string, PostArgs]
    expect(path).toBe('/qv/api/device/save')
    expect(args.showErrorToast).toBe(false)
    expect(args.success).toBeUndefined()
    expect(Object.keys(args.data!)).toEqual(['equipmentCode', 'shumeiToken', 'equipmentName', 'oaId', 'imei', 'edition', 'merchant', 'whetherSim', 'wifiBSSID', 'wifiSSID', 'netType'])
    expect(args.data).toMatchObject({ shumeiToken: 'risk-1', oaId: 'oaid-7', merchant: '中国移动', whetherSim: true, wifiBSSID: '', wifiSSID: '', netType: '1' })
    expect(DataCacheTool.deviceNo).toBe('oaid-7')
  })

  it('missing native answers give empty texts; a failing device-risk service sends nothing', async () => {
    const post = vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(undefined)
    await AppConfig.deviceInfoUpload()
    expect((post.mock.calls[0][1] as PostArgs).data).toMatchObject({ oaId: '', merchant: '', whetherSim: false, netType: '2' })
    post.mockClear()
    p().appHost.deviceRiskFails = true
    await AppConfig.startDeviceRisk()
    expect(post).not.toHaveBeenCalled()
  })
})
