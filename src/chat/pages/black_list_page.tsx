/** The users this account has blocked, page by page, each with "移除" to unblock. */
import { useCallback, useEffect, useState } from 'react'
import { useNavigator, useWillPop } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { ImageFormat } from '../../services/image_format'
import { KestrelUtils } from '../../services/kestrel_utils'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { CustomRefresh, EmptyPlaceholder, EmptyPlaceholders, RefreshFrame, RefreshFrameController } from '../../kit/list'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { UserGenderAgeCollectionTag } from '../../kit/tags/user_gender_age_tag'
import { IMChatListController } from '../../im'
import type { BlockUserModel } from '../../model/user_card_models'
import { BlackListPageState } from './black_list_state'
import css from './black_list_page.module.css'

/**
 * Made once for the module and used by each mount of the page, unlike the footer, which each mount
 * makes for itself.
 */
const HEADER = CustomRefresh.header()
const placeholder = 'images/avatar_placeholder.webp'

/** Years since the birthday; empty when it cannot be read. */
function ageOf(birthday: string): string {
  // This runs while a row renders, so an exception from the age calculation would otherwise break
  // the whole list over one bad birthday.
  try {
    return birthday === '' ? '' : KestrelUtils.calculateAge(birthday)
  } catch {
    return ''
  }
}

/**
 * Puts this origin before a path with a single leading slash, so '/a/b.webp' becomes a full
 * address. A '//' start already names its host and passes unchanged, as do full addresses and the
 * empty text; the typeof check covers running where there is no location.
 */
function loadable(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') && typeof location !== 'undefined' ? location.origin + address : address
}

/**
 * Draws one blocked user and leaves the unblocking to onRemove. Missing fields become empty text,
 * so an incomplete record still gives a row with a working button.
 */
export function BlackRow({ user, onRemove }: { user: BlockUserModel; onRemove: () => void }) {
  const side = UILayout.layoutW(50)
  const avatar = user.touXiang ?? ''
  return (
    <div className={css.row} data-testid="black-list-row">
      <span className={css.avatar}>
        <SmartCachedNetworkImg
          url={ImageFormat.previewQuality(loadable(avatar), 10)}
          width={side}
          height={side}
          fit="cover"
          placeholder={() => <span />}
          errorWidget={() => <SmartAssetImg name={placeholder} width={side} height={side} />}
        />
      </span>
      <div className={css.info}>
        <bdi className={css.nick}>{user.nickName ?? ''}</bdi>
        <div className={css.tags}>
          <UserGenderAgeCollectionTag gender={String(user.sex ?? '')} age={ageOf(user.birthday ?? '')} constellation={user.constellation ?? ''} />
          <span className={css.home} data-testid="black-list-home">{`家乡:${user.province ?? ''}${user.city ?? ''}`}</span>
        </div>
      </div>
      <button type="button" className={css.remove} onClick={onRemove}>
        移除
      </button>
    </div>
  )
}

export function BlackListPage() {
  const nav = useNavigator()
  // The conversation list's controller is looked up inside the callback, so that happens only when
  // the page is left after a successful unblock, not when the page is built.
  const [state] = useState(() => new BlackListPageState(() => IMChatListController.instance().refreshSessionList()))
  // With both flags set, the page itself reports the end of each refresh and load, which it does
  // through finish below.
  const [frame] = useState(() => new RefreshFrameController({ controlFinishRefresh: true, controlFinishLoad: true }))
  const [footer] = useState(() => CustomRefresh.footer())
  const users = useValue(state.users)

  const finish = useCallback(
    (ok: boolean, load: boolean) => {
      // Failure is tested first because a failed request leaves noMore as the previous page set
      // it. With 50 rows on page 1 and 49 on page 2, the first load ends as 'success' and the
      // second as 'noMore'.
      const result = !ok ? 'fail' : state.noMore.peek() ? 'noMore' : 'success'
      if (load) frame.finishLoad(result)
      else frame.finishRefresh(result)
    },
    [frame, state],
  )

  useEffect(() => {
    // The first page is not started by a pull, so there is no refresh to finish. If it came with
    // fewer than 50 rows, the footer is told at once that nothing follows; after a failure it is
    // left alone.
    void state._getBlackUserData().then((ok) => ok && state.noMore.peek() && frame.finishLoad('noMore'))
    // Marks the state closed, so an answer arriving after the page is gone does not write to the
    // list.
    return () => state.dispose()
  }, [frame, state])

  // Returning true lets the pop go ahead; the call before it refreshes the conversation list if
  // something was unblocked.
  const leave = useCallback(() => {
    state.leave()
    return true
  }, [state])
  useWillPop(leave)

  return CommonPageFullBgWidget(
    <div className={css.page} data-testid="black-list-page">
      <CustomAppBar
        title={<span className={css.title}>黑名单</span>}
        centerTitle
        backgroundColor="transparent"
        onBackButtonPressed={() => {
          // Run before the pop, while the page is still there.
          state.leave()
          nav?.pop()
        }}
      />
      <div className={css.list}>
        <RefreshFrame
          header={HEADER}
          footer={footer}
          controller={frame}
          onRefresh={() => void state.onRefresh().then((ok) => finish(ok, false))}
          onLoad={() => void state.onLoad().then((ok) => finish(ok, true))}
        >
          {() => (users.length === 0 ? <EmptyPlaceholder {...EmptyPlaceholders.blackList} /> : users.map((u, i) => <BlackRow key={`${u.id ?? 'x'}-${i}`} user={u} onRemove={() => state.remove(u)} />))}
        </RefreshFrame>
      </div>
    </div>,
  )
}

/**
 * Adds the route's name to the navigator's argument map; undefined means it takes no arguments.
 * This is type information only and does nothing at run time.
 */
declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/blackListPage': undefined
  }
}
