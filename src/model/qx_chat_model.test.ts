/*
 * Pins the stored form of a chat message, its defaults, and the refusal of malformed records. The
 * complete record full is the base: one test sends it through both conversions, and the refusal
 * cases override one field of a copy or wrap it in an array.
 */
import { describe, expect, it } from 'vitest'
import { QXChatModel } from './qx_chat_model'

const full = { isDisplayTime: 'yes', sentTime: 1700000000123, messageType: 'auido', text: '你好', sentStatus: 'success', direction: 'receive', file: '/external/Audio/a.aac' }

describe('QXChatModel', () => {
  it('writes its seven keys in order, the time as a number, and reads them back', () => {
    const json = QXChatModel.fromJson(full).toJson()
    expect(Object.keys(json)).toEqual(['isDisplayTime', 'sentTime', 'messageType', 'text', 'sentStatus', 'direction', 'file'])
    // Checked on the serialized text, where a quoted time would show.
    expect(JSON.stringify(json)).toContain('"sentTime":1700000000123')
    expect(json).toEqual(full)
  })

  it('has the defaults of a new record', () => {
    expect(new QXChatModel(5).toJson()).toEqual({ isDisplayTime: 'yes', sentTime: 5, messageType: 'text', text: '', sentStatus: 'failed', direction: 'send', file: '' })
  })

  it.each([
    ['a missing key', { ...full, file: undefined }, /"file"/],
    ['the time as text', { ...full, sentTime: '1700000000123' }, /"sentTime"/],
    ['a fractional time', { ...full, sentTime: 1.5 }, /"sentTime"/],
    ['a text as a number', { ...full, text: 3 }, /"text"/],
    ['a null', { ...full, direction: null }, /"direction"/],
    ['no object', [full], /not an object/],
  ])('refuses %s', (_name, json, error) => {
    // Stringifying drops a key whose value is undefined, so the first case really lacks "file"
    // when it reaches fromJson.
    expect(() => QXChatModel.fromJson(JSON.parse(JSON.stringify(json)) as never)).toThrow(error)
  })
})
