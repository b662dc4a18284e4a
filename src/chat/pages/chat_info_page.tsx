/**
 * A conversation's settings ("聊天设置"): the peer's avatar and name, the chat background, pin,
 * clearing the history, mute, report and block.
 */
import { useEffect, useState } from 'react'
import { container } from '../../core/container'
import { NavigatorState, rightPageKey, useNavigator } from '../../core/navigator'
import { signal, useValue } from '../../core/reactive'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { Utils } from '../../kit/format/utils'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { MySwitch, ReportPage, ReportTypeEnum } from '../../settings'
import { AttiredStorePage } from '../../shop'
import { ChatViewController } from '../controllers/chat_view_controller'
import { ChatInfoPageState, rowTitles, type Confirm } from './chat_info_state'
import css from './chat_info_page.module.css'

const placeholder = 'images/avatar_placeholder.webp'

/** A stored address as one a picture may load from (relative ones on this origin). */
function loadable(address: string): string {
  // A '//' start already names its host, so only single-slash paths get the origin; '/a/b.webp'
  // changes, '//host/b.webp' does not.
  return address.startsWith('/') && !address.startsWith('//') && typeof location !== 'undefined' ? location.origin + address : address
}

/**
 * Shows the peer's avatar and name, and follows the chat's title signal so that a changed name
 * redraws it. Without a controller it still draws, with an empty name and the placeholder picture,
 * and it can still be tapped.
 */
function MemberInfoView({ controller, onTap }: { controller: ChatViewController | undefined; onTap: () => void }) {
  // useValue is a hook and has to run on each render with some signal, so a constant empty one
  // steps in when there is no controller. It is declared further down, which works because it is
  // read only at render time, after the module has loaded.
  const title = useValue(controller?.chatTitle ?? emptyTitle)
  const avatar = controller?.peerContact?.avatar ?? ''
  const side = UILayout.layoutW(72)
  // One picture serves three cases: no address, an address still loading, and one that failed to
  // load.
  const fallback = () => <SmartAssetImg name={placeholder} width={side} height={side} />
  return (
    <button type="button" className={css.header} onClick={onTap} data-testid="chat-info-header">
      <span className={css.avatar}>
        {avatar === '' ? fallback() : <SmartCachedNetworkImg url={loadable(Utils.dealWithAvatarUrl(avatar))} width={side} height={side} fit="cover" fadeInDuration={0} placeholder={fallback} errorWidget={fallback} />}
      </span>
      <bdi className={css.name} data-testid="chat-info-name">
        {title}
      </bdi>
    </button>
  )
}

const emptyTitle = signal('')

function ArrowRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <button type="button" className={css.row} onClick={onTap}>
      <span className={css.rowTitle}>{title}</span>
      <img className={css.arrow} src={assetUrl('tealFig/form_arrow_right.webp')} alt="" />
    </button>
  )
}

/**
 * The parameter type is taken from the state's top field, and the mute and black fields are passed
 * in the same way, so the three need to keep the same shape.
 */
function SwitchRow({ title, state, onChanged }: { title: string; state: ChatInfoPageState['top']; onChanged: (v: boolean) => void }) {
  const value = useValue(state.value)
  // Used as the switch's key: a new version makes React discard the switch and build another from
  // the current value. That resets what it displays even when the value itself has not changed,
  // for instance after a change that was not carried out.
  const version = useValue(state.version)
  return (
    <div className={css.row} data-testid={`chat-info-switch-${title}`}>
      <span className={css.rowTitle}>{title}</span>
      <MySwitch key={version} value={value} onChanged={onChanged} label={title} />
    </div>
  )
}

export function ChatInfoPage({ sessionId, onClearHistory }: { sessionId: string; onClearHistory: () => void }) {
  const nav = useNavigator()
  const ui = useUiContext()
  // Looked up once, on the first render, under the session id. It may be undefined, and only the
  // header uses it, so the settings below work without an open chat.
  const [controller] = useState(() => container.maybeFind(ChatViewController, { tag: sessionId }))
  const [state] = useState(() => new ChatInfoPageState(sessionId, onClearHistory))
  // Loading starts after the page has committed, and the cleanup disposes the same state when the
  // page goes.
  useEffect(() => {
    state.initData()
    return () => state.dispose()
  }, [state])

  // Turns the alert's callback into the yes or no answer the state expects. Clearing the history
  // and blocking receive it; pin and mute are called without it.
  const confirm: Confirm = async (title, message) => {
    let ok = false
    // Only the confirm callback sets ok, so any other way of closing the alert answers false.
    await AlertHandler.showNormalCustomAlert(ui, title, message, () => (ok = true))
    return ok
  }

  const openHomePage = () => {
    const fold = UiUtil.isFold(ui)
    // Empty while no right-hand navigator is mounted; the profile then opens through this page's
    // own navigator, even in the fold layout.
    const right = rightPageKey.currentState
    // The isFold argument has to match where the page is opened: true in the right pane, false in
    // the branch below.
    if (fold && right) void right.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId: sessionId, type: '', isFold: true }) })
    else void nav?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId: sessionId, type: '', isFold: false }) })
  }
  // Takes a function rather than an element, so the page is described only when its row is tapped.
  // Without a navigator the tap does nothing.
  const push = (page: () => React.ReactNode) => void nav?.push(NavigatorState.page(page))
  // Titles are taken by position, while the actions are fixed in the markup below. Reordering
  // rowTitles without changing this line would put a label on the wrong action, such as the block
  // title on the report row.
  const [background, top, clear, mute, report, block] = rowTitles

  return CommonPageFullBgWidget(
    <div className={css.page} data-testid="chat-info-page">
      <CustomAppBar title={<span className={css.title}>聊天设置</span>} centerTitle backgroundColor="transparent" />
      <div className={css.body}>
        <MemberInfoView controller={controller} onTap={openHomePage} />
        <div className={css.group}>
          <ArrowRow title={background} onTap={() => push(() => <AttiredStorePage headImg={DataCacheTool.getLoginCertificate()?.touXiang ?? ''} initialTab={2} chatPartnerId={sessionId} bagSubTab={0} />)} />
          <SwitchRow title={top} state={state.top} onChanged={(v) => void state.setTop(v)} />
          <ArrowRow title={clear} onTap={() => void state.clearHistory(confirm)} />
          <SwitchRow title={mute} state={state.mute} onChanged={(v) => void state.setMute(v)} />
        </div>
        <div className={css.gap} />
        <div className={css.group}>
          <ArrowRow title={report} onTap={() => push(() => <ReportPage userId={sessionId} type={ReportTypeEnum.user} />)} />
        </div>
        <div className={css.group}>
          <SwitchRow title={block} state={state.black} onChanged={(v) => void state.setBlack(v, confirm)} />
        </div>
      </div>
    </div>,
  )
}
