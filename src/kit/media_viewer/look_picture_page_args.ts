import { PickerProviderItemInfo, PreviewFileType } from '../album/picker_provider_item_info'

/** What the media viewer opens with: the items and the one to show first. */
export class LookPicturePageArgs {
  // Only this class opens the route: a plain object of the same fields is refused by the type check.
  declare private readonly routeBrand: '/lookPicturePage'
  readonly items: PickerProviderItemInfo[]
  readonly index: number

  constructor(items: PickerProviderItemInfo[], index = 0) {
    this.items = items
    this.index = index
  }

  /**
   * The arguments a route brought, made safe to show: items that are no media item are left
   * out and the start index is kept within the list.
   */
  static from(value: unknown): LookPicturePageArgs {
    if (!(value instanceof LookPicturePageArgs)) {
      const v = typeof value === 'object' && value !== null ? (value as { items?: unknown; index?: unknown }) : {}
      return LookPicturePageArgs.sanitised(v.items, v.index)
    }
    return LookPicturePageArgs.sanitised(value.items, value.index)
  }

  private static sanitised(items: unknown, index: unknown): LookPicturePageArgs {
    const list = Array.isArray(items) ? items.filter(isItem).map((i) => new PickerProviderItemInfo({ type: i.type, url: typeof i.url === 'string' ? i.url : '' })) : []
    const n = typeof index === 'number' && Number.isInteger(index) ? index : 0
    return new LookPicturePageArgs(list, list.length === 0 ? 0 : Math.min(Math.max(0, n), list.length - 1))
  }
}

function isItem(v: unknown): v is { type: PreviewFileType; url?: unknown } {
  if (typeof v !== 'object' || v === null) return false
  const t = (v as { type?: unknown }).type
  return t === PreviewFileType.image || t === PreviewFileType.video
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/lookPicturePage': LookPicturePageArgs
  }
}
