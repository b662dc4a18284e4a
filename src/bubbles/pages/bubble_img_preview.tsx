// Placeholder: not built yet.
import { LookPicturePage, LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { BubbleImgPreviewArgs } from '../models/bubble_preview_models'

/** The pictures of a post in the media viewer; it closes without a result, which callers read as unchanged. */
export function BubbleImgPreview({ args }: { args: unknown }) {
  const a = args instanceof BubbleImgPreviewArgs ? args : undefined
  const items = (a?.urls ?? []).map((url) => new PickerProviderItemInfo({ type: PreviewFileType.image, url }))
  return <LookPicturePage args={new LookPicturePageArgs(items, a?.index ?? 0)} />
}
