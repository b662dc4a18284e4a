// A page for browser tests that opens another user's home page by id (and type), on the
// signed-in session the app left in this origin's storage.
import { createRoot } from 'react-dom/client'
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { installAntdRender } from '../../src/kit/antd_render'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey, useNavigator } from '../../src/core/navigator'
import { container } from '../../src/core/container'
import { ToastOverlay } from '../../src/kit/toast/toast_overlay'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { NetWorkUtils } from '../../src/services/http/net_work_utils'
import { UserInfoManager } from '../../src/services/user/user_info_manager'
import { OtherUserTrendPageParameter } from '../../src/model/user_card_models'
import { generateNamedRoute } from '../../src/shell/routes/route_table'
import { installAppHooks } from '../../src/shell/app_hooks'

setPlatform(createBrowserPlatform())
installAppHooks()
installAntdRender()
installScreenAdapter()

async function start(): Promise<void> {
  await DataCacheTool.init()
  DataCacheTool.baseUrl = `${location.origin}/`
  await NetWorkUtils.init('e2e-device')
  const users = container.put(new UserInfoManager())
  await users.getUserInfo({ forceRefresh: true }).catch(() => undefined)
  document.body.dataset.ready = 'true'
}

function Home() {
  const navigator = useNavigator()
  const open = (type: string) => {
    const id = (document.getElementById('user-id') as HTMLInputElement).value
    void navigator?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId: id, type, isFold: false }) })
  }
  return (
    <div style={{ padding: '120px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <input id="user-id" aria-label="用户" />
      <button type="button" onClick={() => open('')}>
        打开主页
      </button>
      <button type="button" onClick={() => open('modify')}>
        打开自己的主页
      </button>
    </div>
  )
}

const main = new NavigatorState({ label: 'main', onGenerateRoute: generateNamedRoute })
main.push(new Route({ builder: () => <Home />, settings: { name: '/home' } }))
const root = new NavigatorState({ label: 'fullScreen' })
root.push(new Route({ builder: () => <NavigatorView state={main} navKey={navigatorKey} />, settings: { name: '/' } }))

void start()
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
    <ToastOverlay />
  </>,
)
