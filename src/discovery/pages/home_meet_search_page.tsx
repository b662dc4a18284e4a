import { useEffect, useRef, useState } from 'react'
import { useNavigator } from '../../core/navigator'
import { useController } from '../../core/reactive'
import { BackChevron } from '../../kit/app_bar/custom_app_bar'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { CustomRefresh, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { MeetSearchState } from '../controllers/meet_search_state'
import { MeetUserList } from '../views/meet_user_list'
import styles from './home_meet_search_page.module.css'

const u = (n: number) => UILayout.layoutW(n)
const HEADER = CustomRefresh.header()

/** Finds users by nickname; the results are meet cards. */
export function HomeMeetSearchPage() {
  const navigator = useNavigator()
  const [state] = useState(() => new MeetSearchState())
  const [frame] = useState(() => new RefreshFrameController({ controlFinishLoad: true }))
  const [footer] = useState(() => CustomRefresh.footer())
  const [text, setText] = useState('')
  const field = useRef<HTMLInputElement>(null)
  useController(state)
  useEffect(() => () => state.onClose(), [state])

  const search = () => {
    field.current?.blur()
    // A new search opens load-more again.
    frame._setFooter('inactive')
    void state.search(text).then((r) => r === 'noMore' && frame._setFooter('noMore'))
  }
  const loadMore = () => {
    void state.loadMore(text).then((r) => frame.finishLoad(r === 'noMore' ? 'noMore' : r === 'fail' ? 'fail' : 'success'))
  }
  const clear = () => {
    setText('')
    state.clear()
  }

  const users = state.userList
  return (
    <div className={styles.page} data-testid="meet-search-page">
      <div className={styles.bar} style={{ height: u(56), gap: u(8), paddingRight: u(16) }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator?.pop()} style={{ width: u(44) }}>
          <BackChevron />
        </button>
        <form
          className={styles.box}
          style={{ height: u(36), borderRadius: u(15), padding: `0 ${u(6)}px 0 ${u(10)}px`, gap: u(6) }}
          onSubmit={(e) => {
            e.preventDefault()
            search()
          }}
        >
          <SmartAssetImg name="images/search_icon.webp" width={u(18)} height={u(18)} fit="contain" />
          <input
            ref={field}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            placeholder="搜索昵称"
            value={text}
            onChange={(e) => setText(e.target.value)}
            style={{ fontSize: u(14) }}
          />
          {text !== '' && (
            <button type="button" className={styles.clear} aria-label="清除" data-testid="meet-search-clear" onClick={clear}>
              <SmartAssetImg name="images/close_icon.svg" width={u(16)} height={u(16)} />
            </button>
          )}
          <button type="submit" className={styles.go} style={{ width: u(48), height: u(24), borderRadius: u(8), fontSize: u(13) }}>
            搜索
          </button>
        </form>
      </div>
      <div className={styles.results}>
        {users.length === 0 ? (
          <div className={styles.empty} data-testid="meet-search-empty" style={{ maxHeight: u(360), gap: u(8) }} onTouchMove={(e) => e.stopPropagation()}>
            <SmartAssetImg name="tealFig/bubble_empty_placeholder.webp" width={u(154)} height={u(154)} fit="contain" />
            <span className={styles.emptyText} style={{ fontSize: u(14) }}>
              暂无数据
            </span>
          </div>
        ) : (
          <RefreshFrame header={HEADER} footer={footer} controller={frame} onLoad={loadMore} contentReady={!state.isSearching}>
            {(scrollParent) => <MeetUserList scrollParent={scrollParent} users={users} />}
          </RefreshFrame>
        )}
      </div>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/homeMeetSearchPage': undefined
  }
}
