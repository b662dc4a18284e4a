// A page for the voice-clip browser test: the recorder card, the clips it handed back with
// their play buttons, and a play button for a ".caf" clip, until a composer page shows them.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { setPlatform, platform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey } from '../../src/core/navigator'
import { installAntdRender } from '../../src/kit/antd_render'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { ToastOverlay } from '../../src/kit/toast/toast_overlay'
import { TimeUnit } from '../../src/services/image_format'
import { AudioRecorderWidget } from '../../src/kit/audio/audio_recorder_widget'
import { AudioPlayerWidget } from '../../src/kit/audio/audio_player_widget'
import { AudioPlayerManager } from '../../src/kit/audio/audio_player_manager'
import { installAppHooks } from '../../src/shell/app_hooks'

declare global {
  interface Window {
    /**
     * The tests' view into the page. They call these members through page.evaluate, so whatever is
     * returned has to survive serialisation: plain strings, numbers, arrays and objects.
     */
    voiceHarness: {
      ready: Promise<void>
      clips: Array<{ path: string; seconds: string }>
      recordEvents: string[]
      currentKey(): string | undefined
      fileSize(path: string): Promise<number | undefined>
      fileNames(dir: string): Promise<string[]>
    }
  }
}

// Must come first: platform() is used below for the recorder events and the file calls.
setPlatform(createBrowserPlatform())
// The pieces reach pages, dialogs and the call state through the hooks the app's start-up installs.
installAppHooks()
void installAntdRender()
installScreenAdapter()

/**
 * One array for the page's whole life. It is changed in place, so window.voiceHarness.clips keeps
 * pointing at the current list.
 */
const clips: Array<{ path: string; seconds: string }> = []
const recordEvents: string[] = []
// Subscribed before the first render, so the first recording is caught too. A success with
// duration 2 and a blob URL becomes "succeeded 2 blob:"; the rest of the path is cut off, and
// other events are kept as their bare type.
platform().im.recorder.events.listen((e) => recordEvents.push(e.type === 'succeeded' ? `succeeded ${e.duration} ${e.path.slice(0, 5)}` : e.type))

function HarnessPage() {
  const [list, setList] = useState(clips)
  return (
    <div style={{ padding: '24px 0', display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center' }}>
      <AudioRecorderWidget
        filePath=""
        duration="0"
        onFinish={(path, seconds) => {
          clips.push({ path, seconds })
          // React skips an update that hands it the same array, so the state gets a copy while the
          // shared array keeps the pushed clip.
          setList([...clips])
        }}
      />
      {list.map((c, i) => (
        <div key={c.path} data-testid={`clip-${i}`}>
          <AudioPlayerWidget audioKey={`clip_${i}`} filePath={c.path} duration={c.seconds} unit={TimeUnit.s} />
        </div>
      ))}
      <div data-testid="caf-clip">
        <AudioPlayerWidget audioKey="caf_1" url="/clips/voice.caf" duration="1000" unit={TimeUnit.ms} />
      </div>
    </div>
  )
}

const nav = new NavigatorState({ label: 'fullScreen' })
// The root route is pushed before rendering, so the navigator has a page to show from its first
// frame.
nav.push(new Route({ builder: () => <HarnessPage />, settings: { name: '/' } }))

// Assigned while the module runs, so it exists by the page's load event. Rendering below does not
// wait for ready; tests await it themselves.
window.voiceHarness = {
  ready: DataCacheTool.init().then(() => undefined),
  clips,
  recordEvents,
  // A function rather than a value, so each call reads the key of that moment.
  currentKey: () => AudioPlayerManager.instance.currentKey,
  fileSize: async (path) => (await platform().fs.stat(path))?.size,
  fileNames: async (dir) => (await platform().fs.list(dir)).map((e) => e.name),
}

createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100vh' }}>
    <NavigatorView state={nav} navKey={fullScreenNavigatorKey} />
    <ToastOverlay />
  </div>,
)
