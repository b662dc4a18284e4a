/*
 * Lists the cleaning actions as rows and runs the tapped one after its confirmation dialog. The
 * texts and the function of each row sit together in a table, so the drawing code does not tell
 * the rows apart; progress, toasts and errors are left to the functions.
 */
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { useUiContext } from '../../kit/layout/ui_layout'
import { clearAllSessions, clearCaches, clearChatHistory } from './clearn_record_state'
import styles from './clearn_record_page.module.css'

/**
 * The name doubles as the React key and must stay unique. Each function catches and logs a failed
 * cleaning itself, which lets the click handler drop its promise.
 */
const rows = [
  { name: '清理缓存', help: '', ask: '确认要清理所有缓存吗?', run: clearCaches },
  { name: '清理消息记录', help: '注：清理的是聊天记录', ask: '确认要清理所有消息记录吗?', run: clearChatHistory },
  { name: '清空消息列表', help: '注：聊天记录和列表信息一并清除', ask: '确认要清理消息列表以及消息记录吗?', run: clearAllSessions },
] as const

/** Frees the caches, or wipes the chat histories or the whole conversation list, each after a confirmation. */
export function ClearnRecordPage() {
  const ctx = useUiContext()
  return (
    <div className={styles.page} data-testid="clearn-record-page">
      <CustomAppBar title={<span className={styles.title}>清除记录</span>} centerTitle backgroundColor="#fff" />
      <div className={styles.list}>
        {rows.map((r) => (
          <button key={r.name} type="button" className={styles.row} onClick={() => void AlertHandler.showNormalCustomAlert(ctx, '提示', r.ask, () => void r.run())}>
            <span className={styles.texts}>
              <span className={styles.name}>{r.name}</span>
              {r.help !== '' && <span className={styles.help}>{r.help}</span>}
            </span>
            <span className={styles.arrow} aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
    </div>
  )
}

/**
 * Registers the route name with the typed route table, without arguments.
 */
declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/clearnRecordPage': undefined
  }
}
