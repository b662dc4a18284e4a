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
import { installAppHooks } from '../../src/shell/app_hooks'

/**
 * Holds plain values, which a test can read out of the page; the message objects themselves are
 * kept in receivedMessages.
 */
interface Received {
  from: string
  text?: string
  serverId?: string
  fromServer?: boolean
  /** The attachment's address, for media messages. */
  url?: string
  /** performance.now() when the batch arrived. */
  at: number
}

declare global {
  interface Window {
    /**
     * Await `ready` before calling `start`: the listeners are attached after an asynchronous step
     * in boot(), so statuses or messages of an earlier login could go unrecorded.
     */
    imHarness: {
      ready: Promise<void>
      statuses: string[]
      received: Received[]
      start(account: string, token: string): Promise<void>
      sendText(to: string, text: string): Promise<number>
      /** Sends a small drawn picture; its bytes and the address it got. */
      sendPicture(to: string): Promise<{ code: number; url?: string; bytes: number[] }>
      /** Downloads the last received message's attachment; the kept file's bytes. */
      downloadLast(): Promise<{ code: number; progress: number[]; bytes: number[] }>
      signedInAccount(): string | null
    }
  }
}

// Has to come before boot(), which reads platform() to attach its listeners.
setPlatform(createBrowserPlatform())
// The pieces reach pages, dialogs and the call state through the hooks the app's start-up installs.
installAppHooks()

const statuses: string[] = []
const received: Received[] = []
/**
 * Kept beside the plain copies because downloadAttachment takes the message object itself.
 */
const receivedMessages: NIMMessage[] = []

async function boot(): Promise<void> {
  await DataCacheTool.init()
  container.put(new IMLoginStatusManager())
  container.put(IMChatListController.instance())
  platform().im.authStatus.listen((s) => statuses.push(s))
  platform().im.onMessages.listen((batch: NIMMessage[]) => {
    // Read once for the whole batch, so messages that came together carry the same `at`.
    const at = performance.now()
    receivedMessages.push(...batch)
    for (const m of batch) received.push({ from: m.fromAccount, text: m.text, serverId: m.messageServerId, fromServer: m.fromServer, url: m.attachment?.url, at })
  })
}

const service = new IMService()
service._getDeviceAndPackageInfo()

window.imHarness = {
  ready: boot(),
  statuses,
  received,
  // The certificate is stored first, since init() is handed neither the account nor the token.
  async start(account, token) {
    DataCacheTool.saveLoginCertificate({ id: account, cloudToken: token })
    await new NIMChatKitConfig().init()
  },
  // Gives -1 when no message could be built, in which case nothing is sent; otherwise the code of
  // the send.
  async sendText(to, text) {
    const m = await service.sendTextMessage(to, NIMSessionType.p2p, text)
    if (!m) return -1
    return (await service.sendMessage(m)).code
  },
  // Draws a 3 by 2 picture in one colour and returns its PNG bytes even when building the message
  // fails, so a test can compare them with what downloadLast() gives on the receiving side.
  async sendPicture(to) {
    const canvas = document.createElement('canvas')
    canvas.width = 3
    canvas.height = 2
    const g = canvas.getContext('2d')!
    g.fillStyle = '#e0457b'
    g.fillRect(0, 0, 3, 2)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    const bytes = Array.from(new Uint8Array(await blob.arrayBuffer()))
    const built = await platform().im.createImageMessage(to, NIMSessionType.p2p, { path: URL.createObjectURL(blob), size: blob.size, width: 3, height: 2 })
    if (!built.data) return { code: -1, bytes }
    const r = await service.sendMessage(built.data)
    // The address is read from the message after the send, not when it is built, so it is the one
    // the upload left there.
    return { code: r.code, url: built.data.attachment?.url, bytes }
  },
  // Needs at least one received message. Progress is collected just for this download, as the
  // subscription is cancelled once it ends. The kept file is found through the message's own
  // attachment path, and without a path `bytes` is empty.
  async downloadLast() {
    const m = receivedMessages.at(-1)!
    const progress: number[] = []
    const sub = platform().im.onAttachmentProgress.listen((p) => progress.push(p.progress))
    const r = await platform().im.downloadAttachment(m)
    sub.cancel()
    const kept = m.attachment?.path ? await platform().fs.readFile(m.attachment.path) : undefined
    return { code: r.code, progress, bytes: Array.from(kept ?? []) }
  },
  signedInAccount: () => DataCacheTool.getLoginCertificate()?.id ?? null,
}

createRoot(document.getElementById('root')!).render(<ToastOverlay />)
