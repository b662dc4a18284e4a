/**
 * The unread box's list: the controller's quiet conversations as white cards. Redrawn when the
 * controller announces an update, not on each change of the list; each card's parts still
 * follow their own values.
 */
import { memo, useEffect, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { useController, useValue } from '../../core/reactive'
import { NIMSessionType } from '../../platform/im/im_types'
import { IMChatListController, IMChatListItemModel } from '../../im'
import { ImageFormat } from '../../services/image_format'
import { ImUserExt } from '../../model/user_card_models'
import { KestrelUtils } from '../../services/kestrel_utils'
import { SvgaPlayer } from '../../kit/svga/svga_player'
import { assetUrl, SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UserRoleType, userRoleTypeView } from '../../kit/tags/user_role_type'
import { UILayout, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { safePictureAddress } from '../../core/safe_address'
import { RowBadge, rowLabelIds, RowName, RowTime, togglePin } from './row_parts'
import { SwipeGroup, SwipeRow, type SwipeActionSpec } from './swipe_row'
import { accountStateText, argbToCss, isEncounterOpening, previewColorArgb } from './conversation_row_rules'
import { openChatFromRow, openProfile } from './conversation_links'
import styles from './box.module.css'

/** The frame of a card: only `headerStyleUrl`. */
export function boxFrameUrl(extension: string | undefined): string {
  // Unlike avatarFrameUrl, this leaves out `topHeadStyleUrl`: a peer with only that frame gets an
  // empty text here, and the card draws no frame.
  return ImUserExt.fromExtText(extension)?.userCustomStyleInfo?.headerStyleUrl ?? ''
}

/**
 * The controller and the swipe group are each taken once, in a state initialiser, and handed to
 * every card. Row ids serve as item keys, so a card follows its conversation when the order
 * changes.
 */
export function IMChatBoxListView() {
  const [controller] = useState(() => IMChatListController.instance())
  useController(controller)
  const rows = controller.unreadBoxList.peek()
  // One group for the life of the view: the cards join it and the scroll handler closes it. A
  // group made on each draw would change a prop of every card, defeating its memo, and scrolling
  // would close a group that cards drawn earlier do not belong to.
  const [group] = useState(() => new SwipeGroup())
  const ctx = useUiContext()
  return (
    <Virtuoso
      className={styles.list}
      data={rows}
      data-testid="box-list"
      computeItemKey={(_, row) => row.sessionId}
      isScrolling={(scrolling) => scrolling && group.closeAll()}
      itemContent={(_, row) => <BoxCard row={row} controller={controller} group={group} ctx={ctx} />}
      components={{ Footer: () => <div style={{ height: UILayout.layoutW(90) }} /> }}
    />
  )
}

/**
 * The memo skips a card whose four props are the same objects, so a change inside the row reaches
 * it through the three signals read first. Status, role, extension and session are plain reads,
 * taken as they stand when the card is drawn.
 */
const BoxCard = memo(function BoxCard({ row, controller, group, ctx }: { row: IMChatListItemModel; controller: IMChatListController; group: SwipeGroup; ctx: UiContext }) {
  const isTop = useValue(row.signals.isTop)
  const online = useValue(row.signals.isOnline)
  const avatar = useValue(row.signals.avatar)
  const actions: SwipeActionSpec[] = [
    { label: '已读', color: '#F8CD18', run: () => void controller.clearSessionUnreadCount([{ sessionId: row.sessionId, sessionType: row.session.sessionType }]) },
    {
      label: isTop ? '取消置顶' : '置顶',
      color: '#7F6BF9',
      run: () => {
        void togglePin(controller, row)
        void controller.reloadUnreadBoxTopList()
      },
    },
    {
      label: '删除',
      color: '#FF4947',
      style: { borderTopRightRadius: 10, borderBottomRightRadius: 10 },
      // Nothing is deleted until the dialog's promise answers with a truthy value. The session
      // type passed is p2p here, while the read action passes the session's own type.
      run: () =>
        void AlertHandler.showNormalCustomAlert(ctx, '提示', '确认删除此消息？', undefined, { confirmText: '确定', cancelText: '取消' }).then((yes) => {
          if (yes) void controller.deleteSession(row.sessionId, NIMSessionType.p2p)
        }),
    },
  ]
  // The status is read again at the tap, so the chat gets the text of that moment, not the one the
  // chip was drawn with. Source 0 is the value for a list other than the friends' one.
  const open = () =>
    openChatFromRow(ctx, { sessionId: row.sessionId, sessionType: row.session.sessionType, accountStateText: accountStateText(row.userInfoExp.status), sessionListSource: 0 })
  // Empty for a status other than 1, 2 or 3, and then no chip is drawn.
  const state = accountStateText(row.userInfoExp.status)
  const side = UILayout.layoutW(50)
  const frame = boxFrameUrl(row.user.extension)
  return (
    <div className={styles.cardSlot}>
      <SwipeRow id={row.sessionId} group={group} actions={actions} onTap={open} labelledBy={`${rowLabelIds(row).name} ${rowLabelIds(row).unread}`}>
        <div className={styles.card} data-testid="box-card" data-session={row.sessionId} style={{ height: UILayout.layoutW(83) }}>
          <div
            className={styles.avatar}
            data-testid="box-avatar"
            style={{ width: side, height: side }}
            onClick={(e) => {
              // Stopped before the role is looked at: otherwise the click would bubble to the row
              // around it. An avatar that opens no profile therefore swallows the tap.
              e.stopPropagation()
              // Narrower than avatarOpensProfile, which also lets the person role through.
              if (row.roleType === UserRoleType.user) openProfile(ctx, row.sessionId)
            }}
          >
            <CardAvatar url={ImageFormat.previewLSize(avatar, 120)} side={side} />
            {frame !== '' && <CardFrame url={frame} />}
            {online && <span className={styles.dot} data-testid="online-dot" />}
            {isEncounterOpening(row.session) && <span className={styles.encounter}>邂逅</span>}
          </div>
          <div className={styles.text}>
            <div className={styles.lineOne}>
              <span className={styles.nameBox} style={{ maxWidth: UILayout.layoutW(100) }}>
                <RowName row={row} />
              </span>
              <span className={styles.gapAfterName} />
              {row.userInfoExp.isVipValid && <VipIconViewWidget />}
              {row.roleType !== UserRoleType.user && userRoleTypeView()}
              <span className={styles.gapBeforeChip} />
              {state !== '' && (
                <span className={styles.chip} data-testid="state-chip">
                  {state}
                </span>
              )}
              <span className={styles.grow} />
              <RowTime row={row} />
            </div>
            <CardPreview row={row} />
          </div>
          {isTop && (
            <span className={styles.pin} data-testid="pin-mark">
              置顶
            </span>
          )}
          <span className={styles.badgeSlot}>
            <RowBadge row={row} />
          </span>
        </div>
      </SwipeRow>
    </div>
  )
})

/**
 * The placeholder stands in for an empty address and for a picture that failed to load. It is also
 * the background, so it shows while the picture is still loading. If the placeholder itself fails,
 * the state just stays true and the source does not change, so no loop starts.
 */
function CardAvatar({ url, side }: { url: string; side: number }) {
  const [failed, setFailed] = useState(false)
  const placeholder = assetUrl('images/avatar_placeholder.webp')
  const src = safePictureAddress(url)
  return <img src={src === '' || failed ? placeholder : src} alt="" onError={() => setFailed(true)} style={{ width: side, height: side, borderRadius: '50%', objectFit: 'cover', background: `url("${placeholder}") center / cover` }} />
}

/**
 * An SVGA address goes to the player and another one to a plain image, which is taken out again
 * when it fails to load. Both hooks and the box come before the branches, so the order of hooks is
 * the same on each draw.
 */
function CardFrame({ url: given }: { url: string }) {
  const [failed, setFailed] = useState(false)
  const url = safePictureAddress(given)
  const side = UILayout.layoutW(74)
  // The frame is centred on the avatar: 50 wide plus 12 on either side makes 74. It sits inside
  // the avatar's element and reaches past it, so without `pointerEvents` none a tap on its rim
  // would count as an avatar tap.
  const box = { position: 'absolute' as const, left: -UILayout.layoutW(12), top: -UILayout.layoutW(12), width: side, height: side, pointerEvents: 'none' as const }
  if (KestrelUtils.isSvgaFile(url))
    return (
      <span style={box} data-testid="box-frame-svga">
        <SvgaPlayer url={url} width={side} height={side} />
      </span>
    )
  if (failed || url === '') return null
  return <img src={url} alt="" data-testid="box-frame-img" style={box} onError={() => setFailed(true)} />
}

/**
 * The preview text comes from a promise, so the first draw is empty. It is asked for again when
 * the row or its session object is replaced, and the former text stays up until the new one
 * arrives.
 */
function CardPreview({ row }: { row: IMChatListItemModel }) {
  const session = row.session
  const [preview, setPreview] = useState<{ text: string; color: string } | undefined>(undefined)
  useEffect(() => {
    let live = true
    // `live` belongs to one run of the effect. After a change of row or an unmount, a late answer
    // finds it false and is dropped, so it cannot overwrite the newer preview.
    void row.lastMessageContent().then((p) => live && setPreview({ text: p.text, color: argbToCss(previewColorArgb(p.color)) }))
    return () => {
      live = false
    }
  }, [row, session])
  // The inline colour stays unset until the first answer, which leaves the colour to the style
  // sheet.
  return (
    <span className={styles.preview} data-testid="row-preview" style={{ maxWidth: UILayout.layoutW(180), color: preview?.color }}>
      {preview?.text ?? ''}
    </span>
  )
}

/** The fixed "普通" VIP badge of the cards. */
export function VipIconViewWidget() {
  return (
    <span className={styles.vip} data-testid="vip-icon">
      <SmartAssetImg name="images/vip1_icon.webp" width={18} height={18} fit="contain" className={styles.vipIcon} />
      <span className={styles.vipText}>普通</span>
    </span>
  )
}
