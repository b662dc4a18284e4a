// Placeholder: not built yet.
import { LookPicturePage, LookPicturePageArgs } from '../../kit/media_viewer/look_picture_page'
import { PickerProviderItemInfo, PreviewFileType } from '../../kit/album/picker_provider_item_info'
import { VideoPreviewArgs } from '../models/bubble_preview_models'

/** A post's video in the media viewer. */
export function BubbleVideoPreview({ args }: { args: unknown }) {
  const url = args instanceof VideoPreviewArgs ? args.url : ''
  return <LookPicturePage args={new LookPicturePageArgs([new PickerProviderItemInfo({ type: PreviewFileType.video, url })], 0)} />
}
