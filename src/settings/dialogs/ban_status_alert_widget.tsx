/**
 * Placeholder: not built yet (the settings and safety screens build it). The ban notice with
 * its countdown; "确认" closes, "去申诉" closes and then appeals; the back key is blocked.
 */
import { useEffect, useState } from 'react'
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export interface BanStatusAlertWidgetProps {
  appeal: () => void
  /** "1" frozen, anything else banned. */
  accountState: string
  /** Seconds until the freeze ends. */
  seconds: number
}

function hms(total: number): string {
  const s = Math.max(0, Math.floor(total))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}小时${pad(Math.floor((s % 3600) / 60))}分${pad(s % 60)}秒`
}

export function BanStatusAlertWidget({ appeal, accountState, seconds }: BanStatusAlertWidgetProps) {
  const [left, setLeft] = useState(seconds)
  useEffect(() => {
    const t = setInterval(() => setLeft((v) => Math.max(0, v - 1)), 1000)
    return () => clearInterval(t)
  }, [])
  return (
    <PlaceholderDialog
      name="BanStatusAlertWidget"
      title={accountState === '1' ? '账号已冻结' : '账号已封禁'}
      lines={[hms(left)]}
      blockBack
      actions={[
        {
          text: '去申诉',
          onTap: (close) => {
            close()
            appeal()
          },
        },
        { text: '确认', onTap: (close) => close() },
      ]}
    />
  )
}
