/**
 * The post composer: a text of at most 100 characters with pictures, a voice or a video, and
 * "发布". The logic (kinds, pickers, the publishing pipeline) is `SendTrendsState`.
 */
import { useEffect, useRef, useState } from 'react'
import { DndContext, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core'
import { SortableContext, rectSortingStrategy, useSortable } from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import { navigatorKey, showModalBottomSheet, useNavigator, type NavigatorState } from '../../core/navigator'
import { useController } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { AudioPlayerWidget } from '../../kit/audio/audio_player_widget'
import { AudioRecorderWidget } from '../../kit/audio/audio_recorder_widget'
import { TimeUnit } from '../../services/image_format'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { RefreshType, ScaleRoute, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { platform } from '../../platform/platform'
import { EventUtils } from '../../services/events/event_utils'
import { UMEventConfig } from '../../services/events/um_event_config'
import { RequestUtil } from '../../services/http/net_work_utils'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { ToastUtils } from '../../services/toast/toast_utils'
import { ImagePreviewPage } from '../../kit/media_viewer/image_preview_page'
import { MAX_VIDEO_SECONDS, MediaKind, SendTrendsState } from '../controllers/send_trends_state'
import styles from './send_trends_page.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const u = (n: number) => UILayout.layoutW(n)
/** What on the composer's body takes taps of its own. */
const CONTROLS = 'textarea, input, button, a, [role="button"]'
export const MAX_TEXT = 100
const HINT = '勇敢发布此刻，既是生活留念，也是和陌生人的温柔联结~'

/** At most `max` code points, never splitting a surrogate pair. */
export function clampCodePoints(text: string, max = MAX_TEXT): string {
  const points = [...text]
  return points.length <= max ? text : points.slice(0, max).join('')
}

function closeSheet(nav: NavigatorState | undefined): void {
  if (nav?.routes.at(-1)?.settings.name === '/modalBottomSheet') nav.pop()
}

/** `entryType` 0 opens with the keyboard, 1 with the voice recorder. */
export function SendTrendsPage({ entryType }: { entryType: number }) {
  const navigator = useNavigator()
  const ui = useUiContext()
  const mounted = useRef(true)
  const [state] = useState(
    () =>
      new SendTrendsState({
        mounted: () => mounted.current,
        isFold: () => UiUtil.isFold(ui),
        setMineRefresh: () => UiUtil.setRefreshType(ui, RefreshType.mineRefresh),
        close: (result) => navigator?.pop(result),
      }),
  )
  useController(state)
  const field = useRef<HTMLTextAreaElement>(null)


  const sheetNav = () => navigatorKey.currentState ?? navigator

  const showAudioRecorder = () => {
    const nav = sheetNav()
    void showModalBottomSheet({
      navigator: nav,
      routeName: '/modalBottomSheet',
      builder: () => (
        <div className={styles.recorderSheet} data-testid="send-trends-recorder">
          <AudioRecorderWidget
            filePath=""
            duration="0"
            onFinish={(path, seconds) => {
              state.audioRecorded(path, seconds)
              closeSheet(nav)
            }}
          />
        </div>
      ),
    })
  }

  const showPicker = (remaining: number) => {
    const nav = sheetNav()
    const camera = async () => {
      closeSheet(nav)
      if (remaining <= 0) return
      if (await PermissionManager.camera(ui, '为了能正产使用拍照发布的泡泡功能，需要开启相机权限')) await state.takePhoto()
      else SendTrendsState.logMedia('stage=permission_denied|permission=camera')
    }
    const album = async () => {
      closeSheet(nav)
      if (remaining <= 0) return
      if (await PermissionManager.photo(ui, '为了能从本地相册选择照片，需要开启相册权限')) await state.sendLocalData(1, remaining)
      else SendTrendsState.logMedia('stage=permission_denied|permission=photo')
    }
    void showModalBottomSheet({
      navigator: nav,
      routeName: '/modalBottomSheet',
      builder: () => (
        <div className={styles.sourceSheet} data-testid="send-trends-source" style={{ height: u(160) }}>
          <button type="button" className={styles.sourceRow} style={{ height: u(50) }} onClick={() => void camera()}>
            拍照
          </button>
          <div className={styles.sourceLine} />
          <button type="button" className={styles.sourceRow} style={{ height: u(50) }} onClick={() => void album()}>
            相册
          </button>
        </div>
      ),
    })
  }

  const pictures = () => {
    void RequestUtil._instance.getImageEnable(1, () => {
      showPicker(state.remainingPictures)
      state.update()
    })
  }
  const video = () => {
    void RequestUtil._instance.getImageEnable(1, () => {
      void (async () => {
        if (await PermissionManager.video(ui, '为了能从本地相册选择视频，需要开启相册权限')) await state.sendLocalData(2, 1)
        else SendTrendsState.logMedia('stage=permission_denied|permission=video')
      })()
    })
  }
  const publish = () => {
    EventUtils.throttle(
      'mine_send_trends_publish_tap',
      () => {
        UMEventConfig.addEvent('publicDynamicBtnClicked')
        void state.publish()
      },
      { duration: 1000 },
    )
  }

  useEffect(() => {
    mounted.current = true
    let frame = 0
    if (entryType === 1) frame = requestAnimationFrame(() => showAudioRecorder())
    else field.current?.focus()
    return () => {
      mounted.current = false
      cancelAnimationFrame(frame)
      state.onClose()
    }
    // The page opens once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const count = [...state.text].length
  return (
    <div className={styles.page} data-testid="send-trends-page">
      <CustomAppBar
        centerTitle
        title={<span className={styles.title}>发动态</span>}
        leading={
          <button type="button" className={styles.close} aria-label="关闭" onClick={() => void navigator?.maybePop()}>
            <svg width={u(25)} height={u(25)} viewBox="0 0 25 25" aria-hidden="true">
              <path d="M7 7l11 11M18 7L7 18" stroke="#000" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        }
      />
      <div
        className={styles.body}
        style={{ padding: `0 ${u(16)}px` }}
        onClick={(e) => {
          // Anywhere on the body but its controls puts the keyboard away.
          if (!(e.target as Element).closest(CONTROLS)) field.current?.blur()
        }}
      >
        <div className={styles.textBox} style={{ height: u(290), borderRadius: u(12), padding: u(12) }}>
          <textarea
            ref={field}
            className={styles.text}
            rows={9}
            placeholder={HINT}
            value={state.text}
            aria-label="动态内容"
            onChange={(e) => state.setText(clampCodePoints(e.target.value))}
            style={{ fontSize: u(15) }}
          />
          <span className={styles.counter} data-testid="send-trends-counter" style={{ fontSize: u(12) }}>{`${count}/${MAX_TEXT}`}</span>
        </div>
        <div className={styles.pills} style={{ gap: u(10), padding: `${u(14)}px 0` }}>
          <Pill icon="tealFig/mine/publish_post_photo_icon.svg" label="图片" onTap={pictures} />
          <Pill icon="tealFig/mine/publish_post_audio_icon.svg" label="语音" onTap={showAudioRecorder} />
          <Pill icon="tealFig/mine/publish_post_video_icon.svg" label="视频" onTap={video} />
        </div>
        {state.mediaKind !== MediaKind.none && (
          <div style={{ marginTop: u(16) }}>
            <Attachment state={state} />
          </div>
        )}
        <p className={styles.reminder} style={{ fontSize: u(12), marginTop: u(16) }}>
          {'温馨提醒：请勿发布违规色情内容！\n我们支持原创，优质内容可上推荐，获得更多曝光机会哦~'}
        </p>
      </div>
      <div className={styles.footer} style={{ padding: `${u(12)}px 0 ${u(24)}px` }}>
        <button
          type="button"
          className={styles.publish}
          data-testid="send-trends-publish"
          style={{ width: u(260), height: u(48), borderRadius: u(24), fontSize: u(16), opacity: state.hasContent ? 1 : 0.5 }}
          onClick={publish}
        >
          发布
        </button>
      </div>
    </div>
  )
}

function Pill({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.pill} onClick={onTap} style={{ height: u(32), borderRadius: u(16), padding: `0 ${u(12)}px`, gap: u(4), fontSize: u(13) }}>
      <SmartAssetImg name={icon} width={u(18)} height={u(18)} />
      {label}
    </button>
  )
}

function Attachment({ state }: { state: SendTrendsState }) {
  switch (state.mediaKind) {
    case MediaKind.audio:
      return <VoicePreview state={state} />
    case MediaKind.image:
      return <UploadImgViewCell state={state} />
    case MediaKind.video:
      return (state.videoPath ?? '') === '' ? null : <UploadVideoViewCell key={state.videoToken} state={state} />
    default:
      return null
  }
}

function VoicePreview({ state }: { state: SendTrendsState }) {
  // One key per recording: a new key at every rebuild would show a playing clip as stopped.
  const [key] = useState(() => `audio_player_${Date.now()}`)
  return (
    <div className={styles.voiceRow} style={{ gap: u(10) }} data-testid="send-trends-voice">
      <AudioPlayerWidget audioKey={key} url={null} filePath={state.audioPath ?? ''} duration={state.audioShowDuration ?? ''} unit={TimeUnit.s} />
      <button type="button" className={styles.iconButton} aria-label="删除语音" onClick={() => state.deleteAudio()}>
        <SmartAssetImg name="images/chat_ui/ic_close_round.svg" width={25} height={25} />
      </button>
    </div>
  )
}

/** The pictures in four columns; a 500 ms press drags one to another place. */
function UploadImgViewCell({ state }: { state: SendTrendsState }) {
  const navigator = useNavigator()
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { delay: 500, tolerance: 6 } }), useSensor(TouchSensor, { activationConstraint: { delay: 500, tolerance: 6 } }))
  const ids = state.imagePaths.map((_, i) => `img_item_key_${i}`)
  const onDragEnd = (e: DragEndEvent) => {
    const from = ids.indexOf(String(e.active.id))
    const to = e.over ? ids.indexOf(String(e.over.id)) : -1
    if (from >= 0 && to >= 0 && from !== to) state.moveImage(from, to)
  }
  const open = (index: number) => {
    void navigator?.push(new ScaleRoute(() => <ImagePreviewPage isLocal paths={[...state.imagePaths]} index={index} />, { name: '/imagePreviewPage' }))
  }
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} autoScroll={{ threshold: { x: 0, y: 0.2 } }}>
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <div className={styles.grid} data-testid="send-trends-grid" style={{ rowGap: 4, columnGap: 8 }}>
          {state.imagePaths.map((path, i) => (
            <ImageTile key={ids[i]} id={ids[i]} path={path} onOpen={() => open(i)} onDelete={() => state.removeImageAt(i)} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  )
}

/** A local file's address for drawing (the app's files are not on the network). */
function useLocalUrl(path: string, type: string): string | undefined {
  const [url, setUrl] = useState<string>()
  useEffect(() => {
    let live = true
    let made: string | undefined
    void platform()
      .fs.readFile(path)
      .then((bytes) => {
        if (!live || !bytes) return
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }))
        setUrl(made)
      })
    return () => {
      live = false
      if (made) URL.revokeObjectURL(made)
    }
  }, [path, type])
  return url
}

function ImageTile({ id, path, onOpen, onDelete }: { id: string; path: string; onOpen: () => void; onDelete: () => void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id })
  const url = useLocalUrl(path, 'image/*')
  const [failed, setFailed] = useState(false)
  return (
    <div
      ref={setNodeRef}
      className={styles.tile}
      data-testid="send-trends-tile"
      data-path={path}
      style={{ transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 2 : undefined, margin: 5 }}
      {...attributes}
      {...listeners}
      onClick={onOpen}
    >
      {url && !failed ? <img src={url} alt="" className={styles.tileImg} draggable={false} onError={() => setFailed(true)} /> : <SmartAssetImg name="images/avatar_placeholder.webp" width={u(70)} height={u(70)} />}
      <button
        type="button"
        className={styles.tileDelete}
        aria-label="删除图片"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation()
          onDelete()
        }}
      >
        <svg width="15" height="15" viewBox="0 0 15 15" aria-hidden="true">
          <path d="M4 4l7 7M11 4l-7 7" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  )
}

/** The chosen video, muted; a tap plays and pauses; its length is measured once it is ready. */
function UploadVideoViewCell({ state }: { state: SendTrendsState }) {
  const path = state.videoPath ?? ''
  const [token] = useState(() => state.videoToken)
  const url = useLocalUrl(path, 'video/*')
  const video = useRef<HTMLVideoElement>(null)
  const [playing, setPlaying] = useState(false)
  const onReady = () => {
    const el = video.current
    if (!el) return
    const secs = Math.trunc(Number.isFinite(el.duration) ? el.duration : 0)
    state.videoMeasured(token, secs)
    if (secs > MAX_VIDEO_SECONDS) ToastUtils.show('发布视频不可以超过20秒')
  }
  const toggle = () => {
    const el = video.current
    if (!el) return
    if (el.paused) void el.play().catch(() => undefined)
    else el.pause()
  }
  return (
    <div className={styles.videoTile} role="button" tabIndex={0} onKeyDown={clickOnKey} aria-label={playing ? '暂停视频' : '播放视频'} data-testid="send-trends-video" onClick={toggle}>
      {url && <video ref={video} src={url} muted playsInline preload="metadata" className={styles.video} onLoadedMetadata={onReady} onPlay={() => setPlaying(true)} onPause={() => setPlaying(false)} onEnded={() => setPlaying(false)} />}
      <span className={styles.videoButton} aria-hidden="true">
        <svg width="16" height="16" viewBox="0 0 16 16">{playing ? <path d="M5 3.5v9M11 3.5v9" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" /> : <path d="M5 3l8 5-8 5z" fill="#fff" />}</svg>
      </span>
      <button
        type="button"
        className={styles.tileDelete}
        aria-label="删除视频"
        onClick={(e) => {
          e.stopPropagation()
          state.deleteVideo()
        }}
      >
        <svg width="15" height="15" viewBox="0 0 15 15" aria-hidden="true">
          <path d="M4 4l7 7M11 4l-7 7" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  )
}
