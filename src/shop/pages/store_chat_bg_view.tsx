/**
 * The store's chat-background tab: the service's categories for the chat partner and, from a
 * chat's settings, "我的" with the partner's own pictures; the bottom bar wears, takes off or
 * buys the selected background.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react'
import { signal, useValue } from '../../core/reactive'
import { safePictureAddress } from '../../core/safe_address'
import type { StoreChatBgModel } from '../../model/commerce_models'
import { platform } from '../../platform/platform'
import { useFilePicture } from '../../kit/images/file_picture'
import { ToastUtils } from '../../services/toast/toast_utils'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import { EmptyPlaceholder, EmptyPlaceholders } from '../../kit/list/empty_placeholder'
import { CommonTabbarWithBadge } from '../../kit/tabs/tab_bars'
import { RightBottomBadgeImageDecoration } from '../../kit/tabs/tab_indicators'
import { ChatBgCard, isCustomBg } from '../views/chat_bg_card'
import { StoreBottomBar } from '../views/store_bottom_bar'
import { bottomBarTexts, customBgRecord, saveBackgroundImage, StoreChatBgState } from '../store/chat_bg_state'
import styles from './store_chat_bg_view.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const TAB_BADGE = 'tealFig/mine/tab_decoration_img.webp'

function FilePicture({ path, generation, className, broken }: { path: string; generation?: number; className?: string; broken?: boolean }) {
  const src = useFilePicture(path, generation)
  const [failed, setFailed] = useState(false)
  // Undefined draws nothing, even when a broken mark was asked for. The mark is kept for an empty
  // address or an image that failed to load.
  if (src === undefined) return null
  if (src === '' || failed) return broken ? <span className={styles.broken} data-testid="broken-picture" /> : null
  return <img className={className} src={src} alt="" draggable={false} onError={() => setFailed(true)} />
}

export function ChatBgContainer({ bgList, onSelect }: { bgList: readonly StoreChatBgModel[]; onSelect: (bg: StoreChatBgModel) => void }) {
  // No card has index -1, so none is highlighted before the first tap. The hook stands above the
  // early return because hooks must run in the same order on each render, whether the list is
  // empty or not.
  const [selectedIndex, setSelectedIndex] = useState(-1)
  if (bgList.length === 0) return <EmptyPlaceholder {...EmptyPlaceholders.plainData} />
  return (
    <div className={styles.storeGrid} data-testid="bg-store-grid">
      {bgList.map((bg, i) => (
        <div
          key={`${bg.id ?? 'x'}-${i}`}
          role="button"
          tabIndex={0}
          onKeyDown={clickOnKey}
          className={styles.storeCell}
          onClick={() => {
            setSelectedIndex(i)
            onSelect(bg)
          }}
        >
          <ChatBgCard isSelected={i === selectedIndex} model={bg} isBagMode={false} />
        </div>
      ))}
    </div>
  )
}

export interface CustomUploadPageProps {
  bgList: StoreChatBgModel[]
  rootDirectory: string
  /**
   * Handed to each tile's file picture as its generation.
   */
  version: number
  onSelect: (bg: StoreChatBgModel) => void
  onAdded: (bg: StoreChatBgModel) => void
  onDelete: (bg: StoreChatBgModel) => void
}

/** The partner's own pictures: the add tile first, then one tile per picture. */
export function CustomUploadPage({ bgList, rootDirectory, version, onSelect, onAdded, onDelete }: CustomUploadPageProps) {
  const [selectedIndex, setSelectedIndex] = useState(-1)
  const [isProcessing, setProcessing] = useState(false)
  // Read by the picker's handler, which a rebuild does not reach in time.
  const busy = useRef(false)

  // The ref changes at once for the handlers, while the state redraws the tile as busy on the next
  // render; both are needed and both change together.
  const saveBackgroundImages = async (picked: { path: string; title: string }) => {
    busy.current = true
    setProcessing(true)
    try {
      // The record is added only after the file has been saved. If saving throws, onAdded is
      // skipped and the message goes to a toast.
      const path = await saveBackgroundImage(rootDirectory, picked)
      onAdded(customBgRecord(path))
      ToastUtils.show('背景已保存')
    } catch (e) {
      console.log('保存背景图片失败: ', e)
      console.log('错误堆栈: ', e instanceof Error ? e.stack : undefined)
      ToastUtils.show('保存失败: ' + (e instanceof Error ? e.message : String(e)))
    } finally {
      // Runs after success and failure alike; without it one failed save would leave the add tile
      // blocked.
      busy.current = false
      setProcessing(false)
    }
  }

  const pickImages = async () => {
    if (busy.current) return
    let picked
    try {
      ;[picked] = await platform().photoPicker.pickImages({ max: 1, quality: 80 })
    } catch {
      ToastUtils.show('选择图片失败')
      return
    }
    // The picker may return an empty list, which leaves picked undefined; the tap then ends
    // without a message.
    if (picked) await saveBackgroundImages(picked)
  }

  // With three pictures only 0 to 2 pass the check, so onSelect is never handed an undefined
  // entry.
  const notify = (i: number) => {
    if (i < 0 || i >= bgList.length) return
    setSelectedIndex(i)
    onSelect(bgList[i])
  }

  return (
    <div className={styles.customGrid} data-testid="bg-custom-grid">
      <button
        type="button"
        className={isProcessing ? `${styles.addTile} ${styles.addTileBusy}` : styles.addTile}
        onClick={() => {
          // This covers taps after the busy tile has been drawn; pickImages checks the ref for
          // those that come before.
          if (!isProcessing) void pickImages()
        }}
        data-testid="bg-add-tile"
      >
        <span className={isProcessing ? styles.hourglass : styles.plus} aria-hidden="true" />
        <span>{isProcessing ? '处理中...' : '添加图片'}</span>
      </button>
      {bgList.map((bg, i) => (
        <div
          key={bg.sceneryAddress}
          role="button"
          tabIndex={0}
          onKeyDown={clickOnKey}
          className={styles.tile}
          style={{ borderColor: i === selectedIndex ? '#FFDA3B' : '#DDDDDD' }}
          data-testid="bg-custom-tile"
          data-worn={bg.useFlag === '1'}
          onClick={() => {
            setSelectedIndex(i)
            notify(i)
          }}
        >
          <FilePicture path={bg.sceneryAddress ?? ''} generation={version} className={styles.tilePicture} broken />
          <button
            type="button"
            className={styles.close}
            aria-label="删除"
            onClick={(e) => {
              // The button sits inside the tile, so without this the click would also select the
              // picture being deleted.
              e.stopPropagation()
              // Keeps the highlight on the same picture once the list closes up. With 3 selected,
              // deleting 1 gives 2, deleting 3 gives -1, and deleting 4 leaves 3.
              setSelectedIndex((s) => (s === i ? -1 : s > i ? s - 1 : s))
              onDelete(bg)
            }}
          />
        </div>
      ))}
    </div>
  )
}

function BottomBar({ bg, onAction }: { bg: StoreChatBgModel; onAction: () => void }) {
  const texts = bottomBarTexts(bg)
  const thumb: CSSProperties = { width: 31, height: 55 }
  // The partner's own picture is a file and is loaded by path, while a store background is a web
  // address. An address that the filter turns into the empty text gets no image element.
  const preview = (
    <div className={styles.thumb} style={thumb}>
      {isCustomBg(bg) ? (
        <FilePicture path={bg.sceneryAddress ?? ''} className={styles.thumbPicture} />
      ) : (
        safePictureAddress(bg.sceneryAddress) !== '' && <img className={styles.thumbPicture} src={safePictureAddress(bg.sceneryAddress)} alt="" />
      )}
    </div>
  )
  // The coin is hidden only when isVip is exactly "1"; a missing flag shows it.
  return (
    <StoreBottomBar
      preview={preview}
      name={bg.styleName ?? ''}
      coin={bg.isVip !== '1'}
      price={texts.price}
      action={texts.button}
      onAction={onAction}
      paddingY={8}
      testId="bg-bottom-bar"
      actionTestId="bg-action"
    />
  )
}

export function StoreChatBgView() {
  const ctx = useUiContext()
  const [state] = useState(() => new StoreChatBgState())
  // Titles, lists and the selection are plain properties of the state, so this subscription is
  // what draws their changes.
  useValue(state.version)
  // Keeps the hook below fed with a constant 0 while the state has no tab controller yet.
  const [noTabs] = useState(() => signal(0))
  const index = useValue(state.tabController?.indexSignal ?? noTabs)
  // The load reads the chat partner that the store page sets in a layout effect. Passive effects
  // run after all layout effects, so the partner is in place by then. As a layout effect this
  // would run before the parent's and miss it.
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  const badge = useMemo(() => new RightBottomBadgeImageDecoration(TAB_BADGE, UILayout.layoutW(8)), [])
  const titles = state.categoryTitles
  // The partner's own pictures, when present, are always the last tab: with four titles that is
  // index 3.
  const last = titles.length - 1
  // All pages stay mounted and are only hidden, so each grid keeps its highlight when the tab
  // changes. Until the root directory is known, the last tab falls back to an ordinary grid, which
  // shows the empty placeholder if there is no list at that index. The version is read with peek
  // because the component is already subscribed above.
  return (
    <div className={styles.view} data-testid="store-chat-bg-view">
      {titles.length > 0 && state.tabController && (
        <>
          <div className={styles.bar}>
            <CommonTabbarWithBadge tabs={titles} controller={state.tabController} indicatorDecoration={badge} />
          </div>
          <div className={styles.pages}>
            {titles.map((t, i) => (
              <div key={`${t}-${i}`} className={styles.page} hidden={i !== index} data-testid={`bg-page-${i}`}>
                {state.hasCustomTab && i === last && state.rootDirectory !== undefined ? (
                  <CustomUploadPage
                    bgList={state.localBgList}
                    rootDirectory={state.rootDirectory}
                    version={state.version.peek()}
                    onSelect={(bg) => state.select(bg)}
                    onAdded={(bg) => state.onAdded(bg)}
                    onDelete={(bg) => void state.onDelete(bg)}
                  />
                ) : (
                  <ChatBgContainer bgList={state.categoryLists[i] ?? []} onSelect={(bg) => state.select(bg)} />
                )}
              </div>
            ))}
          </div>
        </>
      )}
      {titles.length === 0 && <div className={styles.pages} />}
      {state.selectedBg && <BottomBar bg={state.selectedBg} onAction={() => state.onAction(ctx)} />}
    </div>
  )
}
