import type { CommunityPostModel } from '../../model/content_models'

/** What the post picture viewer opens with; the leading flag of the plaza's call is ignored. */
export class BubbleImgPreviewArgs {
  // Only this class opens the route: a plain object of the same fields is refused by the type check.
  declare private readonly routeBrand: '/bubbleImgPreview'
  constructor(
    readonly flag: boolean,
    readonly urls: string[],
    readonly index: number,
    readonly post: CommunityPostModel,
    readonly isOwn: boolean,
  ) {}
}

/** What the post picture viewer answers: the direction of the visit's last like (+1, −1, 0) and follow. */
export class BubbleImgPreviewResult {
  constructor(
    readonly likeChange = 0,
    readonly followChange = 0,
  ) {}
}

/** What the post video viewer opens with. */
export class VideoPreviewArgs {
  // Only this class opens the route: a plain object of the same fields is refused by the type check.
  declare private readonly routeBrand: '/bubbleVideoPreview'
  constructor(
    readonly url: string,
    readonly post: CommunityPostModel,
    readonly isOwn: boolean,
  ) {}
}

/** What the post video viewer answers. */
export class BubbleVideoPreviewResult {
  constructor(
    readonly followChange = 0,
    readonly likeChange = 0,
  ) {}
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/bubbleImgPreview': BubbleImgPreviewArgs
    '/bubbleVideoPreview': VideoPreviewArgs
  }
}
