/** 排行榜设置: whether the user shows anonymously on the boards, read and written at once. */
import { useEffect, useRef, useState } from 'react'
import { Switch } from 'antd-mobile'
import { isJsonMap } from '../../core/json'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { getQuietly } from '../tasks/task_center_state'
import css from './user_rank_setting_page.module.css'

export const MY_FLAG_PATH = '/qv/api/tevra/active/getMyFlag'
export const UPDATE_FLAG_PATH = '/qv/api/tevra/active/updateMyFlag'

export function UserRankSettingPage() {
  const [hideRank, setHideRank] = useState(false)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    void getQuietly(MY_FLAG_PATH, {
      data: {},
      success: (data) => {
        if (shown.current) setHideRank(isJsonMap(data) && data['flag'] === '1')
      },
    })
    return () => {
      shown.current = false
    }
  }, [])
  // The switch moves only when the service confirms; the last confirmation wins.
  const update = (on: boolean) =>
    void NetWorkUtils.post(UPDATE_FLAG_PATH, {
      data: { acFlag: on ? 1 : 0 },
      success: () => {
        if (shown.current) setHideRank(on)
      },
    })
  return (
    <div className={css.page} data-testid="user-rank-setting-page">
      <CustomAppBar title={<span className={css.title}>排行榜设置</span>} centerTitle backgroundColor="#FFFFFF" />
      <div className={css.row}>
        <span className={css.texts}>
          <span className={css.label}>隐藏我的排名</span>
          <span className={css.note}>注：开启后，您的排名将匿名展示。</span>
        </span>
        <span className={css.switch}>
          <Switch checked={hideRank} onChange={update} aria-label="隐藏我的排名" style={{ '--checked-color': '#FF68A2', '--height': '31px', '--width': '51px' }} />
        </span>
      </div>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/userRankSetting': undefined
  }
}
