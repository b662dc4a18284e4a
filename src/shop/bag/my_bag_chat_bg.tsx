/**
 * The bag's owned chat backgrounds: wear one or take the worn one off for every chat (no
 * partner is sent), then load the list again and reload the open chat's background. Local
 * custom backgrounds are never touched here.
 */
import { useState } from 'react'
import { useStartOnce } from '../../core/use_start_once'
import { container } from '../../core/container'
import { isJsonMap } from '../../core/json'
import { StoreChatBgModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils } from '../../services/toast/toast_utils'
import { useUiContext } from '../../kit/layout/ui_layout'
import { EmptyPlaceholder, EmptyPlaceholders } from '../../kit/list/empty_placeholder'
import { ChatRoomBgManager } from '../store/chat_room_bg_manager'
import { ChatBgCard } from '../views/chat_bg_card'
import { postBuyStyle } from '../store/buy_style'
import { askTakeOff } from '../store/bubble_pendant_state'
import styles from './bag.module.css'

export const OWNED_BACKGROUNDS_PATH = '/qv/api/tevra/mall/getBackpackByBackGround'

/** Decodes the object entries of a background list; an entry that does not decode is left out. */
export function decodeBackgrounds(data: unknown): StoreChatBgModel[] {
  if (!Array.isArray(data)) return []
  const out: StoreChatBgModel[] = []
  for (const e of data) {
    if (!isJsonMap(e)) continue
    try {
      out.push(StoreChatBgModel.fromJson(e))
    } catch (err) {
      console.log('StoreChatBgModel.fromJson error: ', err)
    }
  }
  return out
}

export function MyBagChatBg() {
  const ctx = useUiContext()
  const [bgList, setBgList] = useState<StoreChatBgModel[]>([])
  const getMyChatBgList = (live: () => boolean) => {
    void NetWorkUtils.get(OWNED_BACKGROUNDS_PATH, {
      data: { kind: 5 },
      success: (data) => {
        if (live()) setBgList(decodeBackgrounds(data))
      },
    }).catch(() => undefined)
  }
  const mounted = useStartOnce(undefined, getMyChatBgList)

  const change = async (id: number | string, done: string) => {
    const r = await postBuyStyle({ id, type: 5 })
    if (!r.ok) return
    ToastUtils.show(done)
    getMyChatBgList(mounted)
    container.maybeFind(ChatRoomBgManager)?.refreshCallback?.()
  }

  if (bgList.length === 0) {
    return (
      <div className={styles.subPage} data-testid="bag-backgrounds">
        <EmptyPlaceholder {...EmptyPlaceholders.plainData} />
      </div>
    )
  }
  return (
    <div className={styles.subPage} data-testid="bag-backgrounds">
      <div className={styles.bgGrid}>
        {bgList.map((m, i) => (
          <div key={`${m.id ?? 'x'}-${i}`} className={styles.bgCell}>
            <ChatBgCard
              isSelected={false}
              model={m}
              isBagMode
              onAction={(action) => {
                if (action === 0) askTakeOff(ctx, () => void change('-1', '已恢复默认'))
                else void change(m.id ?? -1, '装扮成功')
              }}
            />
          </div>
        ))}
      </div>
    </div>
  )
}
