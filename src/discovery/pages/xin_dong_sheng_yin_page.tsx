/**
 * The heartbeat voices: users who published a short voice, ten at a time, each with a chip to
 * play it and a button to greet or, once greeted, chat. Pull down to start again from page 1.
 */
import { useEffect, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { useController } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { xinDongBgDecorattor } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import { CustomRefresh, EmptyPlaceholder, RefreshFrame, RefreshFrameController, type IndicatorResult } from '../../kit/list'
import { XinDongListState, type XinDongLoadResult } from '../controllers/xin_dong_list_state'
import { XinDongShengYinCell } from '../views/xin_dong_sheng_yin_cell'
import styles from './xin_dong_sheng_yin_page.module.css'

const u = (n: number) => UILayout.layoutW(n)
const HEADER = CustomRefresh.header()
const footerResult = (r: XinDongLoadResult): IndicatorResult => (r === 'noMore' ? 'noMore' : r === 'fail' ? 'fail' : 'success')

export function XinDongShengYinPage() {
  useScreenWidth()
  const [state] = useState(() => new XinDongListState())
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true }))
  const [footer] = useState(() => CustomRefresh.footer())
  useController(state)

  useEffect(() => {
    void state.getData(1).then((r) => {
      if (r === 'noMore') frame._setFooter('noMore')
    })
    return () => state.onClose()
  }, [state, frame])

  const entries = state.entries
  const rebuild = () => state.update()
  // Until the virtual list has measured its rows the end looks near; the end-of-list watch
  // waits for that, else a full first page would ask for the second at once.
  const [measured, setMeasured] = useState(false)
  if (entries.length === 0 && measured) setMeasured(false)

  return xinDongBgDecorattor(
    <div className={styles.page} data-testid="xin-dong-page">
      <CustomAppBar
        title={
          <span className={styles.title} style={{ paddingRight: u(30) }}>
            <SmartAssetImg name="tealFig/newHome/xindongshengyin_title.webp" width={u(104)} height={u(29)} fit="contain" />
          </span>
        }
        centerTitle
      />
      <div className={styles.body}>
        <RefreshFrame
          header={HEADER}
          footer={footer}
          controller={frame}
          contentReady={measured}
          onRefresh={() => {
            // The indicator ends at once; the loading overlay covers the request.
            void state.refresh().then((r) => frame._setFooter(r === 'noMore' ? 'noMore' : 'inactive'))
          }}
          onLoad={() => void state.loadMore().then((r) => frame.finishLoad(footerResult(r)))}
        >
          {(scrollParent) =>
            entries.length === 0 ? (
              <div className={styles.empty}>
                <EmptyPlaceholder emptyImage="images/empty_data.webp" emptyText="暂无数据" errorImage="images/network_error.webp" errorSubText="网络状况不佳,请检查网络" />
              </div>
            ) : (
              <Virtuoso
                customScrollParent={scrollParent}
                totalCount={entries.length}
                increaseViewportBy={300}
                totalListHeightChanged={(h) => h > 0 && setMeasured(true)}
                computeItemKey={(i) => (entries[i] ? state.keyOf(entries[i]) : `row-${i}`)}
                itemContent={(i) => {
                  const entry = entries[i]
                  return entry ? <XinDongShengYinCell model={entry} index={i} onChange={rebuild} clip={state.clipOf(entry)} /> : <div style={{ height: 1 }} />
                }}
              />
            )
          }
        </RefreshFrame>
      </div>
    </div>,
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/xinDongShengYinPage': undefined
  }
}
