// A page for browser tests that opens the quick-recharge sheet and the pages that the mine tab
// will open (the VIP centre through its jump code), which no built page opens yet.
// It runs on the signed-in session the app left in this origin's storage.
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
import { showPayModalBottomSheet } from '../../src/wallet/show_pay_modal_bottom_sheet'
import { generateNamedRoute } from '../../src/shell/routes/route_table'
import { installAppHooks } from '../../src/shell/app_hooks'
import { RouteUtils } from '../../src/shell/jump/route_utils'
import { ExchangePage } from '../../src/wallet/pages/exchange_page'

setPlatform(createBrowserPlatform())
// The pieces reach pages, dialogs and the call state through the hooks the app's start-up installs.
installAppHooks()
installAntdRender()
installScreenAdapter()

async function start(): Promise<void> {
  await DataCacheTool.init()
  DataCacheTool.baseUrl = `${location.origin}/`
  await NetWorkUtils.init('e2e-device')
  container.put(new UserInfoManager())
  document.body.dataset.ready = 'true'
}

function Home() {
  const navigator = useNavigator()
  return (
    <div style={{ padding: '120px 16px 16px' }}>
      <button type="button" onClick={() => showPayModalBottomSheet({ navigator })}>
        充值晶币
      </button>
      <button type="button" onClick={() => RouteUtils.jump({ navigator }, '3017')}>
        会员中心
      </button>
      <button type="button" onClick={() => RouteUtils.jump({ navigator }, '3003')}>
        钱包
      </button>
      <button type="button" onClick={() => void navigator?.push(NavigatorState.page(() => <div style={{ height: '100%' }}><ExchangePage /></div>))}>
        晶豆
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
