/**
 * The scrolling list of conversation rows over the conversation-list controller. The view owns
 * no data: the controller holds the whole sorted list, and each row redraws its own parts from
 * the row's signals (name, time, preview, badge), so one row's change never redraws the list.
 */
import { memo, useEffect, useMemo, useReducer, useRef, useState } from 'react'
import { effect, useValue } from '../../core/reactive'
import { IMChatListController, IMChatListItemModel, IMChatListViewType } from '../../im'
import { NIMSessionType } from '../../platform/im/im_types'
import type { ChatMateLevelModel } from '../../model/chat_extra_models'
import { ImageFormat } from '../../services/image_format'
import { Utils } from '../../kit/format/utils'
import { AvatarWithDecorate } from '../../kit/avatar/avatar_with_decorate'
import { EmptyPlaceholder, EmptyPlaceholders } from '../../kit/list'
import { LoadingStatus } from '../../kit/toast/loading_views'
import { VipLevelTag } from '../../kit/tags/vip_level_tag'
import { UserRoleType, userRoleTypeView } from '../../kit/tags/user_role_type'
import { UILayout, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { AlertHandler } from '../../kit/alert/alert_handler'
import {
  UNREAD_BOX_ID,
  accountStateText,
  argbToCss,
  avatarFrameUrl,
  avatarOpensProfile,
  intimacyTagText,
  isEncounterOpening,
  previewColorArgb,
  rowTimeText,
} from './conversation_row_rules'
import { openChatFromRow, openProfile } from './conversation_links'
import { openUnreadBox } from './unread_box_link'
import { RowBadgeText, RowNameText, RowTimeText, rowLabelIds, togglePin } from './row_parts'
import { SwipeGroup, SwipeRow, type SwipeActionSpec } from './swipe_row'
import { FixedRowList } from './fixed_row_list'
import styles from './conversations.module.css'

export { IMChatListViewType, SwipeGroup }

/** A row's height in design units (the row's style says the same). */
const ROW_HEIGHT = 74
const FIRST_SCREEN_ROWS = 12
/** Rows drawn past each edge of the screen, so a fast swipe never shows a gap. */
const OVERSCAN_ROWS = 3

export function IMChatListView({ type }: { type: IMChatListViewType }) {
  const [controller] = useState(() => IMChatListController.instance())
  const rows = useValue(type === IMChatListViewType.friends ? controller.friendSessionList : controller.allSessionList)
  const isLoading = useValue(controller.isLoading)
  const [group] = useState(() => new SwipeGroup())
  // One context for all rows: each row reading it would watch the screen width on its own.
  const ctx = useUiContext()
  if (rows.length === 0) {
    return isLoading ? (
      <div className={styles.centered}>
        <LoadingStatus />
      </div>
    ) : (
      <div className={styles.centered}>
        <EmptyPlaceholder {...EmptyPlaceholders.plainData} />
      </div>
    )
  }
  const rowHeight = UILayout.layoutW(ROW_HEIGHT)
  return (
    <FixedRowList
      className={styles.list}
      testId="chat-list"
      items={rows}
      rowHeight={rowHeight}
      initialCount={FIRST_SCREEN_ROWS}
      overscan={OVERSCAN_ROWS}
      itemKey={(row) => row.sessionId}
      onScroll={() => group.anyOpen && group.closeAll()}
      renderRow={(row) => <ConversationRow row={row} version={row.sortVersion} type={type} controller={controller} group={group} ctx={ctx} />}
      footer={<div style={{ height: `calc(${UILayout.layoutW(65)}px + env(safe-area-inset-bottom, 0px))` }} />}
    />
  )
}

interface RowProps {
  row: IMChatListItemModel
  /** The row's sort version: a new session (a new last message) redraws the row. */
  version: number
  type: IMChatListViewType
  controller: IMChatListController
  group: SwipeGroup
  ctx: UiContext
}

/** What a row draws from its signals, read in one pass. */
interface RowFields {
  isTop: boolean
  avatar: string
  level: number
  levels: readonly ChatMateLevelModel[]
  name: string
  hasNew: boolean
  unread: string | undefined
  online: boolean
}

function readFields(row: IMChatListItemModel, controller: IMChatListController, track: boolean): RowFields {
  const s = row.signals
  const levels = controller.chatMateLevelList
  // Reading `.value` inside the watcher subscribes; a render only peeks.
  if (track)
    return { isTop: s.isTop.value, avatar: s.avatar.value, level: s.chatHot.value, levels: levels.value, name: s.nickName.value, hasNew: s.hasNewDynamic.value, unread: s.unreadNum.value, online: s.isOnline.value }
  return { isTop: s.isTop.peek(), avatar: s.avatar.peek(), level: s.chatHot.peek(), levels: levels.peek(), name: s.nickName.peek(), hasNew: s.hasNewDynamic.peek(), unread: s.unreadNum.peek(), online: s.isOnline.peek() }
}

function sameFields(a: RowFields, b: RowFields): boolean {
  return a.isTop === b.isTop && a.avatar === b.avatar && a.level === b.level && a.levels === b.levels && a.name === b.name && a.hasNew === b.hasNew && a.unread === b.unread && a.online === b.online
}

/**
 * The row's fields, redrawn when any of them changes. One watcher per row: a slot handed to
 * another row on a scroll step subscribes once, not once per field.
 */
function useRowFields(row: IMChatListItemModel, controller: IMChatListController): RowFields {
  const [, redraw] = useReducer(bump, 0)
  const fields = readFields(row, controller, false)
  const shown = useRef(fields)
  shown.current = fields
  useEffect(() => {
    let first = true
    return effect(() => {
      const now = readFields(row, controller, true)
      // The first read subscribes; a change between the render and now draws again.
      if (first) {
        first = false
        if (sameFields(now, shown.current)) return
      }
      redraw()
    })
  }, [row, controller])
  return fields
}

const bump = (n: number) => n + 1

const TOP_BACKGROUND = { background: '#fff' }
const PLAIN_BACKGROUND = { background: 'transparent' }
const sideStyles = new Map<number, { width: number; height: number }>()
const sideStyle = (side: number) => {
  let st = sideStyles.get(side)
  if (!st) sideStyles.set(side, (st = { width: side, height: side }))
  return st
}

/** The row's actions, made once per pin state; they act on the row the slot draws when tapped. */
function rowActions(latest: { current: RowProps }, isTop: boolean): SwipeActionSpec[] {
  return [
    {
      label: isTop ? '取消置顶' : '置顶',
      color: '#FFA90B',
      icon: 'tealFig/message/setting_stick.svg',
      run: () => void togglePin(latest.current.controller, latest.current.row),
    },
    {
      label: '已读',
      color: '#FF7D19',
      icon: 'tealFig/message/setting_read.svg',
      run: () => {
        const { controller, row } = latest.current
        void controller.clearSessionUnreadCount([{ sessionId: row.sessionId, sessionType: row.session.sessionType }])
      },
    },
    {
      label: '删除',
      color: '#FF4947',
      icon: 'tealFig/message/delete_session.svg',
      run: () => {
        const { ctx, controller, row, type } = latest.current
        void confirmDelete(ctx, controller, row, type)
      },
    },
  ]
}

/**
 * One conversation row. A scroll step hands the slot another row: the row draws in one
 * component, with one watcher and handlers made once per slot, so the step allocates little.
 */
const ConversationRow = memo(function ConversationRow(props: RowProps) {
  const { row, controller, group } = props
  const latest = useRef(props)
  latest.current = props
  const f = useRowFields(row, controller)
  const isTop = f.isTop
  const actions = useMemo(() => rowActions(latest, isTop), [isTop])
  const [handlers] = useState(() => ({
    tap: () => openRow(latest.current.ctx, latest.current.row, latest.current.type),
    avatar: (e: { stopPropagation(): void }) => {
      e.stopPropagation()
      const { ctx, row } = latest.current
      if (avatarOpensProfile(row.roleType)) openProfile(ctx, row.sessionId)
    },
  }))
  const ids = rowLabelIds(row)
  const exp = row.userInfoExp
  const state = accountStateText(exp.status)
  return (
    <SwipeRow id={row.sessionId} group={group} actions={actions} onTap={handlers.tap} labelledBy={`${ids.name} ${ids.unread} ${ids.preview}`}>
      <div className={styles.row} data-testid="chat-row" data-session={row.sessionId} data-top={isTop ? 'true' : 'false'} style={isTop ? TOP_BACKGROUND : PLAIN_BACKGROUND}>
        <RowAvatar avatar={f.avatar} frame={avatarFrameUrl(row.user.extension)} side={UILayout.layoutW(50)} encounter={isEncounterOpening(row.session)} onTap={handlers.avatar} />
        <div className={styles.textColumn}>
          <div className={styles.lineOne}>
            <div className={styles.lineOneLeft}>
              <RowNameText name={f.name} id={ids.name} />
              {exp.isVipValid && <VipLevelTag level={exp.vipClass ?? '1'} />}
              {row.roleType !== UserRoleType.user && userRoleTypeView()}
              {state !== '' && (
                <span className={styles.stateChip} data-testid="state-chip">
                  {state}
                </span>
              )}
              {f.level > 0 && (
                <span className={styles.intimacy} data-testid="intimacy-tag">
                  {intimacyTagText(f.level, f.levels)}
                </span>
              )}
            </div>
            <RowTimeText text={rowTimeText(f.hasNew, row.dynamicTimestamp, row.session)} />
          </div>
          <div className={styles.lineTwo}>
            <RowPreview row={row} online={f.online} id={ids.preview} />
            <RowBadgeText unread={f.unread} id={ids.unread} />
          </div>
        </div>
        {isTop && (
          <span className={styles.pinMark} data-testid="pin-mark">
            置顶
          </span>
        )}
      </div>
    </SwipeRow>
  )
})

/** The avatar and its frame: a change of the row's texts leaves them as drawn. */
const RowAvatar = memo(function RowAvatar({ avatar, frame, side, encounter, onTap }: { avatar: string; frame: string; side: number; encounter: boolean; onTap: (e: { stopPropagation(): void }) => void }) {
  const avatarUrl = Utils.dealWithAvatarUrl(ImageFormat.previewLSize(avatar, 200))
  return (
    <div className={styles.avatarBlock} data-testid="row-avatar" onClick={onTap} style={sideStyle(side)}>
      <AvatarWithDecorate size={side} avatarUrl={avatarUrl} decorateUrl={frame} />
      {encounter && <span className={styles.encounter}>邂逅</span>}
    </div>
  )
})

async function confirmDelete(ctx: UiContext, controller: IMChatListController, row: IMChatListItemModel, type: IMChatListViewType): Promise<void> {
  const message = type === IMChatListViewType.friends ? '确认删除并清空记录？' : '确认删除此消息？'
  const yes = await AlertHandler.showNormalCustomAlert(ctx, '提示', message, undefined, { confirmText: '确定', cancelText: '取消' })
  if (yes) await controller.deleteSession(row.sessionId, NIMSessionType.p2p)
}

function openRow(ctx: UiContext, row: IMChatListItemModel, type: IMChatListViewType): void {
  if (row.sessionId === UNREAD_BOX_ID) {
    openUnreadBox(ctx)
    return
  }
  openChatFromRow(ctx, {
    sessionId: row.sessionId,
    sessionType: row.session.sessionType,
    accountStateText: accountStateText(row.userInfoExp.status),
    sessionListSource: type === IMChatListViewType.friends ? 1 : 0,
  })
}

// The last answer per session record, so a row scrolled back into view shows its line at once
// while the preview is asked again.
const previews = new WeakMap<object, { text: string; color: string }>()

function previewOf(session: object, p: { text: string; color?: string }): { text: string; color: string } {
  const color = argbToCss(previewColorArgb(p.color))
  const known = previews.get(session)
  const next = known && known.text === p.text && known.color === color ? known : { text: p.text, color }
  previews.set(session, next)
  return next
}

function RowPreview({ row, online, id }: { row: IMChatListItemModel; online: boolean; id: string }) {
  const session = row.session
  // Most kinds answer without a query: a row drawn anew draws its line in the same pass.
  const now = row.lastMessageContentNow()
  // Tied to its session: a slot handed to another row never shows the last row's line.
  const [answer, setAnswer] = useState<{ session: object; preview: { text: string; color: string } } | undefined>(undefined)
  const preview = now ? previewOf(session, now) : answer?.session === session ? answer.preview : previews.get(session)
  const asks = now === undefined
  useEffect(() => {
    if (!asks) return
    let live = true
    row
      .lastMessageContent()
      .then((p) => {
        const known = previews.get(session)
        const next = previewOf(session, p)
        // A line already shown (from the last answer) draws nothing again.
        if (live) setAnswer((a) => ((a?.session === session ? a.preview : known) === next ? a : { session, preview: next }))
      })
      .catch(() => undefined)
    return () => {
      live = false
    }
  }, [row, session, online, asks])
  return (
    <span className={styles.preview} data-testid="row-preview" id={id}>
      {online && (
        <>
          <span className={styles.online}>在线</span>
          <span className={styles.onlineDot}>·</span>
        </>
      )}
      {/* Always drawn, empty until the line answers: a row drawn anew changes a text, not the nodes. */}
      <bdi style={preview && { color: preview.color }}>{preview?.text}</bdi>
    </span>
  )
}

