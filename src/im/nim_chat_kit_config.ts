/**
 * Brings the signed-in user onto IM: initialises the SDK (retrying with growing waits), logs in
 * with the stored IM account and token, and runs the after-login steps. Made anew for each use.
 */
import { platform } from '../platform/platform'
import type { IMSdkOptions } from '../platform/im/im_client'
import { NIMSessionType, type JsonMap } from '../platform/im/im_types'
import { joinPath } from '../platform/fs/file_system'
import { DataCacheTool } from '../services/storage/data_cache_tool'
import { IMChatListController } from './chat_list/im_chat_list_controller'
import { IMCallbackMixin, setLoginStarter } from './im_callback'
import { imNeighbours } from './im_neighbours'
import { tabLogins } from './login/im_tab_logins'
import { imSettings } from './im_settings'

/** Past this delay `init` gives up (three attempts: 0.5 s, 5 s and 50 s). */
const MAX_INIT_DELAY = 10_000

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

export class NIMChatKitConfig extends IMCallbackMixin(Object) {
  /**
   * Resolves after one attempt, not after login: both the login and a retry are started without
   * being awaited. Neighbour registration and the options are redone on each attempt.
   */
  async init({ delay = 100 }: { delay?: number } = {}): Promise<void> {
    // The test is strictly greater, so 10_000 itself still gets its try, with a 50 s wait. The
    // call after that carries 100_000 and returns here, leaving the SDK uninitialised and
    // reporting nothing to the caller.
    if (delay > MAX_INIT_DELAY) return
    await imNeighbours.registerCallManager()
    const options = await this.buildOptions()
    await wait(delay * 5)
    const ok = await platform().im.initialize(options)
    if (ok) {
      // Awaited, so the chat room set-up has finished before login starts.
      await imNeighbours.chatRoomSetUp()
      this.onIMLoginStatus()
      void this.startLogin()
      return
    }
    // The new call multiplies the delay it was given, so the waits run 100 * 5, 1,000 * 5 and
    // 10,000 * 5 milliseconds.
    void this.init({ delay: delay * 10 })
  }

  /** The SDK options of the running platform (the app presents itself as Android). */
  async buildOptions(): Promise<IMSdkOptions> {
    const external = await platform().fs.externalStorageDirectory()
    // Without an external directory `sdkRootDir` stays undefined instead of becoming a path built
    // on nothing.
    return {
      appKey: imSettings.appKey,
      sdkRootDir: external ? joinPath(external, imSettings.dataDirName) : undefined,
      enableStickTopSessionSync: true,
      shouldConsiderRevokedMessageUnreadCount: true,
      enableAnimatedImageThumbnail: false,
      enableFcs: true,
      disableAwake: true,
      notificationConfig: {
        ring: true,
        vibrate: true,
        hideContent: false,
        downTimeToggle: false,
        downTimeEnableNotification: true,
        titleOnlyShowAppName: false,
        notificationFoldStyle: 'contact',
        showBadge: true,
        notificationExtraType: 'jsonArrStr',
      },
      mixPushConfig: this._buildMixPushConfig(),
    }
  }

  _buildMixPushConfig(): JsonMap {
    return {
      xmAppId: imSettings.xiaomiAppId,
      xmAppKey: imSettings.xiaomiAppKey,
      xmCertificateName: '索沃-xiaomi',
      hwAppId: imSettings.huaweiAppId,
      hwCertificateName: '索沃-huawei',
      vivoCertificateName: '索沃-vivo',
      oppoAppId: imSettings.oppoAppId,
      oppoAppKey: imSettings.oppoAppKey,
      oppoAppSercet: imSettings.oppoAppSecret,
      oppoCertificateName: '索沃-oppo',
      honorCertificateName: '索沃-honor',
      autoSelectPushType: true,
    }
  }

  /**
   * Can be called before the SDK is ready: it then hands over to `init`, which calls back here
   * once initialisation succeeds. That is why it returns at once and does not go on to log in
   * itself.
   */
  async startLogin(): Promise<void> {
    const im = platform().im
    if (!im.isInitialized()) {
      await this.init()
      return
    }
    // Subscribed before the login call and before the credential check, so it also happens when
    // nobody is signed in.
    IMChatListController.instance().eventSubscribeStreamListen()
    const account = DataCacheTool.getLoginCertificate()?.id ?? ''
    const token = DataCacheTool.imToken ?? ''
    // A missing value and an empty string are treated alike: login ends quietly here, with nothing
    // announced.
    if (!account || !token) return
    tabLogins.announce(account)
    // Not awaited, so `startLogin` resolves while the login is still under way. The after-login
    // steps run only on a true result.
    void im.login(account, token).then((ok) => {
      if (ok) return this.loginSuccess()
    })
  }

  async loginSuccess(): Promise<void> {
    await platform().im.setChattingAccount('all', NIMSessionType.p2p)
    const list = IMChatListController.instance()
    list.onSessionUpdate()
    list.addMessageReciveLisen()
    await imNeighbours.triggerSignInDialog()
  }
}

// Runs when the module is loaded. It registers a function, not an instance, so each call of it
// builds a new object.
setLoginStarter(() => new NIMChatKitConfig().startLogin())
