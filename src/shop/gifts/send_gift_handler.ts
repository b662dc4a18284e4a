// Placeholder: not built yet. Plays a gift's animation: records the request and finishes at once.
import type { GiftModel } from '../../model/commerce_models'

export const SendGiftHandler = {
  shown: [] as Array<{ folder: string; giftId: string | undefined; url: string | undefined }>,
  showGiftAnimationAlert(_context: unknown, folder: string, gift: GiftModel, onFinish: () => void, _options: { cancel?: () => void } = {}): Promise<void> {
    SendGiftHandler.shown.push({ folder, giftId: gift.id, url: gift.souvenirResource })
    onFinish()
    return Promise.resolve()
  },
}
