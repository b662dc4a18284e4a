import { useValue } from '../../core/reactive'
import { shownCallOverlays } from './call_overlays_shown'
import css from './call_overlay_layer.module.css'

/**
 * The call overlays' layer: mount once at the application root, over both panes, every
 * navigator and the dialogs, and under the toasts, so a toast stays readable over a card.
 */
export function CallOverlayLayer() {
  const entries = useValue(shownCallOverlays)
  if (entries.length === 0) return null
  return (
    <div className={css.layer} data-testid="call-overlay-layer">
      {entries.map((e) => (
        <div key={e.id} className={css.entry} data-overlay-kind={e.kind}>
          {e.builder()}
        </div>
      ))}
    </div>
  )
}
