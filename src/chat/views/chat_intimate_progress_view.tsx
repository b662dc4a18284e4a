/**
 * The pair's intimacy sheet: both avatars with the level badge, how long the two have known each
 * other, what they exchanged, how to raise the score and the level ladder. Both requests run
 * again at every opening; the ladder's marked row sets the chat's level and the list row's.
 */
import { useEffect, useState } from 'react'
import { container } from '../../core/container'
import { signal, useValue, type Signal } from '../../core/reactive'
import { isJsonMap } from '../../core/json'
import { safePictureAddress } from '../../core/safe_address'
import { useNavigator } from '../../core/navigator'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ChatMateLevelModel } from '../../model/chat_extra_models'
import { UILayout } from '../../kit/layout/ui_layout'
import { IMChatListController } from '../../im'
import { ChatViewController } from '../controllers/chat_view_controller'
import styles from './chat_intimate_progress_view.module.css'

const PLACEHOLDER = 'images/avatar_placeholder.webp'

/** The nine level names, when no chat is open for the pair. */
export const INTIMACY_LEVEL_NAMES = ['未知相遇', '初始青芽', '青波共振', '核心互动', '信任守护', '浓情蜜意', '灵魂挚爱', '青洞极光', '双花共生'] as const

/**
 * Ready for display: the counts are already strings. An empty meetDate means there is no date
 * line, so test meetDate and not meetDays, which is then just 0.
 */
export interface IntimacyDetail {
  gift: string
  video: string
  audio: string
  message: string
  meetDate: string
  meetDays: number
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Calendar days from the first contact to today, plus one; none when the date is not yyyy-MM-dd. */
export function meetDaysOf(meetDate: string, now = new Date()): number | undefined {
  const m = DATE.exec(meetDate)
  if (!m) return undefined
  // Both days become midnight UTC, though today's year, month and day are read in local time. The
  // difference is then a whole number of 86,400,000 ms days, which a daylight saving change cannot
  // shift. Months count from 0 in Date.UTC, hence the minus 1.
  const first = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  // The day of meeting counts as day 1: met on 2024-03-01 and opened on 2024-03-03 gives 2 + 1 =
  // 3.
  return Math.round((today - first) / 86_400_000) + 1
}

export function intimacyDetailOf(data: unknown, now = new Date()): IntimacyDetail {
  const d = isJsonMap(data) ? data : {}
  // A missing count, null or any other type becomes '0', so an odd reply never puts "undefined" on
  // the sheet.
  const count = (k: string) => {
    const v = d[k]
    return typeof v === 'string' || typeof v === 'number' ? String(v) : '0'
  }
  const time = typeof d.time === 'string' ? d.time : ''
  // Keeps only the part before the first blank, since meetDaysOf accepts nothing after the day:
  // "2024-03-01 10:20:00" becomes "2024-03-01".
  const blank = time.indexOf(' ')
  const meetDate = blank < 0 ? time : time.slice(0, blank)
  const days = meetDate ? meetDaysOf(meetDate, now) : undefined
  // A date we cannot read shows no date line; the counts still show.
  return { gift: count('gift'), video: count('video'), audio: count('audio'), message: count('message'), meetDate: days === undefined ? '' : meetDate, meetDays: days ?? 0 }
}

/** The level index the ladder marks ("1"), the last such row winning; none when no row is marked. */
export function markedLevel(rows: readonly ChatMateLevelModel[]): number | undefined {
  // Holds the row's position, not its level text. Each match overwrites the one before, so marks
  // '0', '1', '0', '1' give 3. The comparison is with the string '1'.
  let at: number | undefined
  rows.forEach((r, i) => {
    if (r.level === '1') at = i
  })
  return at
}

interface LevelSource {
  level: Signal<number>
  names: readonly string[]
}

/** The open chat's level and names, or a level of the sheet's own from the conversation row. */
function levelSource(oId: string): LevelSource {
  // For an open chat this hands out the controller's own signal, not a copy. What the sheet writes
  // to it also reaches the badge on IntimacyButton, which reads the same intimacyLevel.
  const chat = container.maybeFind(ChatViewController, { tag: oId })
  if (chat) return { level: chat.intimacyLevel, names: chat.intimacyLevelNames }
  // Takes the row's chatHot once, as a starting value; with no list controller or no such row the
  // level starts at 0.
  const row = container.maybeFind(IMChatListController)?.allSessionMap.peek().get(oId)
  return { level: signal(row?.chatHot ?? 0), names: INTIMACY_LEVEL_NAMES }
}

/**
 * Index 2 with the names above gives "lv.2 青波共振". An index beyond the names still shows its
 * number, with nothing after it.
 */
export function levelPillText(index: number, names: readonly string[]): string {
  return `lv.${index} ${names[index] ?? ''}`
}

export function ChatIntimateProgressView({ oId, avatar: avatarUrl }: { oId: string; avatar: string }) {
  const nav = useNavigator()
  // Resolved once per mount. Without an open chat levelSource makes a new signal on each call, and
  // as source is a dependency of the effect below, calling it on every render would send both
  // requests again each time.
  const [source] = useState(() => levelSource(oId))
  const level = useValue(source.level)
  const [levels, setLevels] = useState<ChatMateLevelModel[]>([])
  const [detail, setDetail] = useState<IntimacyDetail | undefined>(undefined)

  useEffect(() => {
    // Guards only the sheet's own state. A ladder reply that arrives after closing still updates
    // the shared level and the conversation list, because those outlive the sheet.
    let alive = true
    void NetWorkUtils.post('qv/intimacy/getIntimacyDetail', {
      needUseCache: false,
      success: (data) => {
        // A reply that is not an array counts as an empty ladder: no row is drawn and the level
        // stays as it was.
        const rows = Array.isArray(data) ? data.map((r) => ChatMateLevelModel.fromJson(r)) : []
        const at = markedLevel(rows)
        // Compared with undefined because 0 is a valid result: a mark on the first row sets level
        // 0.
        if (at !== undefined) {
          source.level.value = at
          void IMChatListController.instance().updateChatListQinMi(at, oId)
        }
        if (alive) setLevels(rows)
      },
    })
    void NetWorkUtils.get('/qv/intimacy/getDetail', {
      data: { oId },
      success: (data) => {
        if (alive) setDetail(intimacyDetailOf(data))
      },
    })
    return () => {
      alive = false
    }
  }, [oId, source])

  const own = DataCacheTool.getLoginCertificate()?.touXiang ?? ''
  const avatar = (url: string) => (
    <img
      className={styles.avatar}
      alt=""
      src={safePictureAddress(url) || PLACEHOLDER}
      onError={(e) => {
        // If the placeholder itself fails to load, setting it again would raise the error over and
        // over. The src property reads back as an absolute address, so only its end is compared.
        if (!e.currentTarget.src.endsWith(PLACEHOLDER)) e.currentTarget.src = PLACEHOLDER
      }}
    />
  )
  // Until the detail arrives the counts are blank rather than '0', which would pass for a real
  // answer, and the empty meetDate hides the date line.
  const d = detail ?? { gift: '', video: '', audio: '', message: '', meetDate: '', meetDays: 0 }

  return (
    <div className={styles.sheet} data-testid="intimacy-sheet" style={{ maxHeight: 'calc(100dvh - 90px)', backgroundImage: 'url("images/korin/chat_input/qinmi_bg.webp")' }}>
      <header className={styles.header}>
        <span className={styles.title}>晶友值</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => nav?.pop()}>
          ×
        </button>
      </header>
      <div className={styles.avatars}>
        {avatar(avatarUrl)}
        <div className={styles.badge}>
          <img alt="" src="images/korin/chat_input/qinmi_icon.webp" />
          <span className={styles.pill} data-testid="intimacy-pill">
            {levelPillText(level, source.names)}
          </span>
        </div>
        {avatar(own)}
      </div>
      <div className={styles.box} style={{ width: UILayout.layoutW(305) }}>
        {d.meetDate ? <div className={styles.meet}>{`${d.meetDate} 相识第${d.meetDays}天`}</div> : null}
        <div className={styles.counts}>
          <span>{`文字消息：${d.message}`}</span>
          <span>{`视频通话：${d.video}`}</span>
          <span>{`语音通话：${d.audio}`}</span>
          <span>{`赠送礼物：${d.gift}`}</span>
        </div>
      </div>
      <div className={styles.howTo}>
        <span>如何提升亲密度？</span>
        <span className={styles.howToText}>1、互发消息1回合 2、送礼物 3、视频通话 4、语音通话</span>
      </div>
      <div className={styles.ladder}>
        {levels.map((row, i) => {
          // Rows up to and including the current level are coloured: level 3 lights rows 0 to 3.
          // It follows the signal, not the row's own mark, so an outside change of level recolours
          // the ladder too.
          const reached = level >= i
          return (
            <div key={i} className={styles.step} data-testid="intimacy-level" data-reached={reached}>
              <div className={styles.track}>
                <span className={styles.lineUp} style={{ background: i === 0 ? 'transparent' : reached ? '#FF71B7' : '#FFFFFF' }} />
                <span className={styles.dot} style={{ background: reached ? '#FF71B7' : '#FFFFFF' }} />
                <span className={styles.lineDown} style={{ background: reached ? '#FF71B7' : '#FFFFFF' }} />
              </div>
              <div className={styles.rowPill} style={{ background: reached ? '#FFDEEE' : 'rgba(255, 255, 255, 0.36)' }}>
                <span className={styles.label} style={{ background: reached ? '#FF71B7' : '#FFFFFF', color: reached ? '#FFFFFF' : '#999999' }}>
                  {`${row.level ?? ''}${row.title ?? ''}`}
                </span>
                <span className={styles.content} style={{ color: reached ? '#FF71B7' : '#999999' }}>
                  {row.content ?? ''}
                </span>
              </div>
            </div>
          )
        })}
      </div>
    </div>
  )
}
