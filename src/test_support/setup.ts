import '@testing-library/jest-dom/vitest'
import { afterEach } from 'vitest'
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

forbidNetwork()

await installAntdRender()

// A loaded CI machine can take over the default second to import a lazily loaded page.
configure({ asyncUtilTimeout: 5000 })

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
  const attempts = takeNetworkAttempts()
  if (attempts.length > 0) throw new Error(attempts.join('\n\n'))
})

installTestPlatform()
installAppHooks()
