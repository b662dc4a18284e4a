import { createRoot } from 'react-dom/client'
import { setPlatform } from './platform/platform'
import { createBrowserPlatform } from './platform/browser_platform'
import { installAntdRender } from './kit/antd_render'

setPlatform(createBrowserPlatform())
installAntdRender()

createRoot(document.getElementById('root')!).render(<div data-testid="app-root">索沃</div>)
