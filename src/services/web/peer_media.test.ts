/*
 * Sets the shared `DataCacheTool.baseUrl` and checks that the allowed origins and the address
 * check both follow it, although the last list is cached.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DataCacheTool } from '../storage/data_cache_tool'
import { peerMediaAddress, servicePictureOrigins } from './peer_media'

describe('where a peer\'s media may load from', () => {
  const before = DataCacheTool.baseUrl
  // The base address is static state, so a value left behind would leak into later tests.
  afterEach(() => {
    DataCacheTool.baseUrl = before
  })

  it('follows the service\'s address as the session changes it, and refuses other hosts', () => {
    // Only the origin counts: the `/app/` path is dropped, so `/p/1.webp` passes.
    DataCacheTool.baseUrl = 'https://api-one.example.com/app/'
    expect(servicePictureOrigins()).toContain('https://api-one.example.com')
    expect(peerMediaAddress('https://api-one.example.com/p/1.webp')).toBe('https://api-one.example.com/p/1.webp')
    DataCacheTool.baseUrl = 'https://api-two.example.com/'
    expect(servicePictureOrigins()).not.toContain('https://api-one.example.com')
    expect(peerMediaAddress('https://api-one.example.com/p/1.webp')).toBe('')
    expect(peerMediaAddress('https://api-two.example.com/p/1.webp')).toBe('https://api-two.example.com/p/1.webp')
    expect(peerMediaAddress('https://elsewhere.example.org/p/1.webp')).toBe('')
  })

  it('hands out a list the caller may change without changing the next answer', () => {
    DataCacheTool.baseUrl = 'https://api-one.example.com/'
    // The next call has the same key and is answered from the cache, which a shared array would
    // leave empty.
    servicePictureOrigins().length = 0
    expect(servicePictureOrigins()).toContain('https://api-one.example.com')
  })
})
