// A page for browser tests that opens the media viewer and the emoji picker on a real
// navigator, with the real HTTP client against the stand-in.
import { createRoot } from 'react-dom/client'
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { NavigatorState, NavigatorView, Route } from '../../src/core/navigator'
import { setScreenWidth } from '../../src/kit/layout/ui_layout'
import { PickerProviderItemInfo, PreviewFileType } from '../../src/kit/album/picker_provider_item_info'
import { LookPicturePage, LookPicturePageArgs } from '../../src/kit/media_viewer/look_picture_page'
import { EmojiPicker } from '../../src/kit/emoji/emoji_picker'
import { installAppHooks } from '../../src/shell/app_hooks'
import { openStoredSession } from '../harness/app_page'

declare global {
  interface Window {
    mediaHarness: {
      ready: Promise<void>
      openViewer(items: Array<{ type: 'image' | 'video'; url: string }>, index: number): void
      openEmojiPicker(): void
      picked: string[]
      routes(): number
    }
  }
}

setPlatform(createBrowserPlatform())
// The pieces reach pages, dialogs and the call state through the hooks the app's start-up installs.
installAppHooks()
setScreenWidth(window.innerWidth)

const nav = new NavigatorState({ label: 'harness' })
nav.push(new Route({ builder: () => <div data-testid="home">首页</div>, settings: { name: '/' } }))

async function start(): Promise<void> {
  await openStoredSession()
}

window.mediaHarness = {
  ready: start(),
  picked: [],
  openViewer(items, index) {
    const args = new LookPicturePageArgs(
      items.map((i) => new PickerProviderItemInfo({ type: i.type === 'video' ? PreviewFileType.video : PreviewFileType.image, url: i.url })),
      index,
    )
    void nav.push(new Route({ builder: () => <LookPicturePage args={args} />, settings: { name: '/lookPicturePage', arguments: args }, fade: true }))
  },
  openEmojiPicker() {
    void nav.push(
      new Route({
        settings: { name: '/emojiPicker' },
        builder: () => (
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
            <div style={{ height: 'calc(100% - 60px)', marginTop: 60 }}>
              <EmojiPicker selected={new Set()} option={1} onSelected={(item) => window.mediaHarness.picked.push(item.value)} />
            </div>
          </div>
        ),
      }),
    )
  },
  routes: () => nav.routes.length,
}

createRoot(document.getElementById('root')!).render(<NavigatorView state={nav} />)
