/** 我的状态: shown online or invisible, and a chat status from the service's list. */
import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { ChatStatusState } from './chat_status_state'
import css from './chat_status_page.module.css'

const CHOSEN = { borderColor: '#FF68A2', background: 'rgba(65, 175, 253, 0.051)' }
/**
 * Used by both the online cards and the status cells; a card replaces the border colour with
 * transparent.
 */
const PLAIN = { borderColor: '#F6F6F6', background: '#F6F6F6' }

function OnlineCard({ image, title, description, chosen, onTap }: { image: string; title: string; description: string; chosen: boolean; onTap: () => void }) {
  return (
    <button type="button" className={css.onlineCard} style={chosen ? CHOSEN : { ...PLAIN, borderColor: 'transparent' }} data-chosen={chosen} onClick={onTap}>
      <SmartAssetImg name={`images/korin/${image}.webp`} width={UILayout.layoutW(69)} height={UILayout.layoutW(69)} fit="contain" />
      <span className={css.cardTitle}>{title}</span>
      <span className={css.cardDescription}>{description}</span>
    </button>
  )
}

/**
 * Service values arrive untyped, so a field is narrowed at the point of use: 7 becomes '7', and
 * null, a missing field or an object becomes ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * An empty url goes straight to the failed block without mounting the network image. Placeholder,
 * image and failed block share one side length, so a cell keeps its size as the icon loads or
 * fails.
 */
function StatusIcon({ url }: { url: string }) {
  const side = UILayout.layoutW(40)
  const placeholder = () => <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} />
  const failed = () => <span className={css.failedIcon} style={{ width: side, height: side }} />
  if (url === '') return failed()
  return <SmartCachedNetworkImg url={url} width={side} height={side} fit="cover" placeholder={placeholder} errorWidget={failed} />
}

export function ChatStatusPage() {
  // Created through the initializer so that redraws keep one state object, and with it the unsaved
  // choices.
  const [state] = useState(() => new ChatStatusState())
  useEffect(() => {
    void state.getChatStatusList()
    // After disposal a list reply that is still on its way is dropped.
    return () => state.dispose()
  }, [state])
  const online = useValue(state.chooseOnline)
  // Cells are addressed by position in this list, and the key joins id and position, so entries
  // with missing or equal ids still get distinct keys.
  const list = useValue(state.statusList)
  // Holds 100000 before a list has loaded and -1 when no entry is active; neither equals a cell
  // position, so no cell is drawn as chosen.
  const selected = useValue(state.selectedIndex)
  return CommonPageFullBgWidget(
    <div className={css.page} data-testid="chat-status-page">
      <CustomAppBar
        title={<span className={css.title}>我的状态</span>}
        centerTitle
        backgroundColor="#FFFFFF"
        actions={
          <button type="button" className={css.save} onClick={() => state.save()}>
            保存
          </button>
        }
      />
      <div className={css.body}>
        <h2 className={css.heading}>在线状态</h2>
        <div className={css.onlineRow}>
          <OnlineCard image="chat_online_status" title="在线" description="显示在线状态，同时可以查看他人状态" chosen={online} onTap={() => state.flipOnline()} />
          <OnlineCard image="chat_offline_status" title="隐身" description="隐身状态下，他人将无法查看你的在线状态，你的操作不会对外展示" chosen={!online} onTap={() => state.flipOnline()} />
        </div>
        <h2 className={css.heading}>聊天状态</h2>
        <div className={css.grid}>
          {list.map((e, i) => (
            <button key={`${text(e['id'])}-${i}`} type="button" className={css.cell} style={i === selected ? CHOSEN : PLAIN} data-testid="chat-status-cell" data-chosen={i === selected} onClick={() => state.select(i)}>
              <StatusIcon url={text(e['url'])} />
              <span className={css.cellName}>{text(e['name'])}</span>
            </button>
          ))}
        </div>
      </div>
    </div>,
    { bgColor: '#FFFFFF', showBgMark: false },
  )
}
