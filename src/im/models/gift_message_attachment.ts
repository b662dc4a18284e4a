/** The attachment of a custom IM gift message. */
import type { JsonMap } from '../../core/json'
import { reader } from '../../model/record'

export class GiftMessageAttachment {
  thumbnailUrl?: string
  /** animation resource URL */
  giftUrl?: string
  giftName?: string
  giftId?: string
  sendUserId?: string

  /** No guard: a value of the wrong kind fails to the caller. */
  static fromJson(json: unknown): GiftMessageAttachment {
    const m = new GiftMessageAttachment()
    const r = reader(json)
    m.thumbnailUrl = r.text('thumbnailUrl')
    m.giftUrl = r.text('giftUrl')
    m.giftName = r.text('giftName')
    m.giftId = r.anyTextKept('giftId')
    m.sendUserId = r.anyTextKept('sendUserId')
    return m
  }

  /** The sender is not written. */
  toJson(): JsonMap {
    return {
      thumbnailUrl: this.thumbnailUrl ?? null,
      giftUrl: this.giftUrl ?? null,
      giftName: this.giftName ?? null,
      giftId: this.giftId ?? null,
    }
  }
}

/** A gift of the call waiting for its notice and animation on a match call page. */
export class GiftQueueItemModel {
  constructor(
    /** the gift message's attachment; the banner shows its `giftName` */
    readonly giftAttachment: GiftMessageAttachment,
    /** the name the notice shows as the receiver's: the own one for a gift from the peer, the peer's for one of ours */
    readonly senderNickName: string,
  ) {}
}
