/*
 * Shows which of two verifications the user has passed, lists what verification brings, and starts
 * either flow. One MineAuthCenterState lives as long as the mounted page: it loads the user record
 * and the benefits, and its controller holds the two signals the rows follow. The face flow is
 * pushed as a route and the real-name flow opens as a bottom sheet; each gives a promise that
 * settles when the flow ends, after which the page redraws if it is still shown.
 */
import { useEffect, useState } from 'react'
import { NavigatorState, showModalBottomSheet, useNavigator } from '../../core/navigator'
import { useValue, type ReadonlySignal } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { platform } from '../../platform/platform'
import { FaceLiveDetectionGuide } from './face_live_detection_guide'
import { MineAuthCenterState, type AuthEffectBuffItem } from './mine_auth_center_state'
import { RenZhengPageWidget } from './ren_zheng_page'
import styles from './mine_auth_center_page.module.css'

interface MineAuthItemViewProps {
  icon: string
  title: string
  subtitle: string
  done: ReadonlySignal<boolean>
  onTap: () => void
}

/** One verification row; a done row ignores taps. */
function MineAuthItemView({ icon, title, subtitle, done, onTap }: MineAuthItemViewProps) {
  // Subscribes in the row, so a signal set while this page lies under a sheet changes the label
  // and blocks further taps.
  const isDone = useValue(done)
  return (
    <button type="button" className={styles.row} data-auth-row={title} data-done={isDone} onClick={() => !isDone && onTap()}>
      <SmartAssetImg name={icon} width={UILayout.layoutW(44)} height={UILayout.layoutW(44)} fit="contain" />
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
        {!isDone && <span className={styles.pill}>未认证</span>}
      </span>
      <span className={isDone ? styles.doneButton : styles.goButton}>{isDone ? '已认证' : '去认证'}</span>
    </button>
  )
}

/**
 * An empty url, which authEffects also gives for a missing or non-string one, draws a blank box of
 * the same 32-unit size, so the texts keep their place.
 */
function Benefit({ item }: { item: AuthEffectBuffItem }) {
  const size = UILayout.layoutW(32)
  return (
    <div className={styles.benefit} data-testid="auth-benefit">
      {item.url !== '' ? <SmartCachedNetworkImg url={item.url} width={size} height={size} fit="contain" fadeInDuration={500} /> : <span style={{ width: size, height: size }} />}
      <span className={styles.benefitTitle}>{item.tit}</span>
      <span className={styles.benefitText}>{item.con}</span>
    </div>
  )
}

/** The on-screen keyboard's height, following its changes. */
function useKeyboardHeight(): number {
  const metrics = platform().windowMetrics
  const [h, setH] = useState(metrics.bottomInset)
  // The arrow hands back what onChange returns, and React runs that as the cleanup; with braces
  // around the body the listener would outlive the component.
  useEffect(() => metrics.onChange(() => setH(metrics.bottomInset)), [metrics])
  return h
}

/**
 * Reads the keyboard height inside the sheet, so a change redraws this wrapper and not the page
 * beneath.
 */
function KeyboardPadded() {
  const h = useKeyboardHeight()
  return (
    <div style={{ paddingBottom: h }}>
      <RenZhengPageWidget />
    </div>
  )
}

/**
 * The authentication centre: what is verified, what verification brings, and the two
 * verification flows. `onRefresh` runs after a real-name verification started here succeeded.
 */
export function MineAuthCenterPage({ onRefresh }: { onRefresh?: () => void }) {
  const nav = useNavigator()
  // The initialiser form keeps one state for the life of the page; redraws must not replace it, or
  // the loaded benefits would be lost.
  const [state] = useState(() => new MineAuthCenterState())
  const [, redraw] = useState(0)
  // Strict mode runs start, close, start on the same state. The second start has to set the shown
  // flag again, otherwise the benefits reply and both flow endings would be dropped.
  useEffect(() => {
    state.start()
    return () => state.close()
  }, [state])
  const benefits = useValue(state.benefits)
  const { faceAuthed, realNameAuthed } = state.controller

  const openFace = () => {
    // The guide may end after this page has closed, hence the isShown test before the redraw.
    void nav?.push(NavigatorState.page(() => <FaceLiveDetectionGuide />)).then(() => state.isShown && redraw((n) => n + 1))
  }
  const openRealName = () => {
    // The form closes its sheet with true after an accepted submission, while its close icon gives
    // undefined, so the strict comparison keeps a dismissal from running onRefresh. A page closed
    // in the meantime runs neither the callback nor the redraw.
    void showModalBottomSheet<boolean>({ navigator: nav, routeName: '/modalBottomSheet', barrierColor: 'transparent', builder: () => <KeyboardPadded /> }).then((result) => {
      if (!state.isShown) return
      if (result === true) onRefresh?.()
      redraw((n) => n + 1)
    })
  }

  // Up to 5 benefits sit in a plain row, a 6th switches to the scrolling layout, and an empty list
  // leaves out the whole section, heading included.
  return CommonPageBgWidget(
    <div className={styles.page} data-testid="mine-auth-center-page">
      <CustomAppBar />
      <div className={styles.scroll}>
        <div className={styles.header}>
          <div className={styles.headerTitle}>认证中心</div>
          <div className={styles.headerText}>通过认证的用户会得到更优质精准的匹配和更多曝光哦~</div>
          <div className={styles.headerIcon}>
            <SmartAssetImg name="tealFig/mine/auth_center_icon.webp" width={UILayout.layoutW(96)} height={UILayout.layoutW(96)} fit="contain" />
          </div>
        </div>
        {benefits.length > 0 && (
          <div className={styles.section} data-testid="auth-benefits">
            <div className={styles.sectionTitle}>认证权益</div>
            <div className={benefits.length <= 5 ? styles.benefitRow : styles.benefitScroll} data-layout={benefits.length <= 5 ? 'row' : 'scroll'}>
              {benefits.map((b, i) => (
                <Benefit key={i} item={b} />
              ))}
            </div>
          </div>
        )}
        <MineAuthItemView icon="tealFig/mine/real_person_auth_icon.webp" title="真人认证" subtitle="大大提升可信度，更受其他用户欢迎~" done={faceAuthed} onTap={openFace} />
        <MineAuthItemView icon="tealFig/mine/real_name_auth_icon.webp" title="实名认证" subtitle="更加真实，更受欢迎~" done={realNameAuthed} onTap={openRealName} />
      </div>
    </div>,
  )
}
