import { useEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { useController, useValue } from '../../core/reactive'
import type { TagItem } from '../../model/task_models'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { RefreshType, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { MineTrendsPageController, maxTags, type TagGridView } from '../controllers/mine_trends_page_controller'
import css from './mine_biao_qian_page.module.css'

const u = (n: number) => UILayout.layoutW(n)
/** How long after "保存" the picker closes, answer or not. */
export const saveCloseDelayMs = 1000

/** Scrolls `el` sideways to `left` over `ms` with an ease-in-out curve. */
function scrollStripTo(el: HTMLElement, left: number, ms: number): void {
  const from = el.scrollLeft
  const to = Math.min(Math.max(0, left), Math.max(0, el.scrollWidth - el.clientWidth))
  if (from === to) return
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
    el.scrollLeft = from + (to - from) * eased
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

function Chip({ tag, chosen, onTap, cross }: { tag: TagItem; chosen: boolean; onTap: () => void; cross?: boolean }) {
  return (
    <button type="button" className={`${css.chip} ${chosen ? css.chosen : ''}`} aria-pressed={chosen} onClick={onTap}>
      {tag.labelName ?? ''}
      {cross && <span className={css.cross}>✕</span>}
    </button>
  )
}

function Grid({ view, selected }: { view: TagGridView; selected: readonly TagItem[] }) {
  return (
    <div className={`${css.grid} ${css.chips}`} data-testid="tag-grid">
      {view.tags.map((t, i) => (
        <Chip key={`${t.id ?? 'x'}-${i}`} tag={t} chosen={selected.some((s) => s.id === t.id)} onTap={() => view.onTap(t)} />
      ))}
    </div>
  )
}

/** Choosing up to eight personal tags by category; the chosen ones stand in a band above the tabs. */
export function MineBiaoQianPage() {
  const ctx = useUiContext()
  const [ctr] = useState(() => container.maybeFind(MineTrendsPageController) ?? new MineTrendsPageController())
  useController(ctr)
  const tabs = useValue(ctr.tagTabs)
  const grids = useValue(ctr.tagGridViews)
  const selected = useValue(ctr.selectTagList)
  const [ready, setReady] = useState(false)
  const [index, setIndex] = useState(0)
  const strip = useRef<HTMLDivElement>(null)
  const pages = useRef<HTMLDivElement>(null)
  const mounted = useRef(true)
  const categories = ctr.allTagsListModel.peek()?.data?.length ?? 0
  const current = Math.min(index, Math.max(0, categories - 1))

  useEffect(() => {
    mounted.current = true
    void (async () => {
      await ctr.getAllTagsList()
      await ctr.initSelectList()
      if (mounted.current) setReady(true)
    })()
    return () => {
      mounted.current = false
    }
  }, [ctr])

  // The strip follows the selected tab.
  useEffect(() => {
    if (strip.current) scrollStripTo(strip.current, u(50) * current, 300)
  }, [current])

  const select = (i: number) => {
    setIndex(i)
    const el = pages.current
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' })
  }

  const onSwipe = () => {
    const el = pages.current
    if (!el || el.clientWidth === 0) return
    const i = Math.round(el.scrollLeft / el.clientWidth)
    if (i !== current && i >= 0 && i < categories) setIndex(i)
  }

  const save = () => {
    void ctr.saveMyTags()
    setTimeout(() => {
      // Left meanwhile: nothing of this page is left to close.
      if (!mounted.current) return
      if (UiUtil.isFold(ctx)) UiUtil.setRefreshType(ctx, RefreshType.mineHeadViewRef)
      UiUtil.goBack(ctx)
    }, saveCloseDelayMs)
  }

  const remove = (tag: TagItem) => {
    ctr.toggleTag(tag)
    ctr.reloadView()
  }

  return (
    <div className={css.page} data-testid="mine-biao-qian-page">
      <CustomAppBar
        title={<span className={css.title}>设置标签</span>}
        centerTitle
        backgroundColor="#ffffff"
        leading={
          <button type="button" className={css.close} aria-label="关闭" onClick={() => UiUtil.goBack(ctx)}>
            <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
              <path d="M3 3l10 10M13 3L3 13" stroke="#333" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          </button>
        }
        actions={
          <button type="button" className={css.save} onClick={save}>
            保存
          </button>
        }
      />
      {!ready || categories === 0 ? (
        ready && (
          <div className={css.empty} data-testid="tags-empty">
            <SmartAssetImg name="images/empty_data.webp" width={u(120)} height={u(120)} fit="contain" />
            暂无记录
          </div>
        )
      ) : (
        <>
          <div className={css.band} style={{ height: u(200) }} data-testid="chosen-band">
            <div className={css.hint}>{`最多可选择${maxTags}个标签`}</div>
            <div className={css.chips}>
              {selected.map((t, i) => (
                <Chip key={`${t.id ?? 'x'}-${i}`} tag={t} chosen cross onTap={() => remove(t)} />
              ))}
            </div>
          </div>
          <div className={css.strip} ref={strip} role="tablist">
            {tabs.slice(0, categories).map((t, i) => (
              <button key={i} type="button" role="tab" aria-selected={i === current} className={`${css.tab} ${i === current ? css.tabOn : ''}`} onClick={() => select(i)}>
                {t.title}
                {i === current && <span className={css.underline} />}
              </button>
            ))}
          </div>
          <div className={css.pages} ref={pages} onScroll={onSwipe}>
            {grids.slice(0, categories).map((g, i) => (
              <Grid key={i} view={g} selected={selected} />
            ))}
          </div>
        </>
      )}
    </div>
  )
}
