/**
 * Test page of the worn chat bubble and the gift animation, for their benchmark.
 *   ?rows=N&mode=bubble  N message rows inside a worn bubble with four corners, in a virtual list
 *   ?rows=N&mode=plain   the same rows in a plain bubble
 *   window.__mountRows(n) draws n rows of the page's kind at once, outside the list, and answers
 *                        the milliseconds it took (a row's own cost, without the list's)
 *   ?mode=gift           window.__playGift(url) shows a gift animation; the first drawn frame and
 *                        the frames during the run are recorded in window.__gift
 *   ?mode=giftFloor      window.__playGiftFloor(url): the same animation by the SVGA library alone
 *                        (loaded on the call, fetching and parsing the file, one canvas on the
 *                        page): the floor of the gift animation, recorded the same way
 * window.__rowsMounted counts rows drawn for the first time.
 */
import { useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { flushSync } from 'react-dom'
import { Virtuoso } from 'react-virtuoso'
import { setPlatform } from '../../src/platform/platform'
import { createBrowserPlatform } from '../../src/platform/browser_platform'
import { installAntdRender } from '../../src/kit/antd_render'
import { installScreenAdapter } from '../../src/kit/layout/screen_adapter'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, navigatorKey } from '../../src/core/navigator'
import { DataCacheTool } from '../../src/services/storage/data_cache_tool'
import { GiftModel } from '../../src/model/commerce_models'
import { BubbleView } from '../../src/shop/views/bubble_view'
import { SendGiftHandler } from '../../src/shop/gifts/send_gift_handler'

declare global {
  interface Window {
    __rowsMounted: number
    __playGift: (url: string) => void
    __playGiftFloor: (url: string) => void
    __mountRows: (n: number) => number
    __gift: { called: number; firstFrame?: number; closed?: number; frames: number[] }
  }
}

setPlatform(createBrowserPlatform())
installAntdRender()
installScreenAdapter()

const q = new URLSearchParams(location.search)
const mode = q.get('mode') ?? 'bubble'
const rows = Number(q.get('rows') ?? 300)
const PEER = '20001'
const media = (file: string) => `${location.origin}/app/fixtures/chat_media/${file}`
const LINES = ['早呀', '今天天气真好，一起出去走走吧', '在忙什么呢？', '刚下班，路上有点堵，晚点到', '晚上吃了火锅，辣得很过瘾', '周末去爬山吗']
window.__rowsMounted = 0

function Row({ i }: { i: number }) {
  useEffect(() => {
    window.__rowsMounted++
  }, [])
  const text = <span className="text">{`${LINES[i % LINES.length]} #${i + 1}`}</span>
  return <div className="row" data-testid="row">{mode === 'plain' ? <div className="plain">{text}</div> : <BubbleView child={text} outgoing={false} senderId={PEER} />}</div>
}

function GiftStage() {
  return (
    <>
      <NavigatorView state={main} navKey={navigatorKey} />
      <NavigatorView state={root} navKey={fullScreenNavigatorKey} />
    </>
  )
}

const main = new NavigatorState({ label: 'main' })
main.push(new Route({ builder: () => <div style={{ padding: 40 }}>聊天</div>, settings: { name: '/chatPage' } }))
const root = new NavigatorState({ label: 'fullScreen' })
root.push(new Route({ builder: () => null, settings: { name: '/' } }))

/** Watches the dialog's canvas: the first frame with paint in it, then every frame until it closes. */
function watchGift(): void {
  const g = window.__gift
  let last = performance.now()
  const tick = (t: number) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="gift-animation"] canvas')
    if (g.firstFrame === undefined && canvas && canvas.width > 0) {
      const ctx = canvas.getContext('2d')
      const data = ctx?.getImageData(0, 0, canvas.width, canvas.height).data
      if (data && data.some((v, k) => k % 4 === 3 && v > 0)) g.firstFrame = t - g.called
    }
    if (g.firstFrame !== undefined) g.frames.push(t - last)
    last = t
    if (g.closed === undefined) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

window.__playGift = (url) => {
  const gift = new GiftModel()
  gift.id = 'bench'
  gift.souvenirResource = url
  window.__gift = { called: performance.now(), frames: [] }
  watchGift()
  void SendGiftHandler.showGiftAnimationAlert(navigatorKey.currentState, '', gift, () => undefined).then(() => {
    window.__gift.closed = performance.now()
  })
}

window.__playGiftFloor = (url) => {
  window.__gift = { called: performance.now(), frames: [] }
  watchGift()
  const host = document.createElement('div')
  host.dataset.testid = 'gift-animation'
  host.style.cssText = 'position:fixed;inset:0'
  document.body.append(host)
  void import('svgaplayerweb').then((m) => {
    const lib = (m as unknown as { Parser?: unknown }).Parser ? (m as unknown as typeof import('svgaplayerweb')) : (m as unknown as { default: typeof import('svgaplayerweb') }).default
    const player = new lib.Player(host)
    player.loops = 1
    player.clearsAfterStop = false
    player.setContentMode('AspectFit')
    player.onFinished(() => (window.__gift.closed = performance.now()))
    new lib.Parser().load(url, (entity) => {
      player.setVideoItem(entity)
      player.startAnimation()
    })
  })
}

window.__mountRows = (n) => {
  const host = document.createElement('div')
  host.style.cssText = 'position:absolute;left:0;top:0;width:375px;visibility:hidden'
  document.body.append(host)
  const root = createRoot(host)
  const t0 = performance.now()
  flushSync(() => root.render(<>{Array.from({ length: n }, (_, i) => <Row key={i} i={i} />)}</>))
  // Style and layout of the new rows belong to their cost.
  void host.offsetHeight
  const ms = performance.now() - t0
  root.unmount()
  host.remove()
  return ms
}

async function start(): Promise<void> {
  await DataCacheTool.init()
  const star = media('bubble_star.png')
  DataCacheTool.saveOtherHeadBubble({ vip: false, tipStyleInfo: { imgUrl: media('bubble_pink.png'), leftTopUrl: star, leftBottomUrl: star, rightTopUrl: star, rightBottomUrl: star, vip: false } }, PEER, 0)
  createRoot(document.getElementById('root')!).render(
    mode === 'giftFloor' ? <></> : mode === 'gift' ? <GiftStage /> : <Virtuoso data-testid="list" style={{ height: '100%' }} totalCount={rows} itemContent={(i) => <Row i={i} />} />,
  )
  document.body.dataset.ready = 'true'
}

void start()
