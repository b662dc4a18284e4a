import { EmojiCategory } from '../../model/chat_extra_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'

export const COLLECTED_CATEGORY = '用户收藏'
export const COLLECTED_ICON = 'tealFig/common/emoji_picker_gift_icon.svg'

const CATEGORIES_PATH = '/qv/api/emoji/getAllSysEmojiCategory'
const BY_CATEGORY_PATH = '/qv/api/emoji/getSysEmojiByCategory'
const COLLECTED_PATH = '/qv/api/emoji/get'

function decodeAll(data: unknown): EmojiCategory[] | undefined {
  return Array.isArray(data) ? data.map((e) => EmojiCategory.fromJson(e)) : undefined
}

/** The fixed first entry, the user's collected stickers. */
export function collectedEntry(): EmojiCategory {
  return new EmojiCategory({ category: COLLECTED_CATEGORY, meme: COLLECTED_ICON })
}

/**
 * The categories, "用户收藏" first, through `onLoaded`; nothing when the request fails or
 * its data is no list. The HTTP client reports failures itself.
 */
export async function loadEmojiCategories(onLoaded: (list: EmojiCategory[]) => void): Promise<void> {
  try {
    await NetWorkUtils.get(CATEGORIES_PATH, {
      success: (data) => {
        const list = decodeAll(data)
        if (list) onLoaded([collectedEntry(), ...list])
      },
    })
  } catch {
    /* reported by the HTTP client; the picker stays empty */
  }
}

/** The emoji of one category (the collected stickers for "用户收藏") through `onLoaded`. */
export async function loadEmojiCategoryItems(category: string, onLoaded: (list: EmojiCategory[]) => void): Promise<void> {
  if (category === COLLECTED_CATEGORY) {
    await NetWorkUtils.post(COLLECTED_PATH, {
      success: (data) => {
        const rows = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>).rows : undefined
        const list = decodeAll(rows)
        if (list) onLoaded(list)
      },
    })
    return
  }
  try {
    await NetWorkUtils.get(BY_CATEGORY_PATH, {
      data: { category },
      success: (data) => {
        const list = decodeAll(data)
        if (list) onLoaded(list)
      },
    })
  } catch {
    /* reported by the HTTP client; the page stays on its placeholder */
  }
}
