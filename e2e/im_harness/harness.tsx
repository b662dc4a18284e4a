// A page for browser tests that runs the real IM set-up, login and message service against
// the stand-in, until the chat pages exist.
import { createRoot } from 'react-dom/client'
import { setPlatform, platform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { container } from '../../src/core/container'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { ToastOverlay } from '../../src/kit/toast/toast_overlay'
import { NIMSessionType, type NIMMessage } from '../../src/platform/im/im_types'
import { IMLoginStatusManager } from '../../src/im/login/im_login_status_manager'
import { IMChatListController } from '../../src/im/chat_list/im_chat_list_controller'
import { NIMChatKitConfig } from '../../src/im/nim_chat_kit_config'
import { IMService } from '../../src/im/im_service'

interface Received {
  from: string
  text?: string
  serverId?: string
  fromServer?: boolean
  /** performance.now() when the batch arrived. */
  at: number
}

declare global {
  interface Window {
    imHarness: {
      ready: Promise<void>
      statuses: string[]
      received: Received[]
      start(account: string, token: string): Promise<void>
      sendText(to: string, text: string): Promise<number>
      signedInAccount(): string | null
    }
  }
}

setPlatform(createBrowserPlatform())

const statuses: string[] = []
const received: Received[] = []

async function boot(): Promise<void> {
  await DataCacheTool.init()
  container.put(new IMLoginStatusManager())
  container.put(IMChatListController.instance())
  platform().im.authStatus.listen((s) => statuses.push(s))
  platform().im.onMessages.listen((batch: NIMMessage[]) => {
    const at = performance.now()
    for (const m of batch) received.push({ from: m.fromAccount, text: m.text, serverId: m.messageServerId, fromServer: m.fromServer, at })
  })
}

const service = new IMService()
service._getDeviceAndPackageInfo()

window.imHarness = {
  ready: boot(),
  statuses,
  received,
  async start(account, token) {
    DataCacheTool.saveLoginCertificate({ id: account, cloudToken: token })
    await new NIMChatKitConfig().init()
  },
  async sendText(to, text) {
    const m = await service.sendTextMessage(to, NIMSessionType.p2p, text)
    if (!m) return -1
    return (await service.sendMessage(m)).code
  },
  signedInAccount: () => DataCacheTool.getLoginCertificate()?.id ?? null,
}

createRoot(document.getElementById('root')!).render(<ToastOverlay />)
