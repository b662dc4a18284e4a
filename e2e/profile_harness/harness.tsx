// A page for browser tests that opens another user's home page by id (and type), on the
// signed-in session the app left in this origin's storage.
import { useNavigator } from '../../src/core/navigator'
import { container } from '../../src/core/container'
import { UserInfoManager } from '../../src/services/user/user_info_manager'
import { OtherUserTrendPageParameter } from '../../src/model/user_card_models'
import { installHarnessApp, openStoredSession, renderNavigatorPage } from '../harness/app_page'

installHarnessApp()

async function start(): Promise<void> {
  await openStoredSession()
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

void start()
renderNavigatorPage(Home)
