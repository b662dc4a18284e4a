/*
 * Checks how a gift attachment is read from parsed JSON, written back and carried by a queue item.
 * The reading cases start from JSON text because parseJson and the text-keeping id reader together
 * preserve every digit: 12345678901234567890 is beyond what a JavaScript number holds exactly.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../../core/json'
import { GiftMessageAttachment, GiftQueueItemModel } from './gift_message_attachment'

describe('GiftMessageAttachment', () => {
  it.each([
    [
      'a gift message',
      '{"thumbnailUrl":"t.png","giftUrl":"g.svga","giftName":"玫瑰","giftId":12,"sendUserId":12345678901234567890}',
      { thumbnailUrl: 't.png', giftUrl: 'g.svga', giftName: '玫瑰', giftId: '12', sendUserId: '12345678901234567890' },
    ],
    ['ids written as text or with a fraction', '{"giftId":"12","sendUserId":7.0}', { giftId: '12', sendUserId: '7.0' }],
    ['nothing but a name', '{"giftName":"火箭","giftId":null}', { giftName: '火箭', giftId: undefined, sendUserId: undefined }],
  ])('%s', (_n, text, fields) => {
    expect(GiftMessageAttachment.fromJson(parseJson(text))).toMatchObject(fields)
  })

  // Each text is valid JSON of the wrong shape, so parsing succeeds and the throw comes from the
  // reader.
  it.each([['{"giftName":5}'], ['{"thumbnailUrl":{}}'], ['[]']])('%s fails to the caller', (text) => {
    expect(() => GiftMessageAttachment.fromJson(parseJson(text))).toThrow()
  })

  it('writes everything but the sender', () => {
    const a = GiftMessageAttachment.fromJson({ thumbnailUrl: 't', giftName: '玫瑰', giftId: 3, sendUserId: 9 })
    // The missing giftUrl must appear as null, the id 3 as the text "3", and sendUserId 9 not at
    // all.
    expect(a.toJson()).toEqual({ thumbnailUrl: 't', giftUrl: null, giftName: '玫瑰', giftId: '3' })
  })
})

describe('GiftQueueItemModel', () => {
  it('a queued gift holds its attachment unchanged', () => {
    const a = GiftMessageAttachment.fromJson({ giftName: '火箭', giftId: 5 })
    const q = new GiftQueueItemModel(a, '小雨')
    // Identity, not equality: the queue item must hold the same object.
    expect(q.giftAttachment).toBe(a)
    expect([q.giftAttachment.giftName, q.senderNickName]).toEqual(['火箭', '小雨'])
  })
})
