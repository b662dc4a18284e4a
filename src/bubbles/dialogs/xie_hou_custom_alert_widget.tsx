/**
 * Placeholder: not built yet (the bubble and bottle screens give it its look). The encounter
 * card from the message's extension; "遗憾错过" misses and closes, "抓住机会" is refused in
 * teenager mode, otherwise it closes and accepts.
 */
import type { NIMMessage } from '../../platform/im/im_types'
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'

export interface XieHouCustomAlertWidgetProps {
  miss: (message: NIMMessage) => void
  accept: (message: NIMMessage) => void
  message: NIMMessage
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export function XieHouCustomAlertWidget({ miss, accept, message }: XieHouCustomAlertWidgetProps) {
  const ext = message.remoteExtension ?? {}
  const about = [text(ext['birth']), text(ext['constellation']), text(ext['province'])].filter((t) => t !== '').join(' · ')
  return (
    <PlaceholderDialog
      name="XieHouCustomAlertWidget"
      title={text(ext['nickName'])}
      lines={about === '' ? [] : [about]}
      actions={[
        {
          text: '遗憾错过',
          onTap: (close) => {
            miss(message)
            close()
          },
        },
        {
          text: '抓住机会',
          onTap: (close) => {
            if (DataCacheTool.adolescentState === '1') {
              ToastUtils.show('青少年模式下，不能进行充值和消费')
              return
            }
            close()
            accept(message)
          },
        },
      ]}
    />
  )
}
