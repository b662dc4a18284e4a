import { describe, expect, it } from 'vitest'
import { withStandin } from '../test_support'

const standin = withStandin()

async function call(method: string, path: string, body?: unknown): Promise<{ code: number; json: unknown }> {
  // The fixed authorization value "t" is what the header presets below match or miss.
  const r = await standin.call(method, path, { headers: { 'content-type': 'application/json', authorization: 't' }, body })
  return { code: r.status, json: JSON.parse(r.body.toString('utf8')) as unknown }
}

describe('the respond hook', () => {
  it('answers a chosen status and body, for a number of times, then the path falls back', async () => {
    // The lower-case method and the path without its leading slash also check that the hook
    // normalises both before comparing.
    const preset = await call('POST', '/__standin/respond', { method: 'post', path: 'qv/api/about/get', status: 200, body: { status: 4001, message: '' }, times: 1 })
    expect(preset.code).toBe(200)
    // A GET does not match the POST preset, so it reaches the ordinary handler and leaves the
    // single use unspent for the next call.
    expect(await call('GET', '/qv/api/about/get')).toMatchObject({ code: 200 })
    expect(await call('POST', '/qv/api/about/get')).toEqual({ code: 200, json: { status: 4001, message: '' } })
    expect((await call('POST', '/qv/api/about/get')).code).toBe(404)
  })

  it('the latest preset wins and reset forgets them all', async () => {
    await call('POST', '/__standin/respond', { path: '/qv/x', status: 500, body: { status: 500 } })
    await call('POST', '/__standin/respond', { path: '/qv/x', status: 404, body: { status: 404 } })
    expect((await call('GET', '/qv/x')).code).toBe(404)
    await call('POST', '/__standin/reset')
    // The whole body is compared because the forgotten preset also answered 404; only the message
    // and data show that this is the fallback.
    expect(await call('GET', '/qv/x')).toEqual({ code: 404, json: { status: 404, message: 'not found', data: '' } })
  })

  it('a preset with headers answers only the requests that carry them', async () => {
    // The capitalised name still has to match, as presets store header names in lower case; here
    // only the value differs.
    await call('POST', '/__standin/respond', { path: '/qv/h', headers: { Authorization: 'other' }, status: 500, body: {} })
    expect((await call('GET', '/qv/h')).code).toBe(404)
    await call('POST', '/__standin/respond', { path: '/qv/h', headers: { authorization: 't' }, status: 500, body: {} })
    expect((await call('GET', '/qv/h')).code).toBe(500)
  })

  // Each inner array is one argument list, so the last case sends [1], which passes as an object
  // but has no path.
  it.each([[{}], [{ path: 'a', status: 42 }], [{ path: 'a', headers: { x: 1 } }], [{ path: 'a', times: 0 }], [[1]]])('refuses %j', async (body) => {
    expect((await call('POST', '/__standin/respond', body)).code).toBe(400)
  })

  it('logs every request with its headers and body, unserved paths too', async () => {
    await call('POST', '/qv/nothing/here', { a: 1 })
    const log = (await call('GET', '/__standin/log')).json as { data: Array<{ path: string; headers: Record<string, string>; body: unknown }> }
    // Reading the log must not add an entry of its own to the answer.
    expect(log.data).toHaveLength(1)
    expect(log.data[0]).toMatchObject({ path: '/qv/nothing/here', body: { a: 1 }, headers: { authorization: 't' } })
  })
})
