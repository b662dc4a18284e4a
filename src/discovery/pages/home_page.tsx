/**
 * The find tab: the logo, the video and voice match entrances, the recommended voices in an
 * endless carousel with the newest-message strip, and the three user lists below a tab bar.
 * The upper part folds away while a list scrolls down and comes back at the list's top.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react'
import { afterNextPaint } from '../../core/yield_to_main'
import { useStartOnce } from '../../core/use_start_once'
import { usePageController } from '../../core/use_page_controller'
import { navigatorKey } from '../../core/navigator'
import { signal, useValue, type ReadonlySignal } from '../../core/reactive'
import type { IMChatListItemModel } from '../../im'
import { SmartAssetImg, assetUrl } from '../../kit/images/smart_asset_img'
import { UILayout, useScreenWidth, useUiContext, type UiContext } from '../../kit/layout/ui_layout'
import { ToastUtils } from '../../kit/toast/toast_utils'
import { EventKeys, EventUtils } from '../../services/events/event_utils'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { HomePageController } from '../controllers/home_page_controller'
import { animateScrollTop, dragStep, listScrollStep, type FoldStep } from './home_fold'
import styles from './home_page.module.css'
import { loadImChatListController } from '../../im'

const w = (n: number) => UILayout.layoutW(n)
/** Drags shorter than this are taps. */
const dragSlop = 8

export const homePageImages = [
  'tealFig/common_bg.webp',
  'tealFig/newHome/solvo_txt.webp',
  'tealFig/newHome/video_match_entrance.webp',
  'tealFig/newHome/audio_match_entrance.webp',
  'tealFig/newHome/recommend_audio.webp',
  'images/avatar_placeholder.webp',
] as const

type Parts = typeof import('./home_page_parts')
let loadedParts: Parts | undefined

/**
 * The carousel and the lists, once the page's frame has been drawn: their code (the toolkit's
 * tabs, the pull-to-refresh frame, the lists) loads and runs after that paint, not before it.
 */
function useHomeParts(): Parts | undefined {
  const [parts, setParts] = useState(loadedParts)
  useEffect(() => {
    if (parts) return
    let live = true
    const cancel = afterNextPaint(() => {
      void import('./home_page_parts').then((m) => {
        loadedParts = m
        if (live) setParts(m)
      })
    })
    return () => {
      live = false
      cancel()
    }
  }, [parts])
  return parts
}

export function HomePage() {
  // The tab draws before the main page's set-up registers its controller: the page registers
  // it as it commits (the set-up then finds it) and draws the carousel once it has it.
  const controller = usePageController(HomePageController, () => new HomePageController())
  const parts = useHomeParts()
  const ctx = useUiContext()
  useScreenWidth()
  const outer = useRef<HTMLDivElement>(null)
  const top = useRef<HTMLDivElement>(null)
  const cancelMove = useRef<() => void>(undefined)

  // Asked once as the tab is made (not again on strict mode's second mount), once its first frame
  // is drawn: the first request loads and starts the HTTP client, which would hold that frame back.
  useStartOnce(controller, (live) => {
    afterNextPaint(() => {
      if (live()) void controller?.getRecommendAudio()
    })
  })

  const getTopPartBoxHeight = useCallback(() => top.current?.offsetHeight ?? 0, [])

  const runStep = useCallback(
    (step: FoldStep, key: string) => {
      EventUtils.throttle(
        key,
        () => {
          const el = outer.current
          if (!el) return
          cancelMove.current?.()
          cancelMove.current = animateScrollTop(el, step === 'show' ? 0 : getTopPartBoxHeight())
        },
        { duration: 300 },
      )
    },
    [getTopPartBoxHeight],
  )

  useEffect(() => () => cancelMove.current?.(), [])

  const onListScroll = useCallback(
    (offset: number, delta: number) => {
      const step = listScrollStep(offset, 0, delta)
      if (step) runStep(step, EventKeys.autoReturnTop)
    },
    [runStep],
  )

  const drag = useRef<{ startY: number; lastY: number; dragging: boolean } | undefined>(undefined)
  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { startY: e.clientY, lastY: e.clientY, dragging: false }
  }
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current
    if (!d || (e.pointerType === 'mouse' && e.buttons === 0)) return
    if (!d.dragging) {
      if (Math.abs(e.clientY - d.startY) < dragSlop) return
      d.dragging = true
    }
    const delta = e.clientY - d.lastY
    d.lastY = e.clientY
    const step = dragStep(delta)
    runStep(step, step === 'show' ? EventKeys.homePageScrollToBottom : EventKeys.homePageScrollToTop)
  }
  const onPointerEnd = () => {
    drag.current = undefined
  }

  return (
    <div className={styles.page} data-testid="home-page" style={{ backgroundImage: `url("${assetUrl('tealFig/common_bg.webp')}")` }}>
      <div className={styles.outer} ref={outer} data-testid="home-outer">
        <div
          className={styles.upper}
          ref={top}
          data-testid="home-upper"
          style={{ padding: w(20) }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <SmartAssetImg name="tealFig/newHome/solvo_txt.webp" width={w(120)} height={w(32)} fit="contain" alignment="left center" />
          <Entrances ctx={ctx} />
          <div className={styles.card} style={{ borderRadius: w(16), padding: `${w(12)}px 0` }}>
            <div style={{ paddingLeft: w(12) }}>
              <SmartAssetImg name="tealFig/newHome/recommend_audio.webp" width={w(110)} height={w(24)} fit="contain" alignment="left center" />
            </div>
            {parts && controller ? <parts.RecommendCarousel controller={controller} ctx={ctx} /> : <div style={{ height: w(240) }} />}
            <div style={{ padding: `0 ${w(12)}px` }}>
              <NewestMessageStrip ctx={ctx} Row={parts?.NewestRow} />
            </div>
          </div>
        </div>
        {parts ? (
          <parts.HomeLists onListScroll={onListScroll} />
        ) : (
          <>
            <div className={`${styles.tabBar} ${styles.tabBarFrame}`} style={{ borderRadius: `${w(16)}px ${w(16)}px 0 0` }} />
            <div className={styles.listArea} />
          </>
        )}
      </div>
    </div>
  )
}

function Entrances({ ctx }: { ctx: UiContext }) {
  const video = async () => {
    const main: UiContext = { navigator: navigatorKey.currentState }
    if (!(await PermissionManager.microphone(main, '为了能正常使用视频通话功能，需要开启麦克风权限'))) return
    if (!(await PermissionManager.camera(main, '为了能正常使用视频通话功能，需要开启相机权限'))) return
    void ctx.navigator?.pushNamed('/videoMatch')
  }
  const voice = async () => {
    if (await PermissionManager.microphone(ctx, '为了能正常使用语音通话功能，需要开启麦克风权限')) void ctx.navigator?.pushNamed('/audioMatch')
    else ToastUtils.show('请打开麦克风权限')
  }
  return (
    <div className={styles.entrances} style={{ gap: w(11), margin: `${w(12)}px 0` }}>
      <button type="button" className={styles.entrance} aria-label="视频匹配" data-testid="video-match-entrance" onClick={() => void video()}>
        <img src={assetUrl('tealFig/newHome/video_match_entrance.webp')} alt="" draggable={false} />
      </button>
      <button type="button" className={styles.entrance} aria-label="语音匹配" data-testid="audio-match-entrance" onClick={() => void voice()}>
        <img src={assetUrl('tealFig/newHome/audio_match_entrance.webp')} alt="" draggable={false} />
      </button>
    </div>
  )
}

type ListControllerModule = Awaited<ReturnType<typeof loadImChatListController>>
const noRow: ReadonlySignal<IMChatListItemModel | undefined> = signal(undefined)
const noMap: ReadonlySignal<unknown> = signal(undefined)

/** The newest message's row and the way to all conversations. */
function NewestMessageStrip({ ctx, Row }: { ctx: UiContext; Row: Parts['NewestRow'] | undefined }) {
  const [lists, setLists] = useState<InstanceType<ListControllerModule['IMChatListController']>>()
  useEffect(() => {
    let live = true
    // The conversation list's code comes after the first paint, with the rest of the IM code.
    const cancel = afterNextPaint(() => void loadImChatListController().then((m) => live && setLists(m.IMChatListController.instance())))
    return () => {
      live = false
      cancel()
    }
  }, [])
  const row = useValue(lists?.latestMessageSession ?? noRow)
  // The row may stay the same while its last message changes.
  const map = useValue(lists?.allSessionMap ?? noMap)
  const [preview, setPreview] = useState<{ row: IMChatListItemModel; text: string }>()
  useEffect(() => {
    if (!row) return
    let live = true
    void row.lastMessageContent().then((p) => {
      // A late answer for a row that is no longer the newest is dropped.
      if (live) setPreview({ row, text: p.text ?? '' })
    })
    return () => {
      live = false
    }
  }, [row, map])

  const enter = (
    <button type="button" className={styles.enterButton} data-testid="enter-tree-hole" style={{ width: w(76), height: w(30), borderRadius: w(15), fontSize: UILayout.spSize(12) }} onClick={() => void ctx.navigator?.pushNamed('/allFriendChatList')}>
      进入树洞
    </button>
  )
  if (!row || !Row) return <div className={styles.stripEmpty}>{enter}</div>
  return <Row row={row} text={preview?.row === row ? preview.text : undefined} enter={enter} ctx={ctx} />
}
