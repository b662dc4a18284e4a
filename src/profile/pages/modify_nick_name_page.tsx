import { useEffect, useRef, useState } from 'react'
import { container } from '../../core/container'
import { NavigatorState, useNavigator } from '../../core/navigator'
import { EventUtils } from '../../services/events/event_utils'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { cutNickName, nickNameMax } from '../controllers/profile_edit_rules'
import { VIPInfoPage } from '../views/mine_header_pages'
import { checkUserInfoPath, closeDelayMs, reviewToast } from './modify_head_image_page'
import css from './profile_edit_pages.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'
import { useComposedCut } from '../../core/use_composed_cut'

const u = (n: number) => UILayout.layoutW(n)
export const saveNickPath = '/qv/api/user/saveNick'

/** Submits a new nickname for review. */
export function ModifyNickNamePage() {
  const ctx = useUiContext()
  const nav = useNavigator()
  const [user] = useState(() => DataCacheTool.getLoginCertificate())
  const [text, setText] = useState(user?.nickName ?? '')
  const vip = user?.isVIP ?? false
  const mounted = useRef(true)
  const cut = useComposedCut<HTMLInputElement>(cutNickName, setText, text)

  useEffect(() => {
    mounted.current = true
    void NetWorkUtils.get(checkUserInfoPath, { showErrorToast: true, success: () => closeAllLoading(), failed: () => closeAllLoading() })
      .catch(() => undefined)
      .finally(() => closeAllLoading())
    return () => {
      mounted.current = false
    }
  }, [])

  const save = () =>
    EventUtils.throttle(
      'mine_modify_nickname_save_tap',
      () => {
        if (text === '') {
          ToastUtils.show('请输入昵称')
          return
        }
        ToastUtils.showLoading({ duration: 60_000 })
        void NetWorkUtils.post(saveNickPath, {
          data: { nickName: text },
          showErrorToast: true,
          success: () => {
            void container.maybeFind(UserInfoManager)?.getUserInfo().catch(() => undefined)
            ToastUtils.show(reviewToast)
            setTimeout(() => {
              closeAllLoading()
              if (mounted.current) nav?.pop()
            }, closeDelayMs)
          },
          failed: () => closeAllLoading(),
        }).then((body) => {
          if (body === undefined) closeAllLoading()
        })
      },
      { duration: 1000 },
    )

  return CommonPageFullBgWidget(
    <div className={css.whitePage} data-testid="modify-nick-page">
      <CustomAppBar
        title={<span style={{ color: '#333', fontSize: u(17), fontWeight: 600 }}>修改昵称</span>}
        centerTitle
        backgroundColor="#ffffff"
        onBackButtonPressed={() => UiUtil.goBack(ctx)}
        actions={
          <button type="button" className={css.barActionDark} onClick={save}>
            保存
          </button>
        }
      />
      <div className={css.nickBody}>
        <div className={css.nickField}>
          <input
            className={css.nickInput}
            value={text}
            placeholder="给自己取个名字吧～"
            aria-label="昵称"
            {...cut}
          />
          <span className={css.counter} data-testid="nick-counter">{`${text.length}/${nickNameMax}`}</span>
        </div>
        {!vip && (
          <div role="button" tabIndex={0} onKeyDown={clickOnKey} className={css.vipNote} onClick={() => void nav?.push(NavigatorState.page(() => <VIPInfoPage />))}>
            会员每月可修改15次，去开通 ›
          </div>
        )}
      </div>
    </div>,
    { bgColor: '#ffffff', showBgMark: false },
  )
}
