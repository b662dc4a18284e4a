// A page for browser tests that opens the quick-recharge sheet and the pages that the mine tab
// will open (the VIP centre through its jump code), which no built page opens yet.
// It runs on the signed-in session the app left in this origin's storage.
import { NavigatorState, useNavigator } from '../../src/core/navigator'
import { container } from '../../src/core/container'
import { UserInfoManager } from '../../src/services/user/user_info_manager'
import { showPayModalBottomSheet } from '../../src/wallet/show_pay_modal_bottom_sheet'
import { RouteUtils } from '../../src/shell/jump/route_utils'
import { ExchangePage } from '../../src/wallet/pages/exchange_page'
import { installHarnessApp, openStoredSession, renderNavigatorPage } from '../harness/app_page'

installHarnessApp()

async function start(): Promise<void> {
  await openStoredSession()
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

void start()
renderNavigatorPage(Home)
