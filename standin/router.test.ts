import { describe, expect, it } from 'vitest'
import { withStandin } from './test_support'

const standin = withStandin()
const post = async (path: string, headers: Record<string, string>) => (await standin.call('POST', path, { headers })).status

describe('the test interface', () => {
  it.each([
    ['a tool (no Origin)', {}, 200],
    ['a page of the same origin', { origin: 'http://127.0.0.1:PORT' }, 200],
    ['a page of another site', { origin: 'https://elsewhere.example' }, 403],
    ['a garbled Origin', { origin: 'not a url' }, 403],
  ])('answers %s', async (_name, headers: Record<string, string>, status) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(standin.port))]))
    expect(await post('/__standin/reset', h)).toBe(status)
  })
})
