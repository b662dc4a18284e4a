// A page for browser tests that opens the settings hub the way the mine tab will, until the
// mine tab's settings button exists. It runs on the signed-in session the app left in this
// origin's storage.
import { createRoot } from 'react-dom/client'
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { installAntdRender } from '../../src/kit/antd_render'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey, useNavigator } from '../../src/core/navigator'
import { ToastOverlay } from '../../src/kit/toast/toast_overlay'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { NetWorkUtils } from '../../src/services/http/net_work_utils'
import { generateNamedRoute } from '../../src/shell/routes/route_table'
import { installAppHooks } from '../../src/shell/app_hooks'
import { ReportPage, ReportTypeEnum } from '../../src/settings/pages/report_page'
import { ReportChatMessagePageArgs } from '../../src/settings/pages/report_chat_message_page'

setPlatform(createBrowserPlatform())
installAppHooks()
installAntdRender()
installScreenAdapter()

async function start(): Promise<void> {
  await DataCacheTool.init()
  DataCacheTool.baseUrl = `${location.origin}/`
  await NetWorkUtils.init('e2e-device')
  document.body.dataset.ready = 'true'
}

function Home() {
  const navigator = useNavigator()
  return (
    <div style={{ padding: '120px 16px 16px' }} data-testid="harness-home">
      <button type="button" onClick={() => void navigator?.pushNamed('/settingPage')}>
        设置
      </button>
      {/* As the chat information page reports the chat partner. */}
      <button type="button" onClick={() => void navigator?.push(NavigatorState.page(() => <ReportPage userId="10002" type={ReportTypeEnum.user} />))}>
        举报用户
      </button>
      {/* As the chat page's multi-select bar reports two of the partner's messages. */}
      <button
        type="button"
        onClick={() => {
          const selected = new Map<string, unknown>([
            ['e2e-msg-1', { nimMessage: { messageClientId: 'e2e-msg-1', messageType: 'text', text: '加我微信领红包', timestamp: 1766800000000 } }],
            ['e2e-msg-2', { nimMessage: { messageClientId: 'e2e-msg-2', messageType: 'image', attachment: { url: 'https://oss.test/ad.jpg' }, timestamp: 1766800005000 } }],
          ])
          void navigator?.pushNamed('/reportChatMessage', { arguments: new ReportChatMessagePageArgs(selected, '10002') }).then((r) => (document.body.dataset.reportResult = String(r)))
        }}
      >
        私信举报
      </button>
    </div>
  )
}

const main = new NavigatorState({ label: 'main', onGenerateRoute: generateNamedRoute })
main.push(new Route({ builder: () => <Home />, settings: { name: '/home' } }))
const root = new NavigatorState({ label: 'fullScreen', onGenerateRoute: generateNamedRoute })
root.push(new Route({ builder: () => <NavigatorView state={main} navKey={navigatorKey} />, settings: { name: '/' } }))

void start()
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
    <ToastOverlay />
  </>,
)
