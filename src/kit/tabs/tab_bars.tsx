/*
 * Draws four tab bars on one shared shell around the antd-mobile `Tabs`. Each bar resolves a tab
 * controller and hands the shell a `label` callback that draws a tab's text and, when selected,
 * its mark. The controller owns the selection: a tap goes to it first, and the shell takes the
 * active tab from `useTabIndex` rather than keeping its own state. Sizes and colours a caller
 * leaves out fall back to each bar's defaults.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { Tabs } from 'antd-mobile'
import { HexColor } from '../../core/hex_color'
import { assetUrl } from '../images/smart_asset_img'
import { UILayout } from '../layout/ui_layout'
import { useTabController, useTabIndex, type TabController } from './tab_controller'
import { RightBottomBadgeImageDecoration, TabIndicatorUnderyuan } from './tab_indicators'
import styles from './tab_bars.module.css'

/**
 * Either field may be left out; the bar's own default then fills just that field.
 */
export interface TabLabelStyle {
  fontSize?: number
  fontWeight?: number
}

interface BarShellProps {
  /** Labels; a node draws its own label (and may take its own taps). */
  tabs: readonly ReactNode[]
  controller: TabController
  className?: string
  onTap?: (index: number) => void
  /**
   * Called for every tab on each render of the shell; `selected` is true only for the tab at the
   * controller's index.
   */
  label: (text: ReactNode, selected: boolean) => ReactNode
  /** Tabs keep their natural widths and the bar scrolls sideways; false spreads them out. */
  scrollable?: boolean
}

/** The toolkit's scrollable tab bar with our own labels and indicators. */
function BarShell({ tabs, controller, className, onTap, label, scrollable = true }: BarShellProps) {
  const index = useTabIndex(controller)
  return (
    <Tabs
      className={`${styles.bar} ${className ?? ''}`}
      stretch={!scrollable}
      activeKey={String(index)}
      onChange={(key) => {
        // Keys are tab positions written as strings, so "2" turns back into index 2.
        const i = Number(key)
        // The controller is told to move before `onTap` runs, so a handler that also moves it has
        // the last word.
        controller.animateTo(i)
        onTap?.(i)
      }}
    >
      {tabs.map((t, i) => (
        <Tabs.Tab key={String(i)} title={label(t, i === index)} />
      ))}
    </Tabs>
  )
}

/**
 * Each field falls back separately: `{ fontSize: 20 }` over a default of 17 and 700 gives 20 and
 * 700. If neither side sets a weight it stays undefined and React writes no `font-weight`, leaving
 * it to the stylesheet.
 */
function textStyle(color: string, style: TabLabelStyle | undefined, fallback: TabLabelStyle): CSSProperties {
  return { color, fontSize: style?.fontSize ?? fallback.fontSize, fontWeight: style?.fontWeight ?? fallback.fontWeight }
}

export interface CommonTabbarWithBadgeProps {
  tabs: readonly string[]
  unselectedColor?: string
  selectedColor?: string
  selectedStyle?: TabLabelStyle
  unselectedStyle?: TabLabelStyle
  indicatorDecoration?: RightBottomBadgeImageDecoration
  isScrollable?: boolean
  controller?: TabController
  onTap?: (index: number) => void
}

/** A small picture at the bottom-right of the selected label. */
export function CommonTabbarWithBadge(p: CommonTabbarWithBadgeProps) {
  const controller = useTabController(p.controller)
  // The default is rebuilt on each render, which is harmless here because only its `image` and
  // `side` are read and no effect depends on the object.
  const badge = p.indicatorDecoration ?? new RightBottomBadgeImageDecoration('tealFig/mine/tab_decoration_img.webp', UILayout.layoutW(8))
  return (
    <BarShell
      tabs={p.tabs}
      controller={controller}
      onTap={p.onTap}
      scrollable={p.isScrollable ?? true}
      label={(t, selected) => (
        <>
          <span
            className={styles.label}
            style={
              selected
                ? textStyle(p.selectedColor ?? '#333333', p.selectedStyle, { fontSize: 17, fontWeight: 700 })
                : textStyle(p.unselectedColor ?? '#999999', p.unselectedStyle, { fontSize: 14 })
            }
          >
            {t}
          </span>
          {selected && (
            <img
              className={styles.badge}
              src={assetUrl(badge.image)}
              alt=""
              data-testid="tab-badge"
              style={{ width: badge.side, height: badge.side, right: -5, bottom: 0 }}
            />
          )}
        </>
      )}
    />
  )
}

export interface TabBarWithDecorateProps {
  controller?: TabController
  /**
   * Nodes are allowed as well as text. The label colour and size sit on a span around the node, so
   * a node that sets its own styles keeps them.
   */
  tabs: readonly ReactNode[]
  labelColor?: string
  labelStyle?: TabLabelStyle
  unselectedLabelColor?: string
  unselectedLabelStyle?: TabLabelStyle
  onTap?: (index: number) => void
}

const DECORATE_DEFAULT = new HexColor('#333333').css

/** A decorative picture behind the selected tab. */
export function TabBarWithDecorate(p: TabBarWithDecorateProps) {
  const controller = useTabController(p.controller)
  // Both states share this default size, so by default selecting a tab changes weight and colour
  // but not the text size.
  const size = UILayout.layoutW(16)
  return (
    <BarShell
      tabs={p.tabs}
      controller={controller}
      className={styles.decorate}
      onTap={p.onTap}
      label={(t, selected) => (
        <>
          {selected && (
            <span
              className={styles.decorateBg}
              data-testid="tab-decorate"
              style={{ backgroundImage: `url("${assetUrl('tealFig/tab_bar_decorate.webp')}")` }}
            />
          )}
          <span
            className={styles.decorateText}
            style={
              selected
                ? textStyle(p.labelColor ?? DECORATE_DEFAULT, p.labelStyle, { fontSize: size, fontWeight: 500 })
                : textStyle(p.unselectedLabelColor ?? '#666666', p.unselectedLabelStyle, { fontSize: size, fontWeight: 400 })
            }
          >
            {t}
          </span>
        </>
      )}
    />
  )
}

/** The round mark: the picture once decoded, a drawn circle until then (and for good on failure). */
function UnderyuanMark({ indicator }: { indicator: TabIndicatorUnderyuan }) {
  // Undefined means the drawn circle is shown. The mark is mounted afresh under whichever label
  // becomes selected, so it starts from the circle each time, even if the picture's promise has
  // already settled.
  const [picture, setPicture] = useState<string>()
  useEffect(() => {
    // A promise cannot be cancelled, so this flag keeps a late result from an earlier indicator,
    // or from an unmounted mark, out of the state.
    let live = true
    indicator.picture.then(
      (url) => live && setPicture(url),
      (e: unknown) => console.log(`图片加载失败: ${String(e)}`),
    )
    return () => {
      live = false
      // Drops the old picture so that a changed indicator starts from the circle again.
      setPicture(undefined)
    }
  }, [indicator])
  const side = picture ? 19 : 15
  // Subtracting half the side keeps the centre 5 from the right and 27 from the bottom at either
  // size: side 19 gives right -4.5 and bottom 17.5, side 15 gives -2.5 and 19.5. The mark
  // therefore grows in place when the picture arrives.
  const style: CSSProperties = { width: side, height: side, right: 5 - side / 2, bottom: 27 - side / 2 }
  if (picture) return <img className={styles.yuan} src={picture} alt="" style={style} data-testid="tab-yuan" />
  return <span className={`${styles.yuan} ${styles.yuanPlaceholder}`} style={style} data-testid="tab-yuan-placeholder" />
}

export interface TabBarUnderyuanProps {
  tabs: readonly string[]
  unselectedColor?: string
  selectedColor?: string
  showIndicator: boolean
  selectedStyle?: TabLabelStyle
  unselectedStyle?: TabLabelStyle
  onTap?: (index: number) => void
}

/** A small round picture near the selected label; follows the surrounding tab controller. */
export function TabBarUnderyuan(p: TabBarUnderyuanProps) {
  // There is no `controller` prop here, so the hook is called without one and has to find the
  // controller itself.
  const controller = useTabController()
  // One decode per mounted bar rather than per render.
  const [indicator] = useState(() => (p.showIndicator ? new TabIndicatorUnderyuan() : undefined))
  return (
    <BarShell
      tabs={p.tabs}
      controller={controller}
      onTap={p.onTap}
      label={(t, selected) => (
        <>
          <span
            className={styles.label}
            style={
              selected
                ? textStyle(p.selectedColor ?? '#333333', p.selectedStyle, { fontSize: 17, fontWeight: 700 })
                : textStyle(p.unselectedColor ?? '#999999', p.unselectedStyle, { fontSize: 14 })
            }
          >
            {t}
          </span>
          {selected && p.showIndicator && indicator && <UnderyuanMark indicator={indicator} />}
        </>
      )}
    />
  )
}

/**
 * Colours and text size cannot be set from outside: the label colours are fixed below and the size
 * is left to the stylesheet.
 */
export interface TabBarUnderlineProps {
  tabs: readonly string[]
  controller?: TabController
  onTap?: (index: number) => void
}

/** A short rounded pink bar under the selected label. */
export function TabBarUnderline(p: TabBarUnderlineProps) {
  const controller = useTabController(p.controller)
  return (
    <BarShell
      tabs={p.tabs}
      controller={controller}
      onTap={p.onTap}
      label={(t, selected) => (
        <>
          <span className={styles.label} style={{ color: selected ? '#333333' : '#999999' }}>
            {t}
          </span>
          {/* 30 × 3, its centre 8 above the tab's bottom edge */}
          {selected && <span className={styles.underline} data-testid="tab-underline" style={{ bottom: 8 - 1.5 }} />}
        </>
      )}
    />
  )
}
