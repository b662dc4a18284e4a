import type { CommunityPostModel } from '../../model/content_models'

/** What the post picture viewer opens with. */
export class BubbleImgPreviewArgs {
  constructor(
    readonly flag: boolean,
    readonly urls: string[],
    readonly index: number,
    readonly post: CommunityPostModel,
    readonly isOwn: boolean,
  ) {}
}

/** What the post picture viewer answers when it closes: whether the like changed and the author was followed. */
export class BubbleImgPreviewResult {
  constructor(
    readonly likeChanged = false,
    readonly followed = false,
  ) {}
}

/** What the post video viewer opens with. */
export class VideoPreviewArgs {
  constructor(
    readonly url: string,
    readonly post: CommunityPostModel,
    readonly isOwn: boolean,
  ) {}
}
