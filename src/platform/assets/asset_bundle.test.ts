import { describe, expect, it, vi } from 'vitest'
import { HttpAssetBundle } from './asset_bundle'

describe('HttpAssetBundle', () => {
  it.each([
    ['/', 'images/address.json', '/images/address.json'],
    ['/app', '/images/address.json', '/app/images/address.json'],
  ])('reads below the base %s', async (base, path, url) => {
    const fetchFn = vi.fn(() => Promise.resolve(new Response('[]')))
    await expect(new HttpAssetBundle(base, fetchFn).loadString(path)).resolves.toBe('[]')
    expect(fetchFn).toHaveBeenCalledWith(url)
  })

  it('rejects a missing asset and a path that climbs out of the bundle', async () => {
    const fetchFn = vi.fn(() => Promise.resolve(new Response('no', { status: 404 })))
    const bundle = new HttpAssetBundle('/', fetchFn)
    await expect(bundle.loadString('images/none.json')).rejects.toThrow('HTTP 404')
    await expect(bundle.loadString('images/../../secret')).rejects.toThrow('bad asset path')
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })
})
