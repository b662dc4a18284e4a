import { Controller, signal } from '../../core/reactive'
import { safePictureAddress } from '../../core/safe_address'
import { platform } from '../../platform/platform'
import type { NetworkVideoPlayer } from '../../platform/video/video_player'
import { PreviewFileType } from '../album/picker_provider_item_info'
import type { LookPicturePageArgs } from './look_picture_page_args'

/**
 * The viewer's state: the page on screen, its address, and a video player for it when it is
 * a video. At most one player exists, always that of the item on screen.
 */
export class LookPicturePageState extends Controller {
  readonly currentIndex = signal(0)
  currentUrl = ''
  videoController: NetworkVideoPlayer | undefined

  constructor(readonly args: LookPicturePageArgs) {
    super()
  }

  /** The page is first shown. */
  open(): void {
    const item = this.args.items[this.args.index]
    if (!item) return
    this.currentIndex.value = this.args.index
    this.currentUrl = item.url
    if (item.type === PreviewFileType.video) this.startVideo(item.url)
  }

  /** The gallery settled on another page. */
  onPageChanged(index: number): void {
    const item = this.args.items[index]
    if (!item) return
    this.currentUrl = item.url
    this.currentIndex.value = index
    this.releaseVideo()
    if (item.type === PreviewFileType.video) this.startVideo(item.url)
    this.update()
  }

  /** The page is closed. */
  close(): void {
    this.releaseVideo()
  }

  private startVideo(given: string): void {
    // A peer names these addresses: only a web or local media address reaches a player.
    const url = safePictureAddress(given)
    if (url === '') return
    const c = platform().video.createNetworkPlayer(url, { mixWithOthers: false, allowBackgroundPlayback: false })
    this.videoController = c
    c.initialize().then(
      () => {
        // The user may have moved on while it loaded.
        if (this.videoController !== c) return
        this.update()
        c.play().catch(() => {})
      },
      () => {
        // A video that cannot be loaded keeps showing its snapshot.
      },
    )
  }

  private releaseVideo(): void {
    const c = this.videoController
    if (!c) return
    this.videoController = undefined
    c.pause()
      .catch(() => {})
      .finally(() => {
        c.dispose().catch(() => {})
      })
  }
}
