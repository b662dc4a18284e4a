/** The bottle composer sheet: a text bottle with one picture or emoji, or a voice bottle. */
import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { useCommitted } from '../../core/use_committed'
import { showModalBottomSheet, useNavigator, type NavigatorState } from '../../core/navigator'
// Its own module: the drag comes with the sheets that use it, not with the start-up code.
import { dragDownToClose } from '../../core/navigator/sheet_drag'
import { useController } from '../../core/reactive'
import { hasPlatform, platform } from '../../platform/platform'
import { UILayout, UiUtil } from '../../kit/layout/ui_layout'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { EmojiPicker } from '../../kit/emoji/emoji_picker'
import { RecorderButton, RecorderWaveform, type RecorderButtonLook } from '../../kit/audio/voice_recorder_views'
import { VoiceRecorderStatus, voiceStatusLabel } from '../../kit/audio/voice_recorder_rules'
import { MAX_POST_CHARS, cutToGraphemes, graphemeLength } from './match_post_rules'
import { useComposedCut } from '../../core/use_composed_cut'
import { MatchPostSenderState, type ImageSource } from './match_post_sender_state'
import css from './match_post_sender.module.css'

const w = (n: number) => UILayout.layoutW(n)

/** The on-screen keyboard's height, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0)
  useEffect(() => {
    const vv = window.visualViewport
    if (!vv) return
    const measure = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop))
    vv.addEventListener('resize', measure)
    return () => vv.removeEventListener('resize', measure)
  }, [])
  return inset
}

export interface MatchPostSenderProps {
  /** Run after a successful publish. */
  onPublished?: () => void
}

export function MatchPostSender({ onPublished }: MatchPostSenderProps) {
  // Made with its recorder and player when the sheet commits, disposed with it: a render that never commits makes none.
  const state = useCommitted(
    () => new MatchPostSenderState(onPublished),
    (s) => s.dispose(),
    onPublished,
  )
  return state ? <MatchPostSenderView state={state} /> : null
}

function MatchPostSenderView({ state }: { state: MatchPostSenderState }) {
  const nav = useNavigator()
  const s = useController(state)
  const box = useRef<HTMLTextAreaElement>(null)
  const keyboard = useKeyboardInset()
  const cut = useComposedCut<HTMLTextAreaElement>((next) => cutToGraphemes(next), (t) => s.setText(t))

  useEffect(() => {
    // The holder disposes the state; a second mount of this effect (strict mode) attaches again.
    s.attach({ close: (r) => nav?.pop(r), blurText: () => box.current?.blur() })
    void s.loadDraft()
    const off = hasPlatform() ? platform().lifecycle.listen((state) => s.lifecycleChanged(state)) : () => {}
    return () => {
      off()
    }
  }, [s, nav])

  // Stable, so the parts drawn from them alone skip the redraws of the rest of the sheet.
  const toggleSync = useCallback(() => s.toggleSync(), [s])
  const pickText = useCallback((t: string) => s.setText(t), [s])
  const loadTips = useCallback(() => void s.getRecommendTextList(), [s])
  const rewrite = useCallback(() => void s.aiFormatPrompt(), [s])

  const height = Math.max(0, Math.min(w(670), window.innerHeight - keyboard - 12))
  const textMode = s.mode === 'text'
  const hasDraftText = s.text.trim() !== ''

  const openSource = async () => {
    if (s.isPublishing) return
    s.blurText()
    const source = await showModalBottomSheet<ImageSource>({ builder: () => <ImageSourceSheet />, routeName: '/imageSourcePicker', navigator: nav })
    if (source) await s.pickImage(source)
  }

  const openEmoji = () => {
    if (!s.mounted) return
    void showModalBottomSheet<string>({
      builder: () => <EmojiSheet />,
      routeName: '/modalBottomSheet',
      barrierColor: 'transparent',
      draggable: dragDownToClose,
      navigator: nav,
    }).then((url) => {
      if (url && s.mounted) s.chooseEmoji(url)
    })
  }

  return (
    <div
      className={css.sheet}
      data-testid="match-post-sender"
      style={{ height, marginBottom: keyboard }}
    >
      {/* The sheet is dragged down from here; below, the content scrolls and types. */}
      <div className={css.grabArea}>
        <div className={css.grabber} />
        <div className={css.header}>
          <button type="button" className={css.history} onClick={() => void UiUtil.pushNamed({ navigator: nav }, '/myBubbleHistory')}>
            我的发布
          </button>
          <div className={css.segments} role="tablist">
            {(['text', 'voice'] as const).map((m) => (
              <button key={m} type="button" role="tab" aria-selected={s.mode === m} className={s.mode === m ? css.segOn : css.seg} onClick={() => void s.setMode(m)}>
                {m === 'text' ? '文字瓶' : '语音瓶'}
              </button>
            ))}
          </div>
          {textMode ? (
            <button type="button" className={hasDraftText ? css.draftOn : css.draft} disabled={!hasDraftText || s.isPublishing} onClick={() => void s.saveDraft()}>
              存草稿
            </button>
          ) : (
            <span className={css.draft} />
          )}
        </div>
      </div>
      <div className={css.content} key={s.mode}>
        {textMode ? (
          <>
            <div className={css.textBox}>
              <textarea
                ref={box}
                aria-label="瓶子内容"
                placeholder="快来发一条，与有趣的他相遇吧～"
                value={s.text}
                readOnly={s.isPublishing}
                {...cut}
              />
              <span className={css.counter} data-testid="post-counter">
                {graphemeLength(s.text)}/{MAX_POST_CHARS}
              </span>
            </div>
            <div className={css.row}>
              <MediaControl s={s} onPicture={() => void openSource()} onEmoji={openEmoji} />
              <SyncSwitch on={s.syncText} onTap={toggleSync} />
            </div>
            <RecommendCard texts={s.recommendTexts} loading={s.isPromptLoading} onMore={loadTips} onRewrite={rewrite} onPick={pickText} />
          </>
        ) : (
          <>
            <PromptCard s={s} />
            <VoicePanel s={s} />
          </>
        )}
      </div>
      {/* The press keeps the focus where it is: a focused button that turns disabled would be
          blurred in a task of its own, with a style pass, while the first frames are due. */}
      <button
        type="button"
        className={s.canPublish ? css.publishOn : css.publish}
        disabled={!s.canPublish}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => void s.publish()}
      >
        {s.isPublishing ? <span className={css.spinnerWhite} aria-label="发布中" /> : '发布'}
      </button>
      <div style={{ height: 'max(12px, env(safe-area-inset-bottom))' }} />
    </div>
  )
}

function VoicePanel({ s }: { s: MatchPostSenderState }) {
  const recorded = s.status === VoiceRecorderStatus.recorded
  const look: RecorderButtonLook = { size: w(174), stroke: 12, disc: w(140), iconIdle: w(53), icon: w(38), track: '#F5F5F5', secondsSize: 16, className: css.voiceButton }
  return (
    <div className={css.voicePanel} data-testid="voice-panel" data-status={s.status}>
      <RecorderWaveform recorder={s.voice} />
      <RecorderButton recorder={s.voice} look={look} testId="voice-button" secondsTestId="voice-seconds" />
      <div className={css.voiceStatus}>{voiceStatusLabel[s.status]}</div>
      <div className={css.voiceRow}>
        {recorded ? (
          <button type="button" className={css.deleteRecord} disabled={!s.voice.canAct} onClick={() => void s.handleDeleteRecording()}>
            <img src="/tealFig/post/match_post_delete_record.svg" alt="" />
            删除录音
          </button>
        ) : (
          <span />
        )}
        <SyncSwitch on={s.syncVoice} onTap={() => s.toggleSync()} />
      </div>
    </div>
  )
}

const SyncSwitch = memo(function SyncSwitch({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <button type="button" className={css.sync} role="switch" aria-checked={on} onClick={onTap}>
      <span className={on ? css.circleOn : css.circle}>{on ? '✓' : ''}</span>
      <span className={on ? css.syncLabelOn : css.syncLabel}>同步到世界</span>
    </button>
  )
})

function MediaControl({ s, onPicture, onEmoji }: { s: MatchPostSenderState; onPicture: () => void; onEmoji: () => void }) {
  const [broken, setBroken] = useState(false)
  const [src, setSrc] = useState<string | undefined>(undefined)
  const path = s.imagePath
  useEffect(() => {
    setBroken(false)
    setSrc(undefined)
    if (!path || !hasPlatform()) return
    let url: string | undefined
    let live = true
    void platform()
      .fs.readFile(path)
      .then((bytes) => {
        if (!live) return
        if (!bytes) return setBroken(true)
        url = URL.createObjectURL(new Blob([bytes.slice()]))
        setSrc(url)
      })
    return () => {
      live = false
      if (url) URL.revokeObjectURL(url)
    }
  }, [path])
  if (!s.emojiUrl && !s.imagePath) {
    return (
      <div className={css.tiles}>
        <button type="button" className={css.tile} aria-label="添加图片" onClick={onPicture}>
          <img src="/tealFig/post/match_post_add_photo.svg" alt="" />
        </button>
        <button type="button" className={css.tile} aria-label="添加表情" onClick={onEmoji}>
          <img src="/tealFig/post/match_post_add_emoji.svg" alt="" />
        </button>
      </div>
    )
  }
  return (
    <div className={css.thumb} data-testid="post-thumb">
      {s.emojiUrl ? (
        <SmartCachedNetworkImg url={s.emojiUrl} width={w(58)} height={w(58)} fit="cover" fadeInDuration={500} />
      ) : broken ? (
        <span className={css.brokenTile}>⊘</span>
      ) : src ? (
        <img src={src} alt="" onError={() => setBroken(true)} />
      ) : null}
      <button type="button" className={css.remove} aria-label="移除" disabled={s.isPublishing} onClick={() => s.clearMedia()}>
        ×
      </button>
    </div>
  )
}

const Pill = memo(function Pill({ loading, onTap }: { loading: boolean; onTap: () => void }) {
  return (
    <button type="button" className={css.pill} onClick={onTap}>
      {loading ? (
        <>
          <span className={css.spinnerPink} />
          正在获取提示文案…
        </>
      ) : (
        <>
          <span className={css.sparkle}>✦</span>
          词穷了呀！点我有提示文案哦～
        </>
      )}
    </button>
  )
})

interface RecommendCardProps {
  texts: string[]
  loading: boolean
  onMore: () => void
  onRewrite: () => void
  onPick: (text: string) => void
}

const RecommendCard = memo(function RecommendCard({ texts, loading, onMore, onRewrite, onPick }: RecommendCardProps) {
  if (texts.length === 0) return <Pill loading={loading} onTap={onMore} />
  return (
    <div className={css.tipsCard} data-testid="recommend-card" onClick={onMore}>
      <div className={css.tipsHeader}>
        <span>点击切换文案</span>
        <button
          type="button"
          className={css.aiButton}
          onClick={(e) => {
            e.stopPropagation()
            onRewrite()
          }}
        >
          <img src="/tealFig/post/match_post_refresh_ai_txt.svg" alt="" />
          AI文案优化
        </button>
      </div>
      <ul className={css.tipsList}>
        {texts.map((t, i) => (
          <li
            key={i}
            onClick={(e) => {
              e.stopPropagation()
              onPick(t)
            }}
          >
            {t}
          </li>
        ))}
      </ul>
    </div>
  )
})

function PromptCard({ s }: { s: MatchPostSenderState }) {
  if (s.audioPrompt === '') return <Pill loading={s.isPromptLoading} onTap={() => void s.fetchAudioPrompt()} />
  return (
    <div className={css.promptCard} data-testid="prompt-card" onClick={() => void s.fetchAudioPrompt()}>
      <div className={css.promptText}>{s.audioPrompt}</div>
      <span className={css.promptHint}>点击文案可以切换下一条</span>
    </div>
  )
}

function ImageSourceSheet() {
  const nav = useNavigator()
  return (
    <div className={css.sourceSheet}>
      <button type="button" onClick={() => nav?.pop('camera')}>
        拍照
      </button>
      <div className={css.divider} />
      <button type="button" onClick={() => nav?.pop('gallery')}>
        从相册选择
      </button>
    </div>
  )
}

function EmojiSheet() {
  const nav = useNavigator()
  return (
    <div className={css.emojiSheet} style={{ height: window.innerHeight - 60 }}>
      <div className={css.emojiGrab}>
        <div className={css.emojiGrabber} />
      </div>
      <EmojiPicker selected={new Set()} option={1} onSelected={(item) => nav?.pop(item.value)} />
    </div>
  )
}

/** Opens the composer as "/matchPostSender"; completes with true only after a publish. */
export async function showMatchPostSender(navigator?: NavigatorState): Promise<boolean> {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
  const r = await showModalBottomSheet<boolean>({
    builder: () => <MatchPostSender />,
    routeName: '/matchPostSender',
    barrierColor: 'rgba(0, 0, 0, 0.48)',
    barrierDismissible: true,
    draggable: dragDownToClose,
    navigator,
  })
  return r === true
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/matchPostSender': undefined
    '/imageSourcePicker': undefined
  }
}
