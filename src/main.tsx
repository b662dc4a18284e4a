/*
 * Installs the browser platform, the screen adapter and the test handles, in that order, before
 * the app starts on the root element.
 */
import { setPlatform } from './platform/platform'
import { createBrowserPlatform } from './platform/browser_platform'
import { installScreenAdapter } from './kit/layout/screen_adapter'
import { main } from './shell/start_up'
import { installStandinTestHandles } from './shell/standin/test_handles'

setPlatform(createBrowserPlatform())
installScreenAdapter()
installStandinTestHandles()
void main(document.getElementById('root')!)
