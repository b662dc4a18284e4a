// Placeholder: not built yet (only the quote of a post; the message-list work fills the rest).
import type { CommunityPostModel } from '../model/content_models'
import { ReplayMessageInfoType, type ReplayMessageInfo } from '../chat/controllers/chat_view_controller'

function firstOf(list: string | undefined): string | undefined {
  const first = (list ?? '').split(',').map((s) => s.trim()).find((s) => s !== '')
  return first
}

export const ChatMessageHelper = {
  /** The quote a chat starts with when it opens about a post. */
  getUserDynamicData(post: CommunityPostModel): ReplayMessageInfo {
    const photos = (post.photoDetails ?? '').split(',').filter((s) => s.trim() !== '')
    const type = photos.length > 0 ? ReplayMessageInfoType.image : post.videoDetails ? ReplayMessageInfoType.video : post.voiceDetails ? ReplayMessageInfoType.audio : ReplayMessageInfoType.text
    return {
      type,
      id: post.id ?? null,
      dynamicId: post.id ?? null,
      content: post.textDetails ?? null,
      imgUrl: firstOf(post.photoDetails) ?? post.videoDetails ?? post.voiceDetails ?? null,
      imgCount: photos.length,
      isDeleted: false,
    }
  },
}
