/*
 * Checks how browser permission states and capture requests become the port's statuses, with
 * `navigator` replaced by a stub for each case. The stub must be in place before the port is used,
 * and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserPermissionPort } from './browser_permissions'

function stubBrowser({ query, getUserMedia }: { query: () => Promise<{ state: string }>; getUserMedia: () => Promise<MediaStream> }) {
  // Spreading copies only own enumerable properties, so inherited `navigator` getters are missing
  // from the stub.
  vi.stubGlobal('navigator', { ...navigator, permissions: { query }, mediaDevices: { getUserMedia } })
}

const stream = () => ({ getTracks: () => [{ stop: vi.fn() }] }) as unknown as MediaStream

afterEach(() => vi.unstubAllGlobals())

describe('BrowserPermissionPort', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads "%s" as %s', async (state, status) => {
    stubBrowser({ query: async () => ({ state }), getUserMedia: async () => stream() })
    expect(await new BrowserPermissionPort().status('microphone')).toBe(status)
  })

  it('asks through a capture stream; a refusal is for good; photos need no asking', async () => {
    // Browsers name a refused capture "NotAllowedError"; a plain `Error` needs that name set.
    const refuse = Object.assign(new Error('no'), { name: 'NotAllowedError' })
    stubBrowser({ query: async () => ({ state: 'prompt' }), getUserMedia: () => Promise.reject(refuse) })
    const port = new BrowserPermissionPort()
    expect(await port.request('camera')).toBe('permanentlyDenied')
    expect(await port.status('photos')).toBe('granted')
    expect(await port.androidSdkInt()).toBe(33)
  })

  it('where the Permissions API cannot tell, a grant made in this page is remembered', async () => {
    stubBrowser({ query: () => Promise.reject(new TypeError('unknown name')), getUserMedia: async () => stream() })
    const port = new BrowserPermissionPort()
    expect(await port.status('microphone')).toBe('denied')
    expect(await port.request('microphone')).toBe('granted')
    // The query still rejects here, so "granted" can only stem from the request above.
    expect(await port.status('microphone')).toBe('granted')
  })
})
