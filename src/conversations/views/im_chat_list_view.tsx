/**
 * The scrolling list of conversation rows over the conversation-list controller. The view owns
 * no data: the controller holds the whole sorted list, and each row redraws its own parts from
 * the row's signals (name, time, preview, badge), so one row's change never redraws the list.
 */
import { memo, useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { IMChatListController, IMChatListItemModel, IMChatListViewType } from '../../im'
import { NIMSessionType } from '../../platform/im/im_types'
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
} from './conversation_row_rules'
import { openChatFromRow, openProfile } from './conversation_links'
import { openUnreadBox } from './unread_box_link'
import { RowBadge, RowName, RowTime, rowLabelIds, togglePin } from './row_parts'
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

const ConversationRow = memo(function ConversationRow({ row, type, controller, group, ctx }: RowProps) {
  const isTop = useValue(row.signals.isTop)
  const actions: SwipeActionSpec[] = [
    {
      label: isTop ? '取消置顶' : '置顶',
      color: '#FFA90B',
      icon: 'tealFig/message/setting_stick.svg',
      run: () => void togglePin(controller, row),
    },
    {
      label: '已读',
      color: '#FF7D19',
      icon: 'tealFig/message/setting_read.svg',
      run: () => void controller.clearSessionUnreadCount([{ sessionId: row.sessionId, sessionType: row.session.sessionType }]),
    },
    {
      label: '删除',
      color: '#FF4947',
      icon: 'tealFig/message/delete_session.svg',
      run: () => void confirmDelete(ctx, controller, row, type),
    },
  ]
  const ids = rowLabelIds(row)
  return (
    <SwipeRow id={row.sessionId} group={group} actions={actions} onTap={() => openRow(ctx, row, type)} labelledBy={`${ids.name} ${ids.unread} ${ids.preview}`}>
      <RowBody row={row} controller={controller} isTop={isTop} ctx={ctx} />
    </SwipeRow>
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

function RowBody({ row, controller, isTop, ctx }: { row: IMChatListItemModel; controller: IMChatListController; isTop: boolean; ctx: UiContext }) {
  const avatar = useValue(row.signals.avatar)
  const level = useValue(row.signals.chatHot)
  const levels = useValue(controller.chatMateLevelList)
  const exp = row.userInfoExp
  const state = accountStateText(exp.status)
  const avatarUrl = Utils.dealWithAvatarUrl(ImageFormat.previewLSize(avatar, 200))
  const frame = avatarFrameUrl(row.user.extension)
  const side = UILayout.layoutW(50)
  const onAvatar = (e: { stopPropagation(): void }) => {
    e.stopPropagation()
    if (avatarOpensProfile(row.roleType)) openProfile(ctx, row.sessionId)
  }
  return (
    <div className={styles.row} data-testid="chat-row" data-session={row.sessionId} data-top={isTop ? 'true' : 'false'} style={{ background: isTop ? '#fff' : 'transparent' }}>
      <div className={styles.avatarBlock} data-testid="row-avatar" onClick={onAvatar} style={{ width: side, height: side }}>
        <AvatarWithDecorate size={side} avatarUrl={avatarUrl} decorateUrl={frame} />
        {isEncounterOpening(row.session) && (
          <span className={styles.encounter}>
            邂逅
          </span>
        )}
      </div>
      <div className={styles.textColumn}>
        <div className={styles.lineOne}>
          <div className={styles.lineOneLeft}>
            <RowName row={row} />
            {exp.isVipValid && <VipLevelTag level={exp.vipClass ?? '1'} />}
            {row.roleType !== UserRoleType.user && userRoleTypeView()}
            {state !== '' && (
              <span className={styles.stateChip} data-testid="state-chip">
                {state}
              </span>
            )}
            {level > 0 && (
              <span className={styles.intimacy} data-testid="intimacy-tag">
                {intimacyTagText(level, levels)}
              </span>
            )}
          </div>
          <RowTime row={row} />
        </div>
        <div className={styles.lineTwo}>
          <RowPreview row={row} />
          <RowBadge row={row} />
        </div>
      </div>
      {isTop && (
        <span className={styles.pinMark} data-testid="pin-mark">
          置顶
        </span>
      )}
    </div>
  )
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

function RowPreview({ row }: { row: IMChatListItemModel }) {
  const online = useValue(row.signals.isOnline)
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
    <span className={styles.preview} data-testid="row-preview" id={rowLabelIds(row).preview}>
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

