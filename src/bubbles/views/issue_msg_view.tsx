/** The older full-height bubble composer: a voice bubble or a text bubble with one picture. */
import { useCommitted } from '../../core/use_committed'
import { useNavigator } from '../../core/navigator'
import { useController } from '../../core/reactive'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { navigatorKey, rightPageKey } from '../../core/navigator'
import { IssueMsgViewState } from './issue_msg_state'
import { RecordArea, TopProgress } from './issue_msg_recorder'
import { SelectImgCellView, TextViewWidget, TouchAddImgView } from './issue_msg_pictures'
import css from './issue_msg_view.module.css'

const w = (n: number) => UILayout.layoutW(n)

function SyncToggle({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <button type="button" className={css.sync} data-testid="issue-sync" data-on={on} onClick={onTap}>
      <SmartAssetImg name={on ? 'images/korin/vip_xy_ty.webp' : 'images/korin/vip_xy_wty.webp'} width={w(15)} height={w(15)} />
      <span>同步到世界</span>
    </button>
  )
}

/** `type` 1 is the only layout; `onPublished` is kept for the opener and never called. */
export function IssueMsgView(_props: { type: number; onPublished: () => void }) {
  const closeSheet = useCloseDialog()
  // Made with its player when the sheet commits, disposed with it: a render that never commits makes none.
  const state = useCommitted(
    () => {
      const made = new IssueMsgViewState({ close: (result) => closeSheet(result) })
      made.init()
      return made
    },
    (made) => made.dispose(),
    closeSheet,
  )
  return state ? <IssueMsgSheet state={state} closeSheet={closeSheet} /> : null
}

function IssueMsgSheet({ state, closeSheet }: { state: IssueMsgViewState; closeSheet: (result?: unknown) => void }) {
  const nav = useNavigator()
  const ui = useUiContext()
  const s = useController(state)

  const close = () => {
    // The panes close it through the usual way back; on any other navigator the sheet closes itself.
    if (nav && (nav === navigatorKey.currentState || nav === rightPageKey.currentState)) UiUtil.goBack(ui)
    else closeSheet()
  }

  const voice = s.tab === 1
  return (
    <div className={css.sheet} style={{ height: w(680) }} data-testid="issue-msg-view">
      <div className={css.scroll}>
        <div className={css.topBar} style={{ height: w(55) }}>
          <button type="button" className={css.close} aria-label="关闭" data-testid="issue-close" onClick={close}>
            <SmartAssetImg name="images/close_icon.svg" width={w(22)} height={w(22)} />
          </button>
          <div className={css.tabs}>
            <button type="button" className={voice ? css.tabOn : css.tab} data-testid="issue-tab-voice" onClick={() => s.tapTab(1)}>
              柯语音
            </button>
            <button type="button" className={voice ? css.tab : css.tabOn} data-testid="issue-tab-text" onClick={() => s.tapTab(2)}>
              柯文字
            </button>
          </div>
        </div>
        <div className={css.body}>{voice ? <VoiceBody s={s} /> : <TextBody s={s} />}</div>
        <div className={css.syncRow}>{voice && <SyncToggle on={s.sync} onTap={() => s.toggleSync(false)} />}</div>
        <button type="button" className={css.publish} style={{ height: w(42) }} data-testid="issue-publish" onClick={() => s.tapPublish()}>
          发布
        </button>
      </div>
    </div>
  )
}

function VoiceBody({ s }: { s: IssueMsgViewState }) {
  return (
    <>
      <div className={css.promptArea} style={{ height: w(150) }} data-testid="issue-prompt">
        {s.hint ? (
          <button type="button" className={css.hint} onClick={() => s.tapHint()}>
            词穷了呀！点我有提示文案哦～
          </button>
        ) : (
          <button type="button" className={css.promptButton} onClick={() => s.tapPrompt()}>
            <span className={css.promptText} data-testid="issue-prompt-text">
              {s.prompt}
            </span>
            <span className={css.promptNext}>点击文案，可以切换下一条</span>
          </button>
        )}
      </div>
      <TopProgress mode={s.waveMode} running={s.waveRunning} />
      <div style={{ height: w(25) }} />
      <RecordArea s={s} />
    </>
  )
}

function TextBody({ s }: { s: IssueMsgViewState }) {
  return (
    <div className={css.textBody}>
      <TextViewWidget value={s.text} onChange={(t) => s.setText(t)} />
      <div className={css.grid} style={{ minHeight: w(90) }}>
        {s.localPictures.map((path, i) => (
          <SelectImgCellView key={`${i}_${path}`} path={path} index={i} s={s} />
        ))}
        {s.localPictures.length === 0 && <TouchAddImgView s={s} limit={1} />}
        <div className={css.gridSync}>
          <SyncToggle on={s.sync} onTap={() => s.toggleSync(true)} />
        </div>
      </div>
    </div>
  )
}
