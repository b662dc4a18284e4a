/** What the long-press menu's entries do in a chat (the list hands one set to every row). */
import type { NIMMessage } from '../../../platform/im/im_types'
import { isImSuccess } from '../../../platform/im/im_types'
import { platform } from '../../../platform/platform'
import { UserDefUtil } from '../../../services/storage/user_def_util'
import { ToastUtils } from '../../../services/toast/toast_utils'
import { AlertHandler } from '../../../kit/alert/alert_handler'
import { AudioPlayerManager, audioPlayModeKey } from '../../../kit/audio/audio_player_manager'
import { kitHooks } from '../../../kit/kit_hooks'
import { DeviceFileSource } from '../../../platform/audio/audio_port'
import type { ChatViewController } from '../../controllers/chat_view_controller'
import { S } from '../../kit/chat_kit_client_localizations'
import { ChatMsgEventHandler } from '../chat_msg_event_handler'
import { localFileExists } from '../../../kit/media_viewer/local_file_url'
import { toggleAudioTextChecked } from './voice_text_flags'
import type { PopMenuAction } from './chat_kit_message_pop_menu'

export const DELETE_CONFIRM_TEXT = '删除后，该消息将不会显示在您的聊天记录当中，并且无法恢复，确定删除吗？'
export const REVOKE_CONFIRM_TEXT = '撤回后，对方将不再看到该消息，确定撤回吗？'

/** The played mark of a clip: the whole local extension, stored through the IM port. */
function markRead(m: NIMMessage): void {
  m.localExtension = { read: true }
  void platform().im.updateMessage(m)
}

/** A revoke's answer: nothing more on success, else the matching toast. */
export function revokeResultToast(code: number): void {
  if (isImSuccess(code)) return
  ToastUtils.show(code === 508 ? S.of().chatMessageRevokeOverTime : S.of().chatMessageRevokeFailed)
}

export function defaultPopMenuActions(c: ChatViewController): PopMenuAction {
  return {
    onCopy: (cm) => {
      const text = cm.nimMessage.text ?? ''
      if (!text) return
      // The toast only when the browser took the text.
      void platform()
        .clipboard.writeText(text)
        .then(
          () => ToastUtils.show(S.of().chatMessageCopySuccess),
          () => undefined,
        )
    },
    onReply: (cm) => {
      c.replyMessage.value = cm
    },
    onCollect: (cm) => void c.collectMessage(cm.nimMessage),
    onDelete: (cm) => void AlertHandler.showNewSoundRecordAlert(undefined, '温馨提示', DELETE_CONFIRM_TEXT, () => void c.deleteMessage(cm)),
    onRevoke: (cm) =>
      void AlertHandler.showNewSoundRecordAlert(undefined, '温馨提示', REVOKE_CONFIRM_TEXT, () => {
        void c.revokeMessage(cm).then((r) => revokeResultToast(r.code))
      }),
    onTingTong: (cm) => {
      const m = cm.nimMessage
      void (async () => {
        await UserDefUtil.putInt(audioPlayModeKey, 0)
        const path = m.attachment?.path
        if (await localFileExists(path)) await AudioPlayerManager.instance.play(m.messageClientId, DeviceFileSource(path!))
        else void platform().im.downloadAttachment(m)
        markRead(m)
        c.messageList.value = [...c.messageList.peek()]
      })()
    },
    onZhuanWenBen: (cm) => {
      toggleAudioTextChecked(cm.clientId)
      c.messageList.value = c.messageList.peek().map((x) => (x.equals(cm) ? x.withMessage(x.nimMessage) : x))
    },
    onReport: () => {
      c.isMultiSelect.value = true
    },
    onVideoSilentlyPlay: (cm) => ChatMsgEventHandler.onVideoTap(cm.nimMessage, { silenced: true }),
    onDecorate: () => void kitHooks().followJump(undefined, '3009', null),
  }
}
