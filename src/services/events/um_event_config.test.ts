/*
 * Checks how analytics events are put together and how the push and analytics client is started,
 * using a test platform in place of the real one. Each test installs a platform, scripts its
 * native app channel or key-value store where needed, runs the code, then reads back the events
 * and channel calls the platform recorded. The order matters: the platform must be installed
 * before the code under test runs, because that code reaches analytics and the native channel
 * through it.
 */
import { describe, expect, it } from 'vitest'
import { UMEventConfig, UmengSdkConfig } from './um_event_config'
import { rootTabEventName } from './um_event_names'
import { installTestPlatform } from '../../test_support/test_platform'
import { DataCacheTool } from '../storage/data_cache_tool'

async function signedIn(userId: string | undefined) {
  // The store is seeded before `DataCacheTool.init` runs. Without a user id the `loginCertificate`
  // key is left out altogether, which is the logged-out state; with '42' it holds {"id":"42"}.
  const p = installTestPlatform({ kv: { deviceNo: 'oaid-1', ...(userId ? { loginCertificate: JSON.stringify({ id: userId }) } : {}) } })
  await DataCacheTool.init()
  return p
}

describe('UMEventConfig.addEvent', () => {
  // The third row pins the merge order: `addEvent` writes `userId` '42' first and then assigns the
  // caller's properties over it, so 'other' wins.
  it.each([
    ['logged out: device number only', undefined, {}, { deviceNo: 'oaid-1' }],
    ['signed in: device number and user id', '42', { item: '搭讪' }, { deviceNo: 'oaid-1', userId: '42', item: '搭讪' }],
    ['a caller userId replaces the signed-in one', '42', { userId: 'other' }, { deviceNo: 'oaid-1', userId: 'other' }],
    ['truth values pass unchanged', undefined, { status: true }, { deviceNo: 'oaid-1', status: true }],
  ])('%s', async (_n, userId, properties, expected) => {
    const p = await signedIn(userId)
    UMEventConfig.addEvent('noBalanceAlert', { properties })
    expect(p.analytics.events.map((e) => [e.name, e.properties])).toEqual([['noBalanceAlert', expected]])
  })

  it('swallows a failing client', async () => {
    const p = await signedIn('1')
    p.analytics.failure = new Error('not initialised')
    expect(() => UMEventConfig.addEvent('smsLogin')).not.toThrow()
    expect(p.analytics.events).toEqual([])
  })

  it('names root tab events with tabs 0 and 1 swapped', () => {
    expect([0, 1, 2, 3, 4].map(rootTabEventName)).toEqual([
      'rootTabSelectedPage1',
      'rootTabSelectedPage0',
      'rootTabSelectedPage2',
      'rootTabSelectedPage3',
      'rootTabSelectedPage4',
    ])
  })
})

describe('UmengSdkConfig.config', () => {
  it('registers for push and answers the OAID', async () => {
    const p = installTestPlatform()
    p.native.app.answer('getOAID', 'oaid-9')
    expect(await UmengSdkConfig.config()).toBe('oaid-9')
    // `registerUMPush` is started without being awaited, yet it is recorded before `getOAID`
    // because it is invoked first. `productFlavors` leads because `config` awaits `initOnce`
    // before either of them.
    expect(p.native.app.calls.map((c) => c.method)).toEqual(['productFlavors', 'registerUMPush', 'getOAID'])
  })

  it('first sets analytics up, once, with the build key and the flavour as channel; earlier events are marked lost', async () => {
    const p = installTestPlatform()
    p.native.app.answer('productFlavors', 'huawei').answer('getOAID', 'o')
    UMEventConfig.addEvent('smsLogin')
    await UmengSdkConfig.config()
    // The second call finds the client initialised and returns from `initOnce` before asking for
    // the flavour, hence a single `productFlavors` call.
    await UmengSdkConfig.config()
    UMEventConfig.addEvent('smsLogin')
    // The key depends on the build environment, so the test asks for a non-empty text rather than
    // a fixed value.
    expect(p.analytics.options).toEqual({ appKey: expect.stringMatching(/.+/) as unknown, channel: 'huawei' })
    expect(p.analytics.events.map((e) => e.beforeInit)).toEqual([true, false])
    expect(p.native.app.calls.filter((c) => c.method === 'productFlavors')).toHaveLength(1)
  })

  it('is not held up by a failing push registration', async () => {
    const p = installTestPlatform()
    // The rejected registration is caught on its own promise, so it never reaches the try block
    // that would turn the answer into the empty text.
    p.native.app.fail('registerUMPush').answer('getOAID', 'oaid-2')
    expect(await UmengSdkConfig.config()).toBe('oaid-2')
  })

  // The third row does not throw: 5 arrives as a normal answer and is dropped by the `typeof`
  // check.
  it.each([
    ['no getOAID on the host', () => {}],
    ['getOAID fails', (p: ReturnType<typeof installTestPlatform>) => p.native.app.fail('getOAID')],
    ['a non-text answer', (p: ReturnType<typeof installTestPlatform>) => p.native.app.answer('getOAID', 5)],
  ])('answers the empty text when %s', async (_n, script) => {
    const p = installTestPlatform()
    script(p)
    expect(await UmengSdkConfig.config()).toBe('')
  })
})
