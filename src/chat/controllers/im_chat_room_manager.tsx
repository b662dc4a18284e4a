/**
 * The chat-room configuration every one-to-one chat page takes when it opens (the more panel's
 * actions, the message builders, the message tap, the push payload), and the actions behind
 * them: camera, album, voice and video calls, gifts and the tap on a call record. Holds no
 * state: each caller makes a new instance.
 */
import type { CSSProperties, ReactNode } from 'react'
import { NavigatorState, navigatorKey, showModalBottomSheet } from '../../core/navigator'
import type { Json } from '../../core/json'
import { isJsonMap } from '../../core/json'
import { platform } from '../../platform/platform'
import { NIMMessageType, NIMSignallingChannelType, type NIMMessage } from '../../platform/im/im_types'
import type { PickedPhoto } from '../../platform/photo_picker/photo_picker'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { NetWorkUtils, RequestUtil } from '../../services/http/net_work_utils'
import { PermissionManager, type PermissionContext } from '../../services/permissions/permission_manager'
import { KestrelUtils } from '../../services/kestrel_utils'
import { appLogger } from '../../services/log/app_logger'
import { audioPlayModeKey } from '../../kit/audio/audio_player_manager'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { UILayout } from '../../kit/layout/ui_layout'
import { IMCallbackMixin, IMSubType, CallStatusType } from '../../im'
import type { PickedFile } from '../../im'
import { IMCallManager } from '../../calls'
import type { ChatMessage } from '../models/chat_message'
import { ChatKitClient } from '../kit/chat_kit_client'
import type { ActionItem, ChatUIConfig } from '../kit/chat_ui_config'
import { customMessageView, messageFormat, textMessageView, tipMessageView } from '../views/chat_room_message_views'
import { loadImGiftBoardView } from '../../shop'

export { messageFormat }

/**
 * Shared by the panel's calls and the call records, so both refuse with the same words.
 */
const TEEN_REFUSAL = '青少年模式下，不能进行充值和消费'
const BUSY = '麦克风正在占用中'
const VOICE_MIC_REASON = '为了能正常使用语音通话功能，需要开启麦克风权限'
const VIDEO_MIC_REASON = '为了能正常使用视频通话功能，需要开启麦克风权限'
const VIDEO_CAMERA_REASON = '为了能正常使用视频通话功能，需要开启摄像头权限'
const TIP_WIDTH = 54

/**
 * Logging is not awaited, so a slow log never delays a call step. Entries are still started in the
 * order of the calls.
 */
function log(text: string): void {
  void appLogger.log(text)
}

/**
 * Only "notStarted" counts as idle. A call that is still ringing out blocks a new one just as a
 * joined call does.
 */
function callIdle(): boolean {
  return IMCallManager.instance().callStatus === CallStatusType.notStarted
}

/** A file the IM facade can send, with its length read from the files port. */
function asPickedFile(p: PickedPhoto): PickedFile {
  return {
    path: p.path,
    // The size is looked up when the sender asks for it, not when the file is picked. A file
    // without a stat result reports 0.
    length: async () => (await platform().fs.stat(p.path))?.size ?? 0,
  }
}

function actionIcon(name: string): ReactNode {
  // The side is worked out when the actions are built, so an icon keeps that size until the
  // configuration is built again.
  const side = UILayout.layoutW(TIP_WIDTH)
  return <img alt="" src={`images/korin/chat_input/${name}.svg`} style={{ width: side, height: side }} />
}

/** The call notice's body: up to four lines from the answer's "number". */
export function CallTipsBody({ number }: { number: Record<string, unknown> }) {
  // Numbers are accepted as well as strings, so 0 shows as "0". Missing keys and other types
  // become an empty string, which the filter below drops along with its gap.
  const text = (k: string) => {
    const v = number[k]
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }
  const sp = (n: number) => UILayout.spSize(n)
  // The order here is the order on screen, whatever order the answer has. With only "tps1" and
  // "tps3" present, two lines appear and the second is struck through.
  const lines: Array<[string, CSSProperties]> = [
    [text('tps1'), { fontSize: sp(14), color: '#333333' }],
    [text('tps2'), { fontSize: sp(14), fontWeight: 500, color: '#333333' }],
    [text('tps3'), { fontSize: sp(12), color: '#999999', textDecoration: 'line-through' }],
    [text('tps4'), { fontSize: sp(12), color: '#333333' }],
  ]
  return (
    <div data-testid="call-tips" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {lines
        .filter(([t]) => t !== '')
        .map(([t, style], i) => (
          <span key={i} style={style}>
            {t}
          </span>
        ))}
    </div>
  )
}

type CallKind = 'voice' | 'video'

/**
 * The two senders used below, createVideoMessage and sendImgs, come from the mixin. This class
 * decides what is picked and when it is handed to them.
 */
export class IMChatRoomManager extends IMCallbackMixin(Object) {
  /** Before login: the configuration, then the two chat preferences (not awaited). */
  init(): void {
    // The chat data layer needs no set-up of its own here: the chat pages read the IM port.
    this.configRoomUI()
    void UserDefUtil.putBool('show_read_status', false)
    void UserDefUtil.putInt(audioPlayModeKey, 1)
  }

  /** A fresh configuration; open pages keep the one they took. */
  configRoomUI(): void {
    // The closures in this object keep using the instance that built it, so that manager lives as
    // long as a page holds the configuration.
    const config: ChatUIConfig = {
      receiveMessageBg: { color: 'transparent', borderRadius: 10 },
      selfMessageBg: { color: 'transparent', borderRadius: 10 },
      popMenuConfig: { enableCopy: true, enableReply: true, enableCollect: false, enableDelete: true, enableRevoke: true },
      moreActions: this.moreActions(),
      messageBuilder: {
        textMessageBuilder: textMessageView,
        tipsMessageBuilder: tipMessageView,
        extendBuilder: { [NIMMessageType.custom]: customMessageView },
      },
      // Answers true at once for any message, while the tap itself goes on in the background.
      // Messages that are no call record are sorted out in onCallRecordTap.
      messageClickListener: (cm: ChatMessage, context: unknown) => {
        void this.onCallRecordTap(cm.nimMessage, context)
        return true
      },
      // Push notifications with the same collapse id replace each other on the device, so using
      // the message's client id keeps one message to one notification.
      getPushPayload: (m: NIMMessage) => ({ 'apns-collapse-id': m.messageClientId, sessionid: m.fromAccount }),
    }
    // Assigns a new object and leaves the old one untouched. Changing the old one in place would
    // alter pages that are already open.
    ChatKitClient.instance.chatUIConfig = config
  }

  /**
   * The array order is the order on the panel, and each title is also what the panel records as
   * the event's name. The gift action passes its context on only when it really is a navigator.
   */
  moreActions(): ActionItem[] {
    return [
      { type: 'custom', icon: actionIcon('input_more_camera'), title: '拍照', onTap: (ctx, account) => void this.camera(ctx, account) },
      { type: 'custom', icon: actionIcon('input_more_photos'), title: '照片', onTap: (ctx, account) => void this.album(ctx, account) },
      { type: 'custom', icon: actionIcon('input_more_call'), title: '语音通话', onTap: (ctx, account) => void this.startCall(ctx, account, 'voice') },
      { type: 'custom', icon: actionIcon('input_more_video'), title: '视频通话', onTap: (ctx, account) => void this.startCall(ctx, account, 'video') },
      { type: 'custom', icon: actionIcon('input_more_gift'), title: '礼物', onTap: (ctx, account) => void this.openGiftBoard(account, ctx instanceof NavigatorState ? ctx : undefined) },
    ]
  }

  // ---- camera and album ----

  async camera(context: unknown, account: string): Promise<void> {
    if (!(await PermissionManager.camera(context as PermissionContext, '为了正常使用拍照、录像功能，需要开启相机权限'))) return
    await this.cameraAction(context, account)
  }

  async cameraAction(context: unknown, account: string): Promise<void> {
    // The answer only decides whether videos record sound.
    const sound = await PermissionManager.microphone(context as PermissionContext, '录制视频时，为了能正常使用录音功能，需要开启录音权限')
    // The capture runs only if the check calls back. It is not awaited, so this method can finish
    // while the camera is still open.
    await RequestUtil._instance.getImageEnable(
      0,
      () => {
        void this.capture(account, sound)
      },
      { id: account },
    )
  }

  private async capture(account: string, sound: boolean): Promise<void> {
    const asset = await platform().photoPicker.captureMedia({ audio: sound })
    // Leaving the camera without a shot, or a shot without a file, ends here with no message.
    if (!asset) return
    const file = await asset.file()
    if (!file) return
    if (asset.kind === 'video') await this.createVideoMessage(account, [asPickedFile(file)])
    else await this.sendImgs([asPickedFile(file)], account)
  }

  async album(context: unknown, account: string): Promise<void> {
    // The picker offers pictures and videos together, so both permissions are required. Refusing
    // the second one stops picture sending too.
    if (!(await PermissionManager.photo(context as PermissionContext, '为了正常使用图片消息功能，需要开启相册权限'))) return
    if (!(await PermissionManager.video(context as PermissionContext, '为了正常使用视频消息功能，需要开启相册权限'))) return
    await this.sendLocalData(context, account)
  }

  async sendLocalData(_context: unknown, account: string): Promise<void> {
    await RequestUtil._instance.getImageEnable(
      0,
      () => {
        void this.pickAndSend(account)
      },
      { id: account },
    )
  }

  /**
   * Sorts the picked assets into two lists and hands each list over in one go. For a.jpg, v1.mp4
   * and b.png, that makes two pictures and one video, with a.jpg and v1.mp4 as the names that are
   * checked.
   */
  private async pickAndSend(account: string): Promise<void> {
    const pictures: PickedFile[] = []
    const videos: PickedFile[] = []
    const names = { picture: '', video: '' }
    try {
      const assets = await platform().photoPicker.pickMedia({ max: 9 })
      if (assets.length === 0) return
      for (const a of assets) {
        const file = await a.file()
        // An asset without a file is left out and the rest still go. If it was the first picture,
        // the next readable one provides the name to check.
        if (!file) continue
        if (a.kind === 'image') {
          // Has to run before the push, because an empty list is how the first picture is
          // recognised.
          if (pictures.length === 0) names.picture = file.path
          pictures.push(asPickedFile(file))
        } else if (a.kind === 'video') {
          if (videos.length === 0) names.video = file.path
          videos.push(asPickedFile(file))
        }
      }
    } catch {
      // One read that throws gives up the whole selection, including files already collected,
      // because the return comes before both hand-overs.
      ToastUtils.show('资源选择出错')
      return
    }
    // Both hand-overs start at once: pictures do not wait for the videos.
    if (videos.length > 0 && KestrelUtils.isVideoFile(names.video)) void this.createVideoMessage(account, videos)
    // The first path speaks for the whole list: with a.heic followed by b.jpg, neither picture is
    // sent.
    if (pictures.length > 0 && KestrelUtils.isImageFile(names.picture)) void this.sendImgs(pictures, account)
  }

  // ---- calls ----

  async startCall(context: unknown, account: string, kind: CallKind): Promise<void> {
    const tag = kind === 'voice' ? '【语音通话】' : '【视频通话】'
    const name = kind === 'voice' ? '语音通话' : '视频通话'
    log(`${tag}点击${name}按钮`)
    if (!callIdle()) {
      ToastUtils.show(BUSY)
      log(`${tag}正在通话中`)
      return
    }
    if (!(await PermissionManager.microphone(context as PermissionContext, kind === 'voice' ? VOICE_MIC_REASON : VIDEO_MIC_REASON))) {
      ToastUtils.show('请打开麦克风权限')
      log(`${tag}请打开麦克风权限`)
      return
    }
    if (kind === 'video' && !(await PermissionManager.camera(context as PermissionContext, VIDEO_CAMERA_REASON))) {
      ToastUtils.show('请打开摄像头权限')
      log(`${tag}请打开摄像头权限`)
      return
    }
    await RequestUtil._instance.getImageEnable(
      4,
      () => {
        void this.askCallNotice(account, kind, () => {
          // Read when the user confirms and not when the button is tapped, so a mode switched on
          // while the dialog is open still counts.
          if (DataCacheTool.adolescentState === '1') {
            ToastUtils.show(TEEN_REFUSAL)
            log(`${tag}${TEEN_REFUSAL}`)
            return
          }
          log(`${tag}调起${name}页面`)
          this.callTo(account, kind)
        })
      },
      { id: account },
    )
  }

  private callTo(account: string, kind: CallKind): void {
    IMCallManager.instance().callTo(kind === 'voice' ? NIMSignallingChannelType.audio : NIMSignallingChannelType.video, account)
  }

  /** GET the call notice, then the "提示" dialog; `onConfirm` runs on "确定". */
  private async askCallNotice(account: string, kind: CallKind, onConfirm: () => void): Promise<void> {
    // The two kinds send the same fields in a different key order. Object literals keep that
    // order, and the tests compare it, so merging the two branches would change the request.
    const data = kind === 'voice' ? { oUserId: account, type: '1' } : { type: '2', oUserId: account }
    await NetWorkUtils.get('qv/api/rtc/getRTCInfoV4', {
      data,
      success: (d) => {
        const body = this._buildTipsWidget(d as Json)
        if (!body) return
        // The message is empty because the custom body takes its place. The call depends entirely
        // on "onConfirm", so closing the dialog in another way starts nothing.
        void AlertHandler.showNormalCustomAlert(undefined, '提示', '', onConfirm, { customWidget: body })
      },
    })
  }

  /** None when the answer has no "number" object: then no dialog and no call. */
  _buildTipsWidget(data: Json): ReactNode | undefined {
    // Only the object itself is required. An empty "number" still opens the dialog, just without
    // any lines in it.
    if (!isJsonMap(data) || !isJsonMap(data.number)) return undefined
    return <CallTipsBody number={data.number} />
  }

  /** A tap on a call record calls back (no logs, no server check). */
  async onCallRecordTap(m: NIMMessage, _context: unknown): Promise<void> {
    if (m.messageType !== NIMMessageType.custom) return
    // Sub-type 1004 makes this a video call, and 1000 passes the next test as a voice call.
    // Another value, such as the gift's 1001, leaves before any permission is asked.
    const video = m.messageSubType === IMSubType.videoCallRecord
    if (!video && m.messageSubType !== IMSubType.voiceCallRecord) return
    if (!callIdle()) {
      ToastUtils.show(BUSY)
      return
    }
    // Permissions are asked on the app's current navigator. The context that came with the tap is
    // not used.
    const ctx = navigatorKey.currentState as PermissionContext
    if (!(await PermissionManager.microphone(ctx, VOICE_MIC_REASON))) return
    if (video && !(await PermissionManager.camera(ctx, VIDEO_CAMERA_REASON))) {
      ToastUtils.show('请打开摄像头权限')
      return
    }
    // Takes the session and not the sender. On a record the user sent, the sender is the user,
    // whereas the session is the other person in both directions.
    const account = m.sessionId ?? ''
    const kind: CallKind = video ? 'video' : 'voice'
    await this.askCallNotice(account, kind, () => {
      // A minor starts no paid call, whatever the path.
      if (DataCacheTool.adolescentState === '1') {
        ToastUtils.show(TEEN_REFUSAL)
        return
      }
      this.callTo(account, kind)
    })
  }

  // ---- gifts ----

  /**
   * The sheet's code (with the wallet it opens) loads on the first opening. It opens on the
   * chat's own navigator, so on a wide window it rises in the chat's pane.
   */
  async openGiftBoard(account: string, navigator?: NavigatorState): Promise<unknown> {
    // The sheet can only be built once its module has arrived, so the first opening waits for the
    // load.
    const { IMGiftBoardView } = await loadImGiftBoardView()
    return showModalBottomSheet({
      navigator,
      routeName: '/modalBottomSheet',
      // The sheet stays open after a gift is sent, so several can be given in a row.
      builder: () => <IMGiftBoardView receiverId={account} playAfterSend closeAfterSend={false} />,
    })
  }
}
