/*
 * Checks masking on parsed values, on raw text and through `logSafe`, which picks between the two.
 */
import { describe, expect, it } from 'vitest'
import { logSafe, redactSecrets, redactText } from './redact'

describe('redaction for the log', () => {
  it('masks secret-named members at any depth and keeps the rest', () => {
    // Key names match by substring and in any letter case. The empty token stays empty, which
    // shows in the log that no value was set.
    const body = { phone: '138', password: 'p', data: { cloudToken: 't', rtc: [{ channelToken: 'c', uid: 5 }] }, Authorization: 'Bearer x', empty: { token: '' } }
    expect(redactSecrets(body)).toEqual({
      phone: '138',
      password: '***',
      data: { cloudToken: '***', rtc: [{ channelToken: '***', uid: 5 }] },
      Authorization: '***',
      empty: { token: '' },
    })
    expect(body.password).toBe('p')
  })

  // The fourth text is cut off and does not parse as JSON, so the patterns handle it; the escaped
  // quote must not end the masked value early.
  it.each([
    ['{"token":"abc","id":1}', '{"token":"***","id":1}'],
    ['token=abc&id=1', 'token=***&id=1'],
    ['/qv/x?accessToken=abc&n=2', '/qv/x?accessToken=***&n=2'],
    ['data: {"serverToken": "a\\"b", "nick": "x"', 'data: {"serverToken": "***", "nick": "x"'],
    ['nothing secret here', 'nothing secret here'],
  ])('redactText(%j)', (input, expected) => {
    expect(redactText(input)).toBe(expected)
  })

  it('logSafe prints maps as masked JSON', () => {
    expect(logSafe({ pwd: '1', a: 2 })).toBe('{"pwd":"***","a":2}')
  })
})
