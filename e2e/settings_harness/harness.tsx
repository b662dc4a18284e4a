// A page for browser tests that opens the settings hub the way the mine tab will, until the
// mine tab's settings button exists. It runs on the signed-in session the app left in this
// origin's storage.
import { NavigatorState, useNavigator } from '../../src/core/navigator'
import { ReportPage, ReportTypeEnum } from '../../src/settings/pages/report_page'
import { ReportChatMessagePageArgs } from '../../src/settings/pages/report_chat_message_page'
import { installHarnessApp, openStoredSession, renderNavigatorPage } from '../harness/app_page'

installHarnessApp()

async function start(): Promise<void> {
  await openStoredSession()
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

void start()
renderNavigatorPage(Home, { namedRoot: true })
