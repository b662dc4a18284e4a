import { memo, useEffect, useState, type ReactNode } from 'react'
import { Button } from 'antd-mobile'
import { Virtuoso } from 'react-virtuoso'
import { useController } from '../../core/reactive'
import { LoadingStatus } from '../toast/loading_views'
import { SmartAssetImg } from '../images/smart_asset_img'
import { UILayout } from '../layout/ui_layout'
import { CustomRefresh } from './custom_refresh'
import { RefreshFrame } from './refresh_frame'
import { CommonRefreshListState, type PageLoader, type RefreshListController } from './common_refresh_list'
import styles from './list.module.css'

export interface CommonRefreshListViewProps<T> {
  loader: PageLoader<T>
  itemBuilder: (item: T, index: number) => ReactNode
  pageSize: number
  emptyText: string
  emptySubText: string
  controller: RefreshListController<T>
  separator?: ReactNode
}

/** A paged list: pull down to reload from page 1, reach the end to load the next page. */
export function CommonRefreshListView<T>(props: CommonRefreshListViewProps<T>) {
  const { loader, pageSize, controller } = props
  const [state] = useState(() => new CommonRefreshListState<T>(loader, pageSize, controller))
  useController(state)
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])

  if (state.firstLoad && state.loading) return <LoadingStatus />
  if (state.firstLoad && state.error !== null) {
    return (
      <div className={styles.center}>
        <span className={styles.failText}>加载失败</span>
        <div style={{ height: 16 }} />
        <Button color="primary" onClick={() => void state.load(true)}>
          重试
        </Button>
      </div>
    )
  }
  return <ListFrame state={state} {...props} />
}

const HEADER = CustomRefresh.header()

function ListFrame<T>({ state, itemBuilder, separator, emptyText, emptySubText }: CommonRefreshListViewProps<T> & { state: CommonRefreshListState<T> }) {
  const [footer] = useState(() => CustomRefresh.footer())
  // Until the virtual list has measured its rows the end looks near; don't load on that. An
  // empty last page is the empty view alone.
  const [measured, setMeasured] = useState(false)
  const items = state.items
  // An emptied list mounts a new virtual list, which measures again.
  if (items.length === 0 && measured) setMeasured(false)
  return (
    <RefreshFrame
      header={HEADER}
      footer={footer}
      controller={state.frame}
      onRefresh={state.onRefresh}
      onLoad={state.onLoad}
      contentReady={items.length === 0 ? state.hasMore : measured}
    >
      {(scrollParent) =>
        items.length === 0 ? (
          <EmptyList text={emptyText} subText={emptySubText} />
        ) : (
          <Virtuoso
            customScrollParent={scrollParent}
            totalCount={items.length}
            totalListHeightChanged={(h) => h > 0 && setMeasured(true)}
            itemContent={(index) =>
              index < items.length ? <ListItem item={items[index]} index={index} builder={itemBuilder} separator={separator} /> : <></>
            }
          />
        )
      }
    </RefreshFrame>
  )
}

interface ListItemProps {
  item: unknown
  index: number
  builder: (item: never, index: number) => ReactNode
  separator: ReactNode
}

// The virtual list asks for every visible row on each scroll step; rows whose item, index
// and builder are unchanged are not built again.
const ListItem = memo(function ListItem({ item, index, builder, separator }: ListItemProps) {
  return (
    <>
      {index > 0 && separator}
      {(builder as (item: unknown, index: number) => ReactNode)(item, index)}
    </>
  )
})

function EmptyList({ text, subText }: { text: string; subText: string }) {
  const side = UILayout.layoutW(154)
  return (
    <div className={`${styles.center} ${styles.fill}`} data-testid="list-empty">
      <SmartAssetImg name="tealFig/bubble_empty_placeholder.webp" width={side} height={side} />
      <div style={{ height: 6 }} />
      <span className={styles.emptyText}>{text}</span>
      <div style={{ height: 6 }} />
      <span className={styles.emptySubText}>{subText}</span>
    </div>
  )
}
