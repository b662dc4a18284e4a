/**
 * The root's IM controllers (table entries 7 to 10), in their own chunk: their code and the
 * IM core under them load after the first frame.
 */
import { container } from '../../core/container'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { IMLoginStatusManager } from '../../im/login/im_login_status_manager'
import { IMMessageListenerController } from '../listeners/im_message_listener_controller'
import { IMCallManager, CallStatusType } from '../../calls/call/im_call_manager'
import { chatListUnread, setCallRunningProbe } from './root_controllers'

export function registerLongLivedControllers(): void {
  const chatList = container.put(IMChatListController.instance())
  container.put(new IMLoginStatusManager())
  container.put(IMCallManager.instance(), { permanent: true })
  container.put(new IMMessageListenerController(), { permanent: true })
  chatListUnread.value = chatList.unreadNumWithoutSystem
  setCallRunningProbe(() => IMCallManager.instance().callStatus !== CallStatusType.notStarted)
}
