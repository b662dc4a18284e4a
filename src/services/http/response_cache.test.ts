/*
 * Checks the response cache against an in-memory store, so both layers can be seen: `memorySize`
 * for the bounded map and `store.data` for what is kept behind it. Each test builds its own store
 * and cache, so nothing carries over between them. Times are passed in as plain numbers, which
 * tests the age limits to the millisecond without a clock.
 */
import { describe, expect, it } from 'vitest'
import { MemoryHttpCacheStore, type HttpCacheEntry } from '../../platform/http_cache/http_cache_store'
import { cacheKey, ResponseCache } from './response_cache'

function entry(primaryKey: string, storedAt = 0): HttpCacheEntry {
  return { method: 'POST', primaryKey, subKey: '', storedAt, maxAgeMs: 1000, maxStaleMs: 500, status: 200, body: '{}' }
}

describe('ResponseCache', () => {
  it('keeps at most 100 entries in memory and all of them in the store', async () => {
    const store = new MemoryHttpCacheStore()
    const cache = new ResponseCache(() => store)
    // Writing p100 makes 101 entries, so p0, the first key in the map's insertion order, leaves
    // memory but stays in the store.
    for (let i = 0; i < 101; i++) await cache.write(cacheKey('POST', `p${i}`, ''), entry(`p${i}`))
    expect(cache.memorySize).toBe(100)
    expect(store.data.size).toBe(101)
    // The oldest one comes back from the store.
    expect(await cache.read(cacheKey('POST', 'p0', ''), 0)).toMatchObject({ primaryKey: 'p0' })
  })

  it('serves fresh and stale entries and forgets expired ones', async () => {
    const store = new MemoryHttpCacheStore()
    const cache = new ResponseCache(() => store)
    const key = cacheKey('POST', 'p', 's')
    await cache.write(key, entry('p', 10_000))
    const at = async (now: number) => {
      const e = await cache.read(key, now)
      return e === undefined ? 'gone' : ResponseCache.isFresh(e, now) ? 'fresh' : 'stale'
    }
    // Stored at 10,000 with 1000 ms fresh and 500 ms stale: both limits, 11,000 and 11,500, are
    // inclusive.
    expect([await at(11_000), await at(11_500)]).toEqual(['fresh', 'stale'])
    expect(await at(11_501)).toBe('gone')
    expect(store.data.size).toBe(0)
  })

  it('deletes by primary key only within the method, whatever the sub key', async () => {
    const store = new MemoryHttpCacheStore()
    const cache = new ResponseCache(() => store)
    await cache.write(cacheKey('POST', 'a', '1'), entry('a'))
    await cache.write(cacheKey('POST', 'a', '2'), entry('a'))
    // `ab` survives because the compared prefix ends with the separator after the primary key.
    await cache.write(cacheKey('POST', 'ab', '1'), entry('ab'))
    await cache.write(cacheKey('GET', 'a', '1'), { ...entry('a'), method: 'GET' })
    await cache.deleteByPrimaryKey('POST', 'a')
    expect([...store.data.keys()]).toEqual([cacheKey('POST', 'ab', '1'), cacheKey('GET', 'a', '1')])
  })
})
