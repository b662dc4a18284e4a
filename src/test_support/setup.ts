import '@testing-library/jest-dom/vitest'
import { afterEach, expect } from 'vitest'
import { cleanup, configure } from '@testing-library/react'
import { installAntdRender } from '../kit/antd_render'
import { installTestPlatform } from './test_platform'
import { container } from '../core/container'
import { closeAllLoading, dismissToast } from '../kit/toast/toast_utils'
import { EventUtils } from '../services/events/event_utils'
import { VibrationThrottlingUtil } from '../kit/input/vibration_throttling_util'
import { AudioPlayerManager } from '../kit/audio/audio_player_manager'
import { BgmPlayer } from '../calls/call/bgm_player'
import { OverlayManager } from '../calls/call/overlay_manager'
import { forbidNetwork, takeNetworkAttempts } from './no_network'
import { installAppHooks } from '../shell/app_hooks'
import { installFeatureLinks } from '../shell/feature_links'
import { NetWorkUtils } from '../services/http/net_work_utils'

forbidNetwork()

await installAntdRender()

/**
 * Test files that still fail under strict mode, drawn without it until they are mended: most count
 * what a page's mount effects request or record, which strict mode's second mount doubles; some
 * wait for an answer that a second mount drops. Take a file off the list once it passes.
 */
const NOT_YET_STRICT = new Set([
  'src/conversations/views/im_chat_list_view.test.tsx',
])

function strictFor(testPath: string | undefined): boolean {
  const rel = (testPath ?? '').replace(/\\/g, '/').replace(/^.*?\/(src\/)/, '$1')
  return !NOT_YET_STRICT.has(rel)
}

// A loaded CI machine can take over the default second to import a lazily loaded page. Every
// render draws under strict mode (see render.tsx), so a side effect while drawing shows at once.
configure({ asyncUtilTimeout: 5000, reactStrictMode: strictFor(expect.getState().testPath) })

afterEach(() => {
  cleanup()
  container.reset()
  closeAllLoading()
  dismissToast()
  EventUtils.cancelAll()
  VibrationThrottlingUtil.cancel()
  AudioPlayerManager.resetForTests()
  BgmPlayer.resetForTests()
  OverlayManager.resetForTests()
  installTestPlatform()
  // Tests may reset the hooks to their defaults; the next test starts with the app's own again.
  installAppHooks()
  installFeatureLinks()
  // A page a test left open may still wait for the transport, which loads on the first request:
  // how soon it comes depends on what the run imported before, so its request could go out in a
  // later test. Nothing of a finished test may reach the next one.
  NetWorkUtils.cancelAllRequest()
  const attempts = takeNetworkAttempts()
  if (attempts.length > 0) throw new Error(attempts.join('\n\n'))
})

installTestPlatform()
installAppHooks()
installFeatureLinks()
