/**
 * The "颜值" grid: appearance members who take paid video calls, two tiles a row, pulled down
 * to reload and loaded on at the end; on the meet tab's third page and the home tab's "颜值".
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { container } from '../../core/container'
import { navigatorKey } from '../../core/navigator'
import { useController } from '../../core/reactive'
import { Utils } from '../../kit/format/utils'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { CustomRefresh, EmptyPlaceholder, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { rowKeys, useScrollerVirtualList } from '../../kit/list/scroller_virtual_list'
import { LoadingStatus } from '../../kit/toast/loading_views'
import { OtherUserTrendPageParameter, type VideoConverseModel } from '../../model/user_card_models'
import { ImageFormat } from '../../services/image_format'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { MemberListState } from '../controllers/member_list_state'
import { MeetPageController } from '../controllers/meet_page_controller'
import { yanZhiCallRequest } from '../controllers/yan_zhi_call'
import { animateScrollTop } from '../pages/home_fold'
import type { MeetListHandle } from './huo_yue_home_cell'
import { ScrollerAttach, useScrollReport, type ScrollReport } from './scroll_report'
import styles from './member_user_cell_widget.module.css'

const u = (n: number) => UILayout.layoutW(n)
const HEADER = CustomRefresh.header()
const SIDE = 16
const COLUMN_GAP = 10
const ROW_GAP = 12

const setRefresh = (handle: MeetListHandle, refresh: (() => Promise<void>) | undefined) => {
  handle.refreshList = refresh
}

/** The price line: empty for a price of 0. */
export function memberPrice(money: string | undefined): string {
  const m = money ?? ''
  if (m.trim() !== '' && Number(m) === 0) return ''
  return `${m}晶币/分钟`
}

export interface MemberUserCellWidgetProps {
  /** What the meet page reaches: `refreshList` for its back-to-top. */
  handle?: MeetListHandle
  onScroll?: ScrollReport
}

export function MemberUserCellWidget({ handle, onScroll }: MemberUserCellWidgetProps) {
  const [meet] = useState(() => container.find(MeetPageController))
  const [state] = useState(() => new MemberListState(meet))
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true }))
  const [footer] = useState(() => CustomRefresh.footer())
  useController(state)
  const scroller = useRef<HTMLElement | null>(null)
  const attach = useScrollReport(onScroll, scroller)
  const box = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)

  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    const measure = () => setWidth(el.clientWidth)
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  useEffect(() => {
    let last = meet.cityName.peek()
    const stop = meet.cityName.subscribe((city) => {
      if (state.isClosed || city === last) return
      last = city
      void state.refreshListWithCity(city)
    })
    void state.getListData({ page: 1 })
    return () => {
      stop()
      state.onClose()
    }
  }, [meet, state])

  useEffect(() => {
    if (!handle) return
    setRefresh(handle, async () => {
      ToastUtils.showLoading()
      const el = scroller.current
      if (el?.isConnected) await new Promise<void>((done) => animateScrollTop(el, 0, done))
      await state.refresh()
      closeAllLoading()
    })
    return () => setRefresh(handle, undefined)
  }, [handle, state])

  // The footer follows the grid's end rule at every build.
  const noMore = state.noMore
  useEffect(() => {
    const mode = frame.footer.peek()
    // A load under way ends itself; a failed one rests until a pull asks again.
    if (mode === 'processing' || mode === 'failed') return
    frame._setFooter(noMore ? 'noMore' : 'inactive')
  })

  const members = state.memberList
  const loading = members.length === 0 && state.firstLoads > 0

  return (
    <div className={styles.grid} ref={box} data-testid="member-grid">
      <RefreshFrame
        header={HEADER}
        footer={footer}
        controller={frame}
        contentReady={members.length > 0}
        onRefresh={() => state.refresh()}
        onLoad={() =>
          void state.loadMore().then((r) => {
            frame.finishLoad(r === 'fail' ? 'fail' : state.noMore ? 'noMore' : 'success')
          })
        }
      >
        {(scrollParent) => (
          <>
            <ScrollerAttach el={scrollParent} onAttach={attach} />
            {loading ? (
              <div className={styles.empty}>
                <LoadingStatus />
              </div>
            ) : members.length === 0 ? (
              <div className={styles.empty}>
                <EmptyPlaceholder emptyImage="images/empty_data.webp" emptyText="暂无数据" errorImage="images/network_error.webp" errorText="网络状况不佳,请检查网络" />
              </div>
            ) : (
              <MemberRows scrollParent={scrollParent} members={members} width={width} />
            )}
          </>
        )}
      </RefreshFrame>
    </div>
  )
}

const tileWidthOf = (gridWidth: number) => (gridWidth > 0 ? (gridWidth - u(SIDE) * 2 - u(COLUMN_GAP)) / 2 : 0)

type MemberPair = readonly [VideoConverseModel, VideoConverseModel | undefined]

/**
 * The grid's rows as a virtual list in the refresh frame's scroller: only the rows near the view
 * are built, each placed at its offset. A row's height is known from the grid's width, so the
 * scroll never waits on a measurement.
 */
function MemberRows({ scrollParent, members, width }: { scrollParent: HTMLElement; members: readonly VideoConverseModel[]; width: number }) {
  const rows = useMemo(() => {
    const pairs: MemberPair[] = []
    for (let i = 0; i < members.length; i += 2) pairs.push([members[i], members[i + 1]])
    return pairs
  }, [members])
  const keys = useMemo(() => rowKeys(rows, (row) => row[0].userId), [rows])
  // Before the grid is measured, the page's width stands in for it.
  const estimate = useCallback((_row: MemberPair, pageWidth: number) => Math.round((tileWidthOf(width > 0 ? width : pageWidth) * 186) / 166 + u(ROW_GAP)), [width])
  const { virtualizer: v, listRef, shown } = useScrollerVirtualList({ scroller: scrollParent, rows, keys, estimate, observe: scrollParent })
  const tileWidth = tileWidthOf(width)
  return (
    <div ref={listRef} className={styles.list}>
      {shown.items.map((it) => (
        <div key={it.key} ref={v.measureElement} data-index={it.index} className={styles.slot}>
          <MemberRow row={shown.rows[it.index]} index={it.index} tileWidth={tileWidth} />
        </div>
      ))}
    </div>
  )
}

// A row whose members and width are unchanged is not built again when the range moves.
const MemberRow = memo(function MemberRow({ row, index, tileWidth }: { row: MemberPair | undefined; index: number; tileWidth: number }) {
  if (!row) return null
  return (
    <div className={styles.row} style={{ padding: `0 ${u(SIDE)}px ${u(ROW_GAP)}px`, gap: u(COLUMN_GAP) }}>
      {row.map((m, k) =>
        m ? <YanZhiMemberCell key={m.userId ?? `${index}-${k}`} member={m} index={index * 2 + k} width={tileWidth} /> : <div key={k} style={{ width: tileWidth }} />,
      )}
    </div>
  )
})

function openMember(ctx: UiContext, userId: string): void {
  if (userId === '') return
  const args = new OtherUserTrendPageParameter({ userId, type: '', isFold: false })
  if (UiUtil.isFold(ctx)) void UiUtil.pushNamed(ctx, '/otherUserTrendPage', { arguments: args })
  else void ctx.navigator?.pushNamed('/otherUserTrendPage', { arguments: args })
}

export interface YanZhiMemberCellProps {
  member: VideoConverseModel
  index: number
  /** The tile's width in px; its height follows at 166 : 186. */
  width: number
}

/** One appearance member: picture, name, price, IP region, online pill and the call button. */
export const YanZhiMemberCell = memo(function YanZhiMemberCell({ member, index, width }: YanZhiMemberCellProps) {
  const ctx = useUiContext()
  const height = (width * 186) / 166
  const userId = member.userId ?? ''
  const picture = Utils.dealWithAvatarUrl(ImageFormat.previewLSize(member.headImg ?? '', 600))
  const call = () => {
    const main: UiContext = { navigator: navigatorKey.currentState }
    void yanZhiCallRequest(userId, main)
  }
  return (
    <div className={styles.tile} data-testid="yanzhi-member" data-user={userId} data-index={index} style={{ width, height, borderRadius: u(8) }} onClick={() => openMember(ctx, userId)}>
      {/* While the picture loads the tile shows only its ground: the loading box would be empty, and a
          placeholder costs a draw of the tile again for every picture that arrives. */}
      {width > 0 && (
        <SmartCachedNetworkImg
          url={picture}
          width={width}
          height={height}
          fit="cover"
          errorWidget={() => (
            <span className={styles.fallback}>
              <SmartAssetImg name="images/avatar_placeholder.webp" width={width * 0.5} height={width * 0.5} fit="cover" className={styles.round} />
            </span>
          )}
          className={styles.picture}
        />
      )}
      <div className={styles.shade} style={{ top: u(68), borderRadius: `0 0 ${u(10)}px ${u(10)}px` }} />
      {member.isOnline && (
        <div className={styles.online} data-testid="yanzhi-online" style={{ left: u(8), top: u(8), height: u(20), borderRadius: u(10), padding: `0 ${u(7)}px`, gap: u(4), fontSize: UILayout.spSize(11) }}>
          <span className={styles.dot} style={{ width: u(5), height: u(5) }} />
          在线
        </div>
      )}
      <div className={styles.bottom} style={{ left: u(10), right: u(10), bottom: u(10), gap: u(6) }}>
        <div className={styles.facts} style={{ gap: u(2) }}>
          <span className={styles.name} style={{ fontSize: UILayout.spSize(14) }}>
            {member.nickName ?? ''}
          </span>
          <span className={styles.small} data-testid="yanzhi-price" style={{ fontSize: UILayout.spSize(11) }}>
            {memberPrice(member.money)}
          </span>
          <span className={styles.small} style={{ fontSize: UILayout.spSize(11) }}>
            IP:{member.ipProvince ?? ''}
          </span>
        </div>
        <button
          type="button"
          className={styles.call}
          data-testid="yanzhi-call"
          style={{ gap: u(2), fontSize: UILayout.spSize(10) }}
          onClick={(e) => {
            // The call button's own tap; the tile does not also open the member's page.
            e.stopPropagation()
            call()
          }}
        >
          <SmartAssetImg name="tealFig/newHome/yanzhi_make_video_call.svg" width={u(32)} height={u(32)} />
          拨打
        </button>
      </div>
    </div>
  )
})
