import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { useStartOnce } from '../../core/use_start_once'
import { CustomRefresh, EmptyPlaceholder, RefreshFrame, RefreshFrameController } from '../../kit/list'

const HEADER = CustomRefresh.header()

/** One page's answer: the rows, or none when the request failed. */
export type PageAnswer<T> = T[] | undefined

export interface PagedListHandle {
  /** Reloads from page 1. */
  reload(): void
}

export interface PagedListViewProps<T> {
  load: (page: number) => Promise<PageAnswer<T>>
  pageSize: number
  render: (item: T, index: number) => ReactNode
  empty: { image: string; title: string; text: string }
  /** Receives the list's reload, for the page that owns it. */
  handle?: (h: PagedListHandle) => void
  testId?: string
}

/**
 * A pull-to-refresh list paged by `pageSize`: page 1 replaces the rows, later pages append; a
 * short page ends the list. The page number moves only when a page arrived, so a failed page
 * is asked again by the next pull.
 */
export function PagedListView<T>({ load, pageSize, render, empty, handle, testId }: PagedListViewProps<T>) {
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true }))
  const [footer] = useState(() => CustomRefresh.footer())
  const [rows, setRows] = useState<readonly T[]>([])
  // Until the virtual list has measured its rows the end looks near; the end-of-list watch
  // waits for that, else a full first page would ask for the second at once. An emptied list
  // mounts a new virtual list, which measures again.
  const [measured, setMeasured] = useState(false)
  if (rows.length === 0 && measured) setMeasured(false)
  const page = useRef(0)
  const mounted = useRef(true)
  const seq = useRef(0)
  const [loader] = useState(() => load)

  /** Loads page `n`; answers whether it arrived (a newer load or a closed list counts as arrived). */
  const fetchPage = async (n: number): Promise<boolean> => {
    const mine = ++seq.current
    const got = await loader(n)
    if (!mounted.current || mine !== seq.current) return true
    if (got === undefined) {
      frame._setFooter('inactive')
      return false
    }
    page.current = n
    setRows((old) => (n === 1 ? got : [...old, ...got]))
    frame._setFooter(got.length < pageSize ? 'noMore' : 'inactive')
    return true
  }

  useEffect(() => {
    mounted.current = true
    handle?.({ reload: () => void fetchPage(1) })
    return () => {
      mounted.current = false
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  // Loads once as the list is made (not again on strict mode's second mount).
  useStartOnce(undefined, () => void fetchPage(1))

  return (
    <RefreshFrame
      header={HEADER}
      footer={footer}
      controller={frame}
      onRefresh={() => void fetchPage(1)}
      contentReady={measured}
      // More pages follow rows only: page 1 is asked as the list is made and by the pull-down,
      // and an empty list's end is always in reach.
      onLoad={
        rows.length === 0
          ? undefined
          : () => {
              // A failed page rests the end-of-list watch until the user scrolls away and back.
              void fetchPage(page.current + 1).then((ok) => frame.finishLoad(!ok ? 'fail' : frame.footer.peek() === 'noMore' ? 'noMore' : 'success'))
            }
      }
    >
      {(scrollParent) =>
        rows.length === 0 ? (
          <div data-testid={testId ? `${testId}-empty` : undefined} style={{ paddingTop: 60 }}>
            <EmptyPlaceholder emptyImage={empty.image} emptyText={empty.title} emptySubText={empty.text} errorImage="images/network_error.webp" errorText="网络状况不佳" errorSubText="网络状况不佳,请检查网络" />
          </div>
        ) : (
          <div data-testid={testId}>
            <Virtuoso customScrollParent={scrollParent} data={rows} totalListHeightChanged={(h) => h > 0 && setMeasured(true)} itemContent={(i, item) => render(item, i)} />
          </div>
        )
      }
    </RefreshFrame>
  )
}
