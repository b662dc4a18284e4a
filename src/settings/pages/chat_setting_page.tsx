/*
 * Draws one row per channel with its current price, and a bottom sheet for picking another.
 * Tapping a row opens the sheet with that channel's price and options; confirming hands the
 * option's id to the shared ChatSettingState, whose prices signal redraws the row. Nothing reaches
 * the service until the save button sends the chosen ids. The state then calls back to close the
 * page with true, whereas the back button leaves without a result.
 */
import { useEffect, useState } from 'react'
import { showModalBottomSheet, useNavigator, useRoute } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { RefreshType, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { ToastUtils } from '../../services/toast/toast_utils'
import { ChatSettingState, CHANNELS, preselectedIndex, refusalFor, valueText, type Channel, type PriceOption } from './chat_setting_state'
import styles from './chat_setting_page.module.css'

/**
 * Scales a design width for the current layout; called while drawing, not once at load.
 */
const u = (n: number) => UILayout.layoutW(n)
const TITLES: Record<Channel, string> = { im: '消息设置', audio: '语音设置', video: '视频设置' }

/**
 * The current value is the row's price as text, not an option id, whereas the callback gets the
 * chosen option's id as text.
 */
interface SheetBottomViewProps {
  currentValue: string
  options: readonly PriceOption[]
  onSelected: (id: string) => void
}

/** The option sheet of one row; a refused option keeps it open with the reason. */
function SheetBottomView({ currentValue, options, onSelected }: SheetBottomViewProps) {
  const nav = useNavigator()
  const route = useRoute()
  // Worked out once when the sheet mounts, so later renders do not undo a tap. It is -1 when the
  // price matches no option, and then no box is pressed.
  const [selected, setSelected] = useState(() => preselectedIndex(currentValue, options))
  // Pops when the sheet is the top route. If something lies above it, a pop would take that away
  // instead, so the sheet's own route is removed; a route that is no longer active is left alone.
  const close = () => {
    if (!nav || !route?.isActive) return
    if (nav.top === route) nav.pop()
    else nav.removeRoute(route)
  }
  const confirm = () => {
    // An index of -1, or an empty list, gives undefined, so confirming without a choice does
    // nothing.
    const option = options[selected]
    if (!option) return
    const refusal = refusalFor(option)
    if (refusal) return ToastUtils.show(refusal)
    // The id goes out through valueText because the state finds the option again by comparing
    // valueText(o.id) with this text; a number 13 and a text "13" both arrive as "13". The choice
    // is reported before the sheet closes.
    onSelected(valueText(option.id))
    close()
  }
  return (
    <div className={styles.sheet} style={{ height: u(358) }} data-testid="chat-price-sheet">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.cancel} onClick={close}>
          取消
        </button>
        <span className={styles.sheetTitle}>消息设置</span>
        <button type="button" className={styles.confirm} onClick={confirm}>
          确定
        </button>
      </div>
      <div className={styles.options}>
        {options.map((o, i) => (
          <button key={i} type="button" className={i === selected ? styles.optionOn : styles.option} aria-pressed={i === selected} onClick={() => setSelected(i)}>
            {o.text}
          </button>
        ))}
      </div>
    </div>
  )
}

/**
 * The title is also written to data-price-row, which gives each row a stable handle for lookup.
 */
function ChatSettingCell({ title, price, onTap }: { title: string; price: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.cell} data-price-row={title} onClick={onTap}>
      <span className={styles.cellLine}>
        <span className={styles.cellTitle}>{title}</span>
        <span className={styles.price} data-testid="price">
          {price}
        </span>
        <SmartAssetImg name="images/right.webp" width={u(16)} height={u(16)} fit="contain" />
      </span>
      <span className={styles.hint}>设置后，可开启防骚扰模式，单位：晶豆/回合</span>
    </button>
  )
}

/** What others pay per round to message or call the user; saving turns on the anti-harassment mode. */
export function ChatSettingPage() {
  const nav = useNavigator()
  const route = useRoute()
  const ctx = useUiContext()
  // Created once per mounted page, so choices not yet saved survive redraws. The callback keeps
  // the navigator and route of the first render.
  const [state] = useState(
    () =>
      new ChatSettingState((saved) => {
        // A save may finish after the user has left, so an inactive route is not closed again.
        // While another route is on top, this page is removed from beneath it, and in that case
        // the saved result is not passed on.
        if (!nav || !route?.isActive) return
        if (nav.top === route) nav.pop(saved)
        else nav.removeRoute(route)
      }),
  )
  // Loads the options and the current prices after mounting. start returns nothing, so there is no
  // clean-up on leaving, and a late reply still writes to the state's signals.
  useEffect(() => state.start(), [state])
  const prices = useValue(state.prices)
  const options = useValue(state.options)

  // The sheet gets the prices and options of the render in which the row was tapped. Opened before
  // the option list has arrived, it has no boxes and does not fill itself later; it has to be
  // opened again.
  const showChatSettingBottomSheet = (channel: Channel) => {
    void showModalBottomSheet({
      navigator: nav,
      routeName: '/modalBottomSheet',
      barrierColor: 'transparent',
      builder: () => <SheetBottomView currentValue={prices[channel]} options={options[channel]} onSelected={(id) => state.selected(channel, id)} />,
    })
  }
  // In the fold layout the refresh type is set before going back through UiUtil. Otherwise the
  // page pops if the navigator allows it. Neither way saves, so changed prices are dropped with
  // the page.
  const back = () => {
    if (UiUtil.isFold(ctx)) {
      UiUtil.setRefreshType(ctx, RefreshType.mineHeadSelfRef)
      UiUtil.goBack(ctx)
    } else if (nav?.canPop()) nav.pop()
  }

  return CommonPageBgWidget(
    <div className={styles.page} data-testid="chat-setting-page">
      <CustomAppBar title={<span className={styles.title}>聊天设置</span>} centerTitle onBackButtonPressed={back} />
      <div className={styles.list}>
        {CHANNELS.map((c) => (
          <ChatSettingCell key={c} title={TITLES[c]} price={prices[c]} onTap={() => showChatSettingBottomSheet(c)} />
        ))}
      </div>
      <div className={styles.bottom}>
        <div className={styles.more}>通过真人认证将获取更多权益</div>
        <SubmitTextButton text="保存" radius={u(25)} height={u(50)} onTap={() => void state.modifyMianDaRaoSetting()} />
      </div>
    </div>,
  )
}

/**
 * Adds the page's route name to the shared route table for type checking; it takes no arguments.
 */
declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/chatSettingPage': undefined
  }
}
