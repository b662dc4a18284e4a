/**
 * Harness page for browser tests and the scroll benchmark.
 *   ?rows=N&pageSize=P&delay=MS&failPage=K  a paged list of N rows (K fails once)
 *   ?view=kit                               tab bars, tags and small controls
 * Loader calls are recorded in window.__listCalls.
 */
import { createRoot } from 'react-dom/client'
import { installAntdRender } from '../../src/kit/antd_render'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { CommonRefreshListView, RefreshListController, type PaginationResult } from '../../src/kit/list'
import { KitSheet } from './kit_sheet'

declare global {
  interface Window {
    __listCalls: number[]
    __listController: RefreshListController<Row>
  }
}

interface Row {
  id: number
  title: string
}

const q = new URLSearchParams(location.search)
/**
 * The defaults apply only when a parameter is absent: `?rows=` gives 0 rows, and text that is not
 * a number gives NaN.
 */
const total = Number(q.get('rows') ?? 95)
const pageSize = Number(q.get('pageSize') ?? 20)
const delay = Number(q.get('delay') ?? 150)
/**
 * Pages count from 1 in the loader's arithmetic, so the default 0 matches no real page.
 */
const failPage = Number(q.get('failPage') ?? 0)
/**
 * Latched until the page reloads, so a retry of the failing page succeeds.
 */
let failed = false
let generation = 0
// Must exist before the first render, because the loader pushes to it.
window.__listCalls = []

async function loader(page: number, size: number): Promise<PaginationResult<Row>> {
  // Recorded before the delay and the scripted failure, so failed attempts and retries count too.
  window.__listCalls.push(page)
  await new Promise((r) => setTimeout(r, delay))
  if (page === failPage && !failed) {
    failed = true
    throw new Error('scripted failure')
  }
  // Rises only when page 1 gets past the failure check; later pages carry the current number, so
  // titles show which load produced a row.
  if (page === 1) generation += 1
  const from = (page - 1) * size
  // With 95 rows and size 20, page 5 starts at 80 and holds 15, and hasMore is 95 < 95, false.
  // Page 6 would give -5, raised to 0.
  const n = Math.max(0, Math.min(size, total - from))
  const data = Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第 ${from + i + 1} 行 · 第 ${generation} 次加载` }))
  return { data, hasMore: from + n < total }
}

function RowView({ row }: { row: Row }) {
  return (
    <div data-testid="row" className="row">
      <div className="avatar" style={{ background: `hsl(${(row.id * 37) % 360} 70% 80%)` }} />
      <div>
        <div className="title">{row.title}</div>
        <div className="sub">#{row.id}</div>
      </div>
    </div>
  )
}

/**
 * Created outside the component, so the window and the list share one controller across renders.
 */
const listController = new RefreshListController<Row>()
window.__listController = listController

function ListPage() {
  const controller = listController
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', fontSize: 17 }}>兑换记录</div>
      <div style={{ flex: 1, minHeight: 0 }} data-testid="list-host">
        <CommonRefreshListView<Row>
          loader={loader}
          pageSize={pageSize}
          controller={controller}
          emptyText="暂无记录"
          emptySubText="快去完成兑换吧～"
          separator={<div className="sep" />}
          itemBuilder={(row) => <RowView row={row} />}
        />
      </div>
    </div>
  )
}

installScreenAdapter()
// The result is not awaited, so rendering starts without waiting for it.
void installAntdRender()
createRoot(document.getElementById('root')!).render(q.get('view') === 'kit' ? <KitSheet /> : <ListPage />)
