/** The emoji panel's second page: the collected stickers, the add cell, and a page more at the end. */
import { useEffect, useState } from 'react'
import { NavigatorState } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { useStartOnce } from '../../core/use_start_once'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { CustomRefresh, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import { ToastUtils } from '../../kit/toast/toast_utils'
import type { CustomStickerModel } from '../../model/chat_extra_models'
import { StickerPanelState, stickerStatusName } from '../stickers/sticker_state'
import css from './custom_sticker_page.module.css'

/** One sticker: its picture at once, and its review label unless approved. */
export function CustomEmojiItem({ url, status }: { url: string; status: string }) {
  return (
    <span className={css.item}>
      {url !== '' && <SmartCachedNetworkImg url={url} width={UILayout.layoutW(70)} height={UILayout.layoutW(70)} fit="contain" fadeInDuration={0} />}
      {status !== '通过' && (
        <span className={css.band} data-testid="sticker-status">
          {status}
        </span>
      )}
    </span>
  )
}

/**
 * Draws the grid and loads nothing itself: the list, the load callback and the frame controller
 * come from the parent, which must also report the end of each load to that controller.
 */
export function StickerPanel({
  stickers,
  frame,
  onStickerTap,
  onAdd,
  onLoad,
}: {
  stickers: readonly CustomStickerModel[]
  frame: RefreshFrameController
  /**
   * The index counts from 1, since the add cell takes the first place; url and id are passed on as
   * the model has them, undefined included.
   */
  onStickerTap: (index: number, url: string | undefined, id: number | undefined) => void
  onAdd: () => void
  onLoad: () => Promise<void>
}) {
  // The lazy initial value builds the footer once per mounted panel, so later renders hand
  // RefreshFrame the same object.
  const [footer] = useState(() => CustomRefresh.footer())
  return (
    <div className={css.panel}>
      <RefreshFrame header={NO_HEADER} footer={footer} controller={frame} onLoad={onLoad}>
        {() => (
          <div className={css.grid}>
            <button type="button" className={css.add} data-testid="sticker-add" onClick={onAdd}>
              <SmartAssetImg name="tealFig/collect_new_emoji.webp" width={30} height={30} />
              <span>添加表情</span>
            </button>
            {stickers.map((s, i) => {
              const status = stickerStatusName(s.condition)
              // The position in the key keeps it distinct when ids repeat or are missing: two
              // stickers without an id give "x-0" and "x-1". A tap on an approved sticker is
              // passed on, another non-empty status is shown as a toast instead, and an empty
              // status does nothing.
              return (
                <button key={`${s.id ?? 'x'}-${i}`} type="button" className={css.cell} data-testid="sticker-cell" data-status={status} aria-label={status === '通过' || status === '' ? `表情${i + 1}` : `表情${i + 1}，${status}`} onClick={() => (status === '通过' ? onStickerTap(i + 1, s.meme, s.id) : status !== '' && ToastUtils.show(status))}>
                  <CustomEmojiItem url={s.meme ?? ''} status={status} />
                </button>
              )
            })}
          </div>
        )}
      </RefreshFrame>
    </div>
  )
}

/**
 * StickerPanel names this constant above its declaration but reads it only while rendering, after
 * the module has run.
 */
const NO_HEADER = CustomRefresh.header()

export function CustomStickerPage({ onStickerTap }: { onStickerTap: (url: string, id: string) => void }) {
  const ui = useUiContext()
  const [state] = useState(() => new StickerPanelState())
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true }))
  const stickers = useValue(state.stickers)
  const noMore = useValue(state.noMore)
  // Loaded once as the panel opens (not again on strict mode's second mount).
  useStartOnce(state, () => void state.refresh(true))
  // Reacts to noMore whichever call set it, while onLoad below reports only the outcome of its own
  // load.
  useEffect(() => {
    if (noMore) frame.finishLoad('noMore')
  }, [noMore, frame])

  // The manage page's module is imported on the tap, not with the panel. The list is refreshed
  // only after the awaited push settles; without a navigator the await passes at once and the
  // refresh still runs, while a failed import skips both.
  const openManage = async () => {
    const { IMCustomStickerManagePage } = await import('../pages/im_custom_sticker_manage_page')
    await ui.navigator?.push(NavigatorState.page(() => <IMCustomStickerManagePage />))
    void state.refresh(true)
  }
  return (
    <StickerPanel
      stickers={stickers}
      frame={frame}
      onAdd={() => void openManage()}
      onLoad={async () => {
        // noMore is peeked after the await, so it is the value this load left and not the one
        // captured at render. A failed load reports "fail" even when noMore is set.
        const ok = await state.loadMore()
        frame.finishLoad(!ok ? 'fail' : state.noMore.peek() ? 'noMore' : 'success')
      }}
      onStickerTap={(_i, url, id) => {
        // An approved sticker without a picture sends nothing.
        if (!url) return
        // The outer callback takes strings: id 42 goes out as "42", a missing id as an empty
        // string.
        onStickerTap(url, id === undefined ? '' : String(id))
      }}
    />
  )
}
