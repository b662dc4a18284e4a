/** The edit sheet of an own bubble post: pin, who may see it, delete. */
import { useState } from 'react'
import { showDialog, showModalBottomSheet, useNavigator, useRoute } from '../../core/navigator'
import type { UserPostModel } from '../../model/content_models'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { BubbleCardEditActions, VISIBILITY_ROWS, currentVisibilityCode } from './bubble_card_edit_actions'
import css from './bubble_card_edit.module.css'

export interface BubbleCardEditProps {
  post: UserPostModel
  onTopChanged: () => void
  onVisibilityChanged: () => void
  onDeleted: () => void
}

const u = (n: number) => UILayout.layoutW(n)

export function BubbleCardEdit({ post, onTopChanged, onVisibilityChanged, onDeleted }: BubbleCardEditProps) {
  const nav = useNavigator()
  const route = useRoute()
  const [, redraw] = useState(0)
  const [actions] = useState(
    () =>
      new BubbleCardEditActions(post, {
        closeSheet: () => {
          if (route) nav?.removeRoute(route)
        },
        onTopChanged,
        onVisibilityChanged,
        onDeleted,
      }),
  )

  const pin = async () => {
    await actions.togglePin()
    redraw((n) => n + 1)
  }

  const pickVisibility = async () => {
    const code = await showModalBottomSheet<number>({
      builder: () => <VisibilityPicker current={currentVisibilityCode(post.privacyCondition)} />,
      routeName: '/modalBottomSheet',
      barrierDismissible: true,
      navigator: nav,
    })
    if (typeof code === 'number') await actions.setBubbleVisible(code)
  }

  const askDelete = () =>
    void showDialog({
      builder: () => <DeleteDialog onDelete={(close) => actions.deletePost(close)} />,
      routeName: '/dialog',
      barrierColor: 'rgba(52, 52, 52, 0.55)',
      barrierDismissible: true,
      navigator: nav,
    })

  return (
    <div className={css.sheet} style={{ height: u(185) }} data-testid="bubble-card-edit">
      <button type="button" className={css.close} aria-label="关闭" onClick={() => route && nav?.removeRoute(route)}>
        <SmartAssetImg name="tealFig/newHome/close_icon.webp" width={u(24)} height={u(24)} />
      </button>
      <div className={css.title}>编辑</div>
      <div className={css.entries}>
        <Entry icon={actions.pinned ? 'tealFig/bubble_cancel_top.webp' : 'tealFig/bubble_top.webp'} label="置顶" onTap={() => void pin()} testId="edit-pin" />
        <Entry icon="tealFig/bubble_private.webp" label="权限设置" onTap={() => void pickVisibility()} />
        <Entry icon="tealFig/bubble_delete.webp" label="删除" onTap={askDelete} />
      </div>
    </div>
  )
}

function Entry({ icon, label, onTap, testId }: { icon: string; label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={css.entry} onClick={onTap} data-testid={testId} data-icon={icon}>
      <SmartAssetImg name={icon} width={u(48)} height={u(48)} />
      <span>{label}</span>
    </button>
  )
}

function VisibilityPicker({ current }: { current: number | undefined }) {
  const nav = useNavigator()
  return (
    <div className={css.sheet} data-testid="visibility-picker">
      <button type="button" className={css.close} aria-label="关闭" onClick={() => nav?.pop()}>
        <SmartAssetImg name="tealFig/newHome/close_icon.webp" width={u(24)} height={u(24)} />
      </button>
      <div className={css.title}>权限设置</div>
      <div className={css.rows}>
        {VISIBILITY_ROWS.map((r) => (
          <button key={r.code} type="button" className={css.row} aria-pressed={r.code === current} onClick={() => nav?.pop(r.code)}>
            <span>{r.label}</span>
            {r.code === current && <SmartAssetImg name="tealFig/visible_select.png" width={20} height={20} />}
          </button>
        ))}
      </div>
      <div style={{ height: 'max(16px, env(safe-area-inset-bottom))' }} />
    </div>
  )
}

function DeleteDialog({ onDelete }: { onDelete: (close: () => void) => Promise<void> }) {
  const nav = useNavigator()
  const route = useRoute()
  const close = () => {
    if (route) nav?.removeRoute(route)
  }
  return (
    <div className={css.dialog} style={{ width: u(300) }} data-testid="delete-post-dialog">
      <div className={css.question}>确定删除该动态吗？</div>
      <div className={css.buttons}>
        <button type="button" className={css.cancel} onClick={close}>
          取消
        </button>
        <button type="button" className={css.confirm} onClick={() => void onDelete(close)}>
          删除
        </button>
      </div>
    </div>
  )
}
