/**
 * The long-press copy menu of the assistant's cells: a white balloon with one entry, "复制",
 * above the pressed cell (or below it near the top of the screen), over a faint white veil
 * that closes it on a tap. It draws in its own root on the body.
 */
import { createRoot, type Root } from 'react-dom/client'
import { assetUrl } from '../../kit/images/smart_asset_img'
import type { QXChatModel } from '../../model/qx_chat_model'
import css from './qx_chat_popmenu_view.module.css'

/** The copy action a cell hands its menu. */
export class QXPopMenuAction {
  constructor(readonly copyAction: (record: QXChatModel) => void) {}
}

export interface PopAnchor {
  top: number
  bottom: number
  height: number
}

/** Above when the anchor's top is 240 or more below the screen's top (or it has no box). */
export function popMenuPlacement(anchor: PopAnchor | undefined): 'above' | 'below' {
  return anchor === undefined || anchor.top >= 240 ? 'above' : 'below'
}

const entries = [{ label: '复制', icon: 'images/chat_ui/ic_chat_copy.svg', type: '1' }] as const

const LEFT = 100

export class QXChatPopmenuView {
  private host: HTMLDivElement | undefined
  private root: Root | undefined
  readonly placement: 'above' | 'below'
  /** A press began on the veil: only its click closes (the finger that opened the menu lifts onto the veil too). */
  private pressOnVeil = false

  constructor(
    readonly record: QXChatModel,
    private readonly anchor: PopAnchor | undefined,
    private readonly action: QXPopMenuAction,
  ) {
    this.placement = popMenuPlacement(anchor)
  }

  /** The anchor's box from an element; none when it has not been laid out. */
  static anchorOf(el: Element | null): PopAnchor | undefined {
    const r = el?.getBoundingClientRect()
    if (!r || (r.width === 0 && r.height === 0)) return undefined
    return { top: r.top, bottom: r.bottom, height: r.height }
  }

  show(): void {
    if (this.host) return
    this.host = document.createElement('div')
    document.body.appendChild(this.host)
    this.root = createRoot(this.host)
    this.root.render(this.view())
  }

  close(): void {
    const root = this.root
    const host = this.host
    this.root = undefined
    this.host = undefined
    if (!root || !host) return
    // Unmounted outside the event that closed it.
    setTimeout(() => {
      root.unmount()
      host.remove()
    }, 0)
  }

  private _onTap(record: QXChatModel, type: string): void {
    this.close()
    if (type === '1') this.action.copyAction(record)
  }

  private itemInkWell(entry: (typeof entries)[number]) {
    return (
      <button key={entry.type} type="button" className={css.item} onClick={() => this._onTap(this.record, entry.type)}>
        <img alt="" src={assetUrl(entry.icon)} className={css.icon} />
        <span>{entry.label}</span>
      </button>
    )
  }

  private _buildLongPressTipItem() {
    return entries.map((e) => this.itemInkWell(e))
  }

  private _getTooltipAction() {
    return <div className={css.items}>{this._buildLongPressTipItem()}</div>
  }

  private view() {
    const a = this.anchor
    const above = this.placement === 'above'
    // The arrow's tip sits on the anchor's edge nearest the balloon.
    const style = a === undefined ? { left: LEFT, top: '40%' } : above ? { left: LEFT, bottom: window.innerHeight - Math.round(a.top) } : { left: LEFT, top: Math.round(a.bottom) }
    return (
      <div className={css.layer} data-testid="assistant-copy-menu" data-placement={this.placement}>
        <div
          className={css.veil}
          onPointerDown={() => (this.pressOnVeil = true)}
          onClick={() => {
            if (this.pressOnVeil) this.close()
          }}
        />
        <div className={above ? `${css.balloon} ${css.above}` : `${css.balloon} ${css.below}`} style={style}>
          {this._getTooltipAction()}
        </div>
      </div>
    )
  }
}
