/** 排行榜: the shown activity's countdown, own rank, podium, rows, rewards and history. */
import { useEffect, useState, type ReactNode } from 'react'
import { showModalBottomSheet } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { Utils } from '../../kit/format/utils'
import { assetUrl, SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, UiUtil, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { openProfile } from '../../conversations'
import type { ActivityInfo, RankItemInfo, RewardList } from '../models/rank_models'
import { countdownDigits, RANK_TABS, RankBoardState } from '../ranks/rank_board_state'
import css from './user_level_page.module.css'

const B = 'tealFig/newHome/bangdan/'
const MALE = {
  bg: `${B}bangdan_nan_bg.webp`,
  card: `${B}bangdan_nan_title_bg.webp`,
  box: '#D6F0FF',
  places: [
    { medal: `${B}rank_first_male.png`, color: '#006BDD', top: '#CBE3FF' },
    { medal: `${B}rank_second_male.png`, color: '#881DD4', top: '#DDDFFF' },
    { medal: `${B}rank_third_male.png`, color: '#00B6D6', top: '#CEFAFF' },
  ],
  bounty: `${B}rank_bounty_bg.webp`,
}
const FEMALE = {
  bg: `${B}bangdan_nv_bg.webp`,
  card: `${B}bangdan_nv_title_bg.webp`,
  box: '#FFDADA',
  places: [
    { medal: `${B}rank_first.webp`, color: '#DD0000', top: '#FFCBCB' },
    { medal: `${B}rank_second.webp`, color: '#D4007C', top: '#FFDDF8' },
    { medal: `${B}rank_third.webp`, color: '#D67D00', top: '#FFE7CE' },
  ],
  bounty: `${B}rank_bounty_bg_female.webp`,
}
type Theme = typeof MALE
/** The reward sheet's medals are the same for both themes. */
const MEDAL_ICONS: Record<number, string> = { 1: `${B}rank_first_male.png`, 2: `${B}rank_second_male.png`, 3: `${B}rank_third_male.png` }

const PLACEHOLDER = 'images/avatar_placeholder.webp'

function Avatar({ url, side, loading, ring }: { url: string; side: number; loading?: () => ReactNode; ring?: boolean }) {
  const failed = () => <SmartAssetImg name={PLACEHOLDER} width={side} height={side} />
  return (
    <span className={css.avatar} style={{ width: side, height: side, boxShadow: ring ? '0 0 0 1px #fff' : undefined }}>
      {url === '' ? failed() : <SmartCachedNetworkImg url={url} width={side} height={side} placeholder={loading} errorWidget={failed} />}
    </span>
  )
}

function open(ui: UiContext, userId: string): void {
  openProfile(ui, userId)
}

function PodiumPlace({ entry, place, theme, ui }: { entry: RankItemInfo | undefined; place: 0 | 1 | 2; theme: Theme; ui: UiContext }) {
  const look = theme.places[place]
  const first = place === 0
  const side = UILayout.layoutW(first ? 64 : 54)
  return (
    <div className={css.place} data-testid={`podium-${place + 1}`} style={{ height: UILayout.layoutW(first ? 184 : 146), background: `linear-gradient(${look.top}, #FFFFFF)`, color: look.color }}>
      <button type="button" className={css.placeAvatar} style={{ top: -side / 2 }} aria-label="头像" onClick={() => entry && open(ui, entry.userId)}>
        <Avatar url={Utils.dealWithAvatarUrl(entry?.headImg ?? '')} side={side} loading={() => <span style={{ width: side, height: side, display: 'inline-block' }} />} ring />
      </button>
      <SmartAssetImg name={look.medal} width={UILayout.layoutW(30)} height={UILayout.layoutW(30)} fit="contain" className={css.medal} />
      <span className={css.placeName}>{entry?.name ?? '--'}</span>
      <span className={css.placeCount}>
        {entry?.count ?? 0}
        <small>个</small>
      </span>
      <span className={css.placeGift}>{entry?.giftName ?? ''}</span>
    </div>
  )
}

export function RankViewItem({ rank, item }: { rank: number; item: RankItemInfo }) {
  const ui = useUiContext()
  const side = UILayout.layoutW(40)
  return (
    <div className={css.row} data-testid="rank-row">
      <span className={css.rowRank}>{rank}</span>
      <button type="button" className={css.rowAvatar} aria-label="头像" onClick={() => item.userId !== '' && item.userId !== 'null' && open(ui, item.userId)}>
        <Avatar url={Utils.dealWithAvatarUrl(item.headImg ?? '')} side={side} loading={() => <span className={css.spinner} style={{ width: side, height: side }} />} />
      </button>
      <span className={css.rowName}>{item.name ?? ''}</span>
      <span className={css.rowCount}>{`${item.count ?? 'null'}个${item.giftName ?? ''}`}</span>
    </div>
  )
}

function HistorySheet({ history, choose }: { history: readonly ActivityInfo[] | undefined; choose: (a: ActivityInfo) => void }) {
  const close = useCloseDialog()
  return (
    <div className={css.sheet} data-testid="rank-history-sheet" style={{ height: UILayout.layoutW(358) }}>
      <div className={css.sheetHead}>
        <span className={css.sheetTitle}>活动历史</span>
        <button type="button" className={css.sheetClose} aria-label="关闭" onClick={() => close()}>
          ×
        </button>
      </div>
      <div className={css.historyGrid}>
        {(history ?? []).map((a, i) => (
          <button
            key={`${a.id ?? 'x'}-${i}`}
            type="button"
            className={css.historyCell}
            onClick={() => {
              close()
              choose(a)
            }}
          >
            {a.title ?? ''}
          </button>
        ))}
      </div>
    </div>
  )
}

function BountySheet({ rewards, theme }: { rewards: readonly RewardList[] | undefined; theme: Theme }) {
  return (
    <div className={css.bounty} data-testid="rank-bounty-sheet" style={{ height: UILayout.layoutW(350), backgroundImage: `url("${assetUrl(theme.bounty)}")` }}>
      <SmartAssetImg name={`${B}rank_bounty_title.webp`} width={UILayout.layoutW(200)} height={UILayout.layoutW(40)} fit="contain" className={css.bountyTitle} />
      <div className={css.bountyRows}>
        {(rewards ?? []).map((r, i) => (
          <div key={i} className={css.bountyRow} data-testid="bounty-row">
            <span className={css.bountyMedal}>{r.rank !== undefined && MEDAL_ICONS[r.rank] ? <SmartAssetImg name={MEDAL_ICONS[r.rank]} width={UILayout.layoutW(36)} height={UILayout.layoutW(36)} fit="contain" /> : null}</span>
            <span className={css.bountyItems}>
              <span className={css.bountyPics}>
                {(r.rewards ?? []).map((it, j) =>
                  it.icon && /^https?:\/\//i.test(it.icon) ? <SmartCachedNetworkImg key={j} url={it.icon} width={UILayout.layoutW(30)} height={UILayout.layoutW(30)} /> : null,
                )}
              </span>
              <span className={css.bountyText}>{r.rewardText}</span>
            </span>
          </div>
        ))}
      </div>
    </div>
  )
}

function CountdownRow({ state, theme, onRewards }: { state: RankBoardState; theme: Theme; onRewards: () => void }) {
  const remaining = useValue(state.countdown.remaining)
  const ended = useValue(state.countdown.ended)
  const d = countdownDigits(remaining, ended)
  const box = (i: number) => (
    <span key={i} className={css.digit} style={{ background: theme.box }}>
      {d[i]}
    </span>
  )
  return (
    <div className={css.countdownRow}>
      <SmartAssetImg name={`${B}countdown_end_list.webp`} width={UILayout.layoutW(64)} height={UILayout.layoutW(20)} fit="contain" />
      <span className={css.digits} data-testid="rank-countdown">
        {box(0)}
        {box(1)}
        <i>:</i>
        {box(2)}
        {box(3)}
        <i>:</i>
        {box(4)}
        {box(5)}
      </span>
      <button type="button" className={css.link} onClick={onRewards}>
        查看奖励 ›
      </button>
    </div>
  )
}

export function UserLevelPage() {
  const ui = useUiContext()
  const [state] = useState(() => new RankBoardState())
  useEffect(() => {
    state.setUp()
    return () => state.dispose()
  }, [state])
  const rows = useValue(state.rankList)
  const myRank = useValue(state.myRank)
  const shown = useValue(state.shownActivity)
  useValue(state.currentActivityId)
  const tab = useValue(state.tab)
  const theme = state.themeGender === 1 ? MALE : FEMALE
  const user = state.loginUser

  const showRules = () =>
    void AlertHandler.showNormalCustomAlert(ui, '上榜规则', '统计本周爱心收集最多的用户，前三名可获得500积分。', () => undefined, { showCancel: false, confirmText: '我知道了' })
  const showHistory = () =>
    void showModalBottomSheet({ navigator: ui.navigator, routeName: '/modalBottomSheet', barrierColor: 'rgba(0,0,0,0.4)', builder: () => <HistorySheet history={state.activityHistory.peek()} choose={(a) => state.chooseActivity(a)} /> })
  const showRewards = () =>
    void showModalBottomSheet({ navigator: ui.navigator, routeName: '/modalBottomSheet', barrierColor: 'rgba(0,0,0,0.4)', builder: () => <BountySheet rewards={state.rewardLists.peek()} theme={theme} /> })

  return (
    <div className={css.page} data-testid="user-level-page" style={{ backgroundImage: `url("${assetUrl(theme.bg)}")` }}>
      <CustomAppBar
        title={<span className={css.title}>排行榜</span>}
        centerTitle
        backgroundColor="transparent"
        actions={
          <span className={css.actions}>
            <button type="button" className={css.round} aria-label="上榜规则" onClick={showRules}>
              <SmartAssetImg name="tealFig/question_icon.png" width={UILayout.layoutW(24)} height={UILayout.layoutW(24)} />
            </button>
            <button type="button" className={css.round} aria-label="排行榜设置" onClick={() => void UiUtil.pushNamed(ui, '/userRankSetting')}>
              <SmartAssetImg name="tealFig/newMine/mine_setting.webp" width={UILayout.layoutW(24)} height={UILayout.layoutW(24)} />
            </button>
          </span>
        }
      />
      <div className={css.body}>
        <div className={css.ownCard} style={{ backgroundImage: `url("${assetUrl(theme.card)}")` }}>
          <Avatar url={user?.touXiang ?? ''} side={UILayout.layoutW(48)} loading={() => <SmartAssetImg name={PLACEHOLDER} width={UILayout.layoutW(48)} height={UILayout.layoutW(48)} />} />
          <span className={css.ownName}>{user?.nickName ?? ''}</span>
          <span className={css.ownRank}>
            <b data-testid="my-rank">{myRank}</b>
            <small>本周排名</small>
          </span>
        </div>
        <CountdownRow state={state} theme={theme} onRewards={showRewards} />
        <div className={css.boardRow}>
          {state.showsPastActivity ? (
            <span className={css.titlePill} data-testid="rank-title-pill">
              {shown?.title ?? ''}
            </span>
          ) : (
            <span className={css.tabs} role="tablist">
              {RANK_TABS.map((t, i) => (
                <button key={t} type="button" role="tab" aria-selected={i === tab} className={css.tab} style={i === tab ? { fontWeight: 700, color: '#333333' } : { color: '#999999' }} onClick={() => state.selectTab(i)}>
                  {t}
                </button>
              ))}
            </span>
          )}
          <button type="button" className={css.link} onClick={showHistory}>
            历史榜单 ›
          </button>
        </div>
        <div className={css.podium}>
          <PodiumPlace entry={rows[1]} place={1} theme={theme} ui={ui} />
          <PodiumPlace entry={rows[0]} place={0} theme={theme} ui={ui} />
          <PodiumPlace entry={rows[2]} place={2} theme={theme} ui={ui} />
        </div>
        {rows.length > 3 && (
          <div className={css.rows}>
            {rows.slice(3).map((r, i) => (
              <RankViewItem key={i} rank={i + 4} item={r} />
            ))}
          </div>
        )}
      </div>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/userLevelPage': undefined
  }
}
