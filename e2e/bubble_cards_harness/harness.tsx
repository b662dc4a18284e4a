// A page for browser tests that lists another user's bubble cards the way that user's page
// will, until the page exists: "?user=<id>&nick=<nickname>". It runs on the signed-in session
// the app left in this origin's storage.
import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { installAntdRender } from '../../src/kit/antd_render'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../src/core/navigator'
import { ToastOverlay } from '../../src/kit/toast/toast_overlay'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { NetWorkUtils } from '../../src/services/http/net_work_utils'
import { generateNamedRoute } from '../../src/shell/routes/route_table'
import { installAppHooks } from '../../src/shell/app_hooks'
import { UserPostModel } from '../../src/model/content_models'
import { BubbleCardItem } from '../../src/bubbles/views/bubble_card_item'

setPlatform(createBrowserPlatform())
installAppHooks()
installAntdRender()
installScreenAdapter()

const query = new URLSearchParams(location.search)
const author = query.get('user') ?? ''
const nick = query.get('nick') ?? ''

async function start(): Promise<void> {
  await DataCacheTool.init()
  DataCacheTool.baseUrl = `${location.origin}/`
  await NetWorkUtils.init('e2e-device')
  document.body.dataset.ready = 'true'
}

function Cards() {
  const [posts, setPosts] = useState<UserPostModel[]>([])
  useEffect(() => {
    void start().then(() =>
      NetWorkUtils.post('/qv/api/dynamic/getByUserId', {
        data: { pNum: 1, pSize: 20, anyUserId: author },
        success: (data) => {
          const rows = (data as { rows?: unknown[] } | null)?.rows
          if (Array.isArray(rows)) setPosts(rows.map((r) => UserPostModel.fromJson(r)))
        },
      }),
    )
  }, [])
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#F6F6F6', padding: '12px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="cards-harness">
      {posts.map((p) => (
        <BubbleCardItem key={p.id} post={p} onMoreTap={() => {}} isOwn={false} authorNickname={nick} />
      ))}
    </div>
  )
}

const main = new NavigatorState({ label: 'main', onGenerateRoute: generateNamedRoute })
main.push(new Route({ builder: () => <Cards />, settings: { name: '/home' } }))
const root = new NavigatorState({ label: 'fullScreen', onGenerateRoute: generateNamedRoute })
root.push(new Route({ builder: () => <NavigatorView state={main} navKey={navigatorKey} />, settings: { name: '/' } }))

createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
    <ToastOverlay />
  </>,
)
