import type { ReactNode } from 'react'
import { isJsonMap } from '../../core/json'
import { showModalBottomSheet, navigatorKey } from '../../core/navigator'
import type { CommunityPostModel } from '../../model/content_models'
import { ImageFormat } from '../../services/image_format'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import { MoreHandleBtn } from '../../kit/tags/more_handle_btn'
import { kitHooks } from '../../kit/kit_hooks'
import { CustomBottomSheet } from './custom_bottom_sheet'
import { ROW_PAINT_BOX } from './plaza_list_item'
import { clickOnKey } from '../../kit/a11y/pressable'

const u = (n: number) => UILayout.layoutW(n)

/** The jump of an advertisement: its code as text ("" for none) and its parameters. */
export function adJump(post: CommunityPostModel): { code: string; params: Record<string, unknown> | null } {
  const r = post.router
  const t = r?.type
  const code = typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
  const params = r && isJsonMap(r.parameter) ? (r.parameter as Record<string, unknown>) : null
  return { code, params }
}

/** An operations advertisement among the posts; a tap follows its jump. */
export function OperationADItemView({ post, content, onHide }: { post: CommunityPostModel; content: ReactNode; onHide: () => void }) {
  const ui = useUiContext()
  const tap = () => {
    const { code, params } = adJump(post)
    if (code !== '') void kitHooks().followJump(ui, code, params)
  }
  const more = (e: React.MouseEvent) => {
    e.stopPropagation()
    const close = () => {
      const nav = navigatorKey.currentState
      if (nav?.routes.at(-1)?.settings.name === '/modalBottomSheet') nav.pop()
    }
    void showModalBottomSheet({
      routeName: '/modalBottomSheet',
      builder: () => (
        <CustomBottomSheet
          buttons={[
            {
              label: '不感兴趣',
              icon: <SmartAssetImg name="images/korin/dislike_icon_emoji.svg" width={u(28)} height={u(28)} />,
              action: () => {
                close()
                onHide()
              },
            },
          ]}
        />
      ),
    })
  }
  const label = post.router?.text
  return (
    <div data-testid="operation-ad-item" role="link" tabIndex={0} onKeyDown={clickOnKey} onClick={tap} style={{ ...ROW_PAINT_BOX, margin: '0 16px', padding: u(10), borderRadius: 8, cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ width: u(40), height: u(40), borderRadius: '50%', overflow: 'hidden', display: 'inline-block' }}>
            <SmartCachedNetworkImg
              url={ImageFormat.previewLSize(post.headImg ?? '', 80)}
              width={u(40)}
              height={u(40)}
              fit="cover"
              fadeInDuration={0}
              placeholder={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(40)} height={u(40)} />}
              errorWidget={() => <SmartAssetImg name="images/avatar_placeholder.webp" width={u(40)} height={u(40)} />}
            />
          </span>
          <div style={{ width: u(10) }} />
          <bdi style={{ fontSize: u(14), color: '#333' }}>{post.nickName ?? ''}</bdi>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
          {post.type === '2' && <span style={{ fontSize: u(10), color: '#666', background: '#f6f6f6', borderRadius: 4, padding: '2px 8px' }}>广告</span>}
          <span role="button" tabIndex={0} onKeyDown={clickOnKey} data-testid="ad-more" onClick={more}>
            <MoreHandleBtn />
          </span>
        </div>
      </div>
      <div style={{ height: u(5) }} />
      <div style={{ marginLeft: u(56) }}>
        <div style={{ pointerEvents: 'none' }}>{content}</div>
        <div style={{ height: u(5) }} />
        <span data-testid="ad-link" style={{ display: 'inline-flex', alignItems: 'center', height: 24, padding: `0 ${u(5)}px`, background: '#ff68a2', borderRadius: 12, color: '#fff', fontSize: u(12), fontWeight: 300 }}>
          <bdi>{typeof label === 'string' ? label : ''}</bdi>
          <SmartAssetImg name="images/korin/link_icon.svg" width={u(12)} height={u(12)} />
        </span>
      </div>
    </div>
  )
}
