/**
 * The frozen or banned account's notice: its state, the time left until the freeze ends, the
 * service's reason, "确认" and "去申诉". The back key and a tap beside the panel leave it open.
 */
import { useEffect, useState } from 'react'
import { useWillPop } from '../../core/navigator'
import { refuseBack, useCloseDialog } from '../../kit/alert/dialog_scope'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import css from './ban_status_alert_widget.module.css'

export interface BanStatusAlertWidgetProps {
  appeal: () => void
  /** "1" frozen, anything else banned. */
  accountState: string
  /** Seconds until the freeze ends (may be zero or negative). */
  seconds: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Hours (no wrap at a day), minutes and seconds, each at least two digits. */
export function formatTime(total: number): string {
  const s = Math.max(0, Math.trunc(total))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

const asset = (name: string) => import.meta.env.BASE_URL + name

export function BanStatusAlertWidget({ appeal, accountState, seconds }: BanStatusAlertWidgetProps) {
  const close = useCloseDialog()
  useWillPop(refuseBack)
  const [left, setLeft] = useState(() => (seconds < 1 ? 0 : Math.trunc(seconds)))
  useEffect(() => {
    if (seconds < 1) return
    let remaining = Math.trunc(seconds)
    const timer = setInterval(() => {
      if (remaining <= 0) {
        clearInterval(timer)
        return
      }
      remaining -= 1
      setLeft(remaining)
    }, 1000)
    return () => clearInterval(timer)
  }, [seconds])
  const title = accountState === '1' ? '账号已冻结' : '账号已封禁'
  return (
    <div className={css.fill} data-testid="ban-status-alert">
      <div className={css.panel} style={{ backgroundImage: `url("${asset('images/rerirere/ban_alert_bg.webp')}")` }}>
        <div className={css.title}>{title}</div>
        <div className={css.title}>{accountState}</div>
        <div className={css.timer} style={{ backgroundImage: `url("${asset('images/rerirere/ban_timer_bg.webp')}")` }} data-testid="ban-countdown">
          {formatTime(left)}
        </div>
        <div className={css.cause}>{DataCacheTool.freezeCause}</div>
        <div className={css.buttons}>
          <button type="button" className={css.confirm} onClick={() => close()}>
            确认
          </button>
          <button
            type="button"
            className={css.appeal}
            onClick={() => {
              close()
              appeal()
            }}
          >
            去申诉
          </button>
        </div>
      </div>
    </div>
  )
}
