/** The bag's owned avatar pendants or chat bubbles, each with its wear / take-off button. */
import { useReducer, useState } from 'react'
import { useStartOnce } from '../../core/use_start_once'
import { isJsonMap, type Json } from '../../core/json'
import { DecorateModel } from '../../model/commerce_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils } from '../../services/toast/toast_utils'
import type { AlertContext } from '../../kit/alert/alert_handler'
import { useUiContext } from '../../kit/layout/ui_layout'
import { EmptyPlaceholder, EmptyPlaceholders } from '../../kit/list/empty_placeholder'
import { BubbleItemCard, HeadImgItemCard } from '../views/decorate_cards'
import { initHeadBubble, postBuyStyle } from '../store/buy_style'
import { askTakeOff, type DecorateKind } from '../store/bubble_pendant_state'
import styles from './bag.module.css'

export const OWNED_STYLES_PATH = '/qv/api/customStyle/queryBuyListByType'

/** Wears `id` (or with -1 takes the worn one off) and marks the list from the answer. */
export async function cancelHandler(list: readonly DecorateModel[], item: DecorateModel, id: number, type: DecorateKind, live: () => boolean): Promise<boolean> {
  const r = await postBuyStyle({ id, type })
  // A refused change leaves the marks as they were, and the false result keeps the caller from
  // reporting a change.
  if (!r.ok) return false
  // Started before the liveness check and not awaited, so the user's own decoration is refreshed
  // even if the page has closed meanwhile.
  void initHeadBubble()
  // Still true, because the service accepted the change; just the marks and the toast are skipped.
  if (!live()) return true
  // Clearing every mark first keeps at most one item worn. With 1 worn, wearing 4 clears both and
  // then marks 4, while -1 stops after the clearing.
  for (const d of list) d.wear = false
  if (id === -1) {
    ToastUtils.show('已恢复默认')
  } else {
    item.wear = true
    ToastUtils.show('装扮成功')
  }
  return true
}

/** Asks first before a take-off (-1); a wear goes at once. */
export function cancelHeadBubble(ctx: AlertContext, run: () => void, id: number): void {
  // The request is not sent here; `run` is handed to the question.
  if (id === -1) askTakeOff(ctx, run)
  else run()
}

export interface HavePendantPageProps {
  decorateList: DecorateModel[]
  type: DecorateKind
  onChanged: (item: DecorateModel) => void
  live: () => boolean
}

export function HavePendantPage({ decorateList, type, onChanged, live }: HavePendantPageProps) {
  const ctx = useUiContext()
  if (decorateList.length === 0) return <EmptyPlaceholder {...EmptyPlaceholders.plainData} />
  // The card supplies either an id to wear or -1. `live` is checked again because the answer comes
  // later, and `onChanged` is needed because the items are changed in place, which React does not
  // notice.
  const act = (item: DecorateModel, id: number) =>
    cancelHeadBubble(ctx, () => void cancelHandler(decorateList, item, id, type, live).then((done) => done && live() && onChanged(item)), id)
  return (
    <div className={styles.styleGrid} data-testid="bag-style-grid">
      {decorateList.map((item, i) => (
        <div key={`${item.id ?? 'x'}-${i}`} className={styles.styleCell}>
          {type === '2' ? <BubbleItemCard item={item} onAction={(id) => act(item, id)} /> : <HeadImgItemCard item={item} onAction={(id) => act(item, id)} />}
        </div>
      ))}
    </div>
  )
}

/** The owned pendants ("1") or bubbles ("2"), asked for each time the sub-tab is shown. */
export function MyBagDecoratePage({ type }: { type: DecorateKind }) {
  // One array kept for the component's whole life and filled by pushing, so its identity never
  // changes and each change needs `rebuild` to be drawn.
  const [list] = useState<DecorateModel[]>(() => [])
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const mounted = useStartOnce(type, (live) => {
    void NetWorkUtils.get(OWNED_STYLES_PATH, {
      data: { type: Number(type) },
      success: (data: unknown) => {
        // A late reply or one that is not an array adds nothing, so the placeholder stays.
        if (!live() || !Array.isArray(data)) return
        for (const e of data as Json[]) if (isJsonMap(e)) list.push(DecorateModel.fromJson(e))
        rebuild()
      },
    }).catch(() => undefined)
  })
  return (
    <div className={styles.subPage} data-testid={`bag-decorate-${type}`}>
      <HavePendantPage decorateList={list} type={type} onChanged={() => rebuild()} live={mounted} />
    </div>
  )
}
