/*
 * Sets the test platform's connection and checks what the service derives from it, then reads the
 * browser's own implementation through a replaced `navigator.onLine`.
 */
import { expect, it, vi } from 'vitest'
import { ConnectivityService } from './connectivity_service'
import { installTestPlatform } from '../../test_support/test_platform'
import { BrowserConnectivity } from '../../platform/native/connectivity'

// Ethernet and no connection share the code "0", so `netType` alone cannot tell whether the device
// is online.
it.each([
  ['mobile', '1', true],
  ['wifi', '2', true],
  ['ethernet', '0', true],
  ['none', '0', false],
] as const)('%s gives netType %s', async (result, code, online) => {
  installTestPlatform().native.connectivity.set(result)
  expect([await ConnectivityService.netType(), await ConnectivityService.isOnline()]).toEqual([code, online])
})

it('reports changes until unsubscribed', () => {
  const p = installTestPlatform()
  const heard = vi.fn()
  const off = ConnectivityService.onChange(heard)
  p.native.connectivity.set('none')
  off()
  p.native.connectivity.set('wifi')
  expect(heard.mock.calls).toEqual([['none']])
})

it('the browser reads offline from navigator.onLine', async () => {
  const spy = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
  expect(await new BrowserConnectivity().check()).toBe('none')
  spy.mockReturnValue(true)
  // Online, only "not none" is checked, so the test does not depend on which connection kind is
  // reported.
  expect(await new BrowserConnectivity().check()).not.toBe('none')
})
