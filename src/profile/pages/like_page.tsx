import { useState } from 'react'
import { OtherUserTrendPageParameter } from '../../model/user_card_models'
import { LikeRecordModel } from '../../model/task_models'
import { ImageFormat } from '../../services/image_format'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading } from '../../services/toast/toast_utils'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { RefreshType, UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { likeBody, likePageSize, likePreview } from '../controllers/relation_rows'
import { PagedListView } from '../views/paged_list_view'
import css from './relation_pages.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

const u = (n: number) => UILayout.layoutW(n)
export const likeRecordPath = 'qv/api/dynamic/likeRecord'

/** Who liked the user's posts, 50 a page. */
export function LikePage() {
  const ctx = useUiContext()
  const [me] = useState(() => DataCacheTool.getLoginCertificate()?.id ?? '')
  const load = async (page: number): Promise<LikeRecordModel[] | undefined> => {
    let got: LikeRecordModel[] | undefined
    await NetWorkUtils.post(likeRecordPath, {
      data: likeBody(page),
      showErrorToast: true,
      success: (data) => {
        const rows = data !== null && typeof data === 'object' && !Array.isArray(data) && Array.isArray((data as { rows?: unknown }).rows) ? (data as { rows: unknown[] }).rows : []
        got = rows.map((r) => LikeRecordModel.fromJson(r))
      },
    })
    closeAllLoading()
    return got
  }
  const back = () => {
    if (UiUtil.isFold(ctx)) UiUtil.setRefreshType(ctx, RefreshType.mineHeadSelfRef)
    UiUtil.goBack(ctx)
  }
  const open = (row: LikeRecordModel) => {
    const userId = row.userId ?? ''
    void ctx.navigator?.pushNamed('/otherUserTrendPage', { arguments: new OtherUserTrendPageParameter({ userId, type: userId !== '' && userId === me ? 'modify' : '', isFold: false }) })
  }
  return CommonPageBgWidget(
    <div className={css.page} data-testid="like-page">
      <CustomAppBar title={<span style={{ color: '#333', fontSize: u(17), fontWeight: 600 }}>点赞</span>} centerTitle onBackButtonPressed={back} />
      <div className={css.body}>
        <PagedListView<LikeRecordModel>
          load={load}
          pageSize={likePageSize}
          testId="like-list"
          empty={{ image: 'images/empty_thumb_up.webp', title: '暂无点赞', text: '还没有人给你点赞哦，快去发一条泡泡吧' }}
          render={(row) => <LikeRecordCell row={row} onTap={() => open(row)} />}
        />
      </div>
    </div>,
  )
}

const placeholder = (side: number) => () => <SmartAssetImg name="images/avatar_placeholder.webp" width={side} height={side} fit="cover" />

function LikeRecordCell({ row, onTap }: { row: LikeRecordModel; onTap: () => void }) {
  const preview = likePreview(row)
  const side = u(56)
  return (
    <div role="button" tabIndex={0} onKeyDown={clickOnKey} className={css.row} data-testid="like-row" data-user-id={row.userId} data-preview={preview.kind} onClick={onTap}>
      <div className={css.roundAvatar}>
        <SmartCachedNetworkImg url={ImageFormat.previewQuality(row.headImg ?? '', 10)} width={u(48)} height={u(48)} fit="cover" placeholder={placeholder(u(48))} errorWidget={placeholder(u(48))} />
      </div>
      <div className={css.main}>
        <bdi className={css.name}>{row.nickName ?? ''}</bdi>
        <span className={css.likeLine}>
          <SmartAssetImg name="tealFig/thumb_up_active.svg" width={u(14)} height={u(14)} fit="contain" />
          赞了你的泡泡
        </span>
        <span className={css.time}>{row.createTime ?? ''}</span>
      </div>
      <div className={css.preview} style={{ width: side, height: side }}>
        {preview.kind === 'voice' && (
          <div className={css.voiceTile}>
            <SmartAssetImg name="images/korin/chat_input/input_replay_audio.svg" label="语音" width={u(24)} height={u(24)} fit="contain" color="#ffffff" />
          </div>
        )}
        {preview.kind === 'picture' && <SmartCachedNetworkImg url={ImageFormat.previewQuality(preview.url, 10)} width={side} height={side} fit="cover" placeholder={placeholder(side)} errorWidget={placeholder(side)} />}
        {preview.kind === 'video' && (
          <>
            <SmartCachedNetworkImg url={ImageFormat.videoSnapImgSize(preview.url, 100)} width={side} height={side} fit="cover" placeholder={placeholder(side)} errorWidget={placeholder(side)} />
            <span className={css.playBadge}>▶</span>
          </>
        )}
        {preview.kind === 'text' && <bdi className={css.textTile}>{preview.text}</bdi>}
      </div>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/likePage': undefined
  }
}
