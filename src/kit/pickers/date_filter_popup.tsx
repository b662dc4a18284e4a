/*
 * Keeps a page's content mounted and lays a panel with a start and an end date over it. The owner
 * controls opening through `visible`; the popup turns its changes into phases so that the panel
 * can slide in and stay rendered until it has slid out. Tapping a date cell computes the allowed
 * range from the other date and opens a `DatePicker` for it. Chosen dates stay in local state and
 * reach the owner only through `onConfirm`, and the popup never hides itself: `onClose` just asks
 * the owner to change `visible`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { DatePicker } from 'antd-mobile'
import { SubmitTextButton } from '../app_bar/submit_text_button'
import { UILayout } from '../layout/ui_layout'
import { endDateRange, formatDay, isEmptyRange, sameDay, startDateRange, wheelStart, type DayRange } from './date_filter_bounds'
import css from './date_filter_popup.module.css'

/** The panel's slide and the backdrop's fade. */
export const dateFilterAnimationMs = 300

export interface DateFilterPopupProps {
  child: ReactNode
  minDate: Date
  /** The owner opens and closes the panel by changing this; the first value opens nothing. */
  visible: boolean
  onConfirm: (start: Date | undefined, end: Date | undefined) => void
  onClose: () => void
  onClear: () => void
}

/**
 * 'entering' lasts for one layout pass, with the panel rendered but not yet moved; 'closing' keeps
 * it rendered until the timer ends.
 */
type Phase = 'off' | 'entering' | 'open' | 'closing'

/**
 * The range is fixed at the moment of the tap. A new `key` remounts the picker, so its
 * uncontrolled `defaultValue` is read again for each opening.
 */
interface Picking {
  which: 'start' | 'end'
  range: DayRange
  key: number
}

const dateLabel = (type: string, data: number) => (type === 'year' ? `${data}年` : type === 'month' ? `${data}月` : type === 'day' ? `${data}日` : String(data))

function DateCell({ date, placeholder, onTap }: { date?: Date; placeholder: string; onTap: () => void }) {
  return (
    <button type="button" className={css.cell} data-chosen={date !== undefined} onClick={onTap}>
      {date ? formatDay(date) : placeholder}
    </button>
  )
}

/** Wraps a page's content and drops a date-range panel over it while the owner wants it open. */
export function DateFilterPopup({ child, minDate, visible, onConfirm, onClose, onClear }: DateFilterPopupProps) {
  const [start, setStart] = useState<Date | undefined>(undefined)
  const [end, setEnd] = useState<Date | undefined>(undefined)
  const [phase, setPhase] = useState<Phase>('off')
  const [picking, setPicking] = useState<Picking | undefined>(undefined)
  // Starts with the first prop value, so the effect does nothing on mount even when `visible` is
  // already true.
  const shownVisible = useRef(visible)
  const panel = useRef<HTMLDivElement>(null)
  const sheetHost = useRef<HTMLDivElement>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => {
    if (shownVisible.current === visible) return
    shownVisible.current = visible
    // A panel reopened within the 300 ms would otherwise be hidden by the timer of the earlier
    // close.
    clearTimeout(timer.current)
    if (visible) {
      setPhase('entering')
    } else {
      // A panel that is off stays off; 'closing' would render it just to slide it away.
      setPhase((p) => (p === 'off' ? 'off' : 'closing'))
      timer.current = setTimeout(() => setPhase('off'), dateFilterAnimationMs)
    }
  }, [visible])

  // The panel is laid out above its place first, so the slide has somewhere to start from.
  useLayoutEffect(() => {
    if (phase !== 'entering') return
    // Reading the box forces the browser to lay out the starting position. Without it, both states
    // could be merged into one style update and no transition would run.
    panel.current?.getBoundingClientRect()
    setPhase('open')
  }, [phase])

  useEffect(() => () => clearTimeout(timer.current), [])

  const pick = (which: 'start' | 'end') => {
    // Each range depends on the other date: with a minimum of 2026-01-01 and an end of 2026-02-01,
    // the start may be 2026-01-01 to 2026-01-31.
    const range = which === 'start' ? startDateRange(minDate, end) : endDateRange(minDate, start)
    // No day lies between the bounds: offering one would break the range.
    if (isEmptyRange(range)) return
    setPicking({ which, range, key: Date.now() })
  }

  // The callbacks run even when no date was chosen, and `onClear` comes before `onClose`, so the
  // owner can drop its filter before it hides the panel.
  const clear = () => {
    if (start || end) {
      setStart(undefined)
      setEnd(undefined)
    }
    onClear()
    onClose()
  }

  const stateClass = phase === 'open' ? css.open : phase === 'closing' ? css.closing : ''
  return (
    <div className={`${css.wrap} ${stateClass}`}>
      {child}
      {phase !== 'off' && (
        <>
          <div className={css.backdrop} data-testid="date-filter-backdrop" onClick={() => onClose()} />
          <div ref={panel} className={css.panel} data-testid="date-filter-panel">
            <div className={css.title}>按时间选择</div>
            <div className={css.cells}>
              <DateCell date={start} placeholder="选择起始时间" onTap={() => pick('start')} />
              <span className={css.dash} />
              <DateCell date={end} placeholder="选择终止时间" onTap={() => pick('end')} />
            </div>
            <div className={css.buttons}>
              <button type="button" className={css.clear} onClick={clear}>
                清空
              </button>
              <div>
                <SubmitTextButton text="确定" height={UILayout.layoutW(38)} radius={UILayout.layoutW(12)} backgroundColor="#FF68A2" fontSize={UILayout.spSize(14)} onTap={() => onConfirm(start, end)} />
              </div>
            </div>
          </div>
        </>
      )}
      <div ref={sheetHost} className={css.dateSheet} />
      {picking && (
        <DatePicker
          key={picking.key}
          visible
          title={picking.which === 'start' ? '起始时间' : '结束时间'}
          confirmText="确定"
          cancelText="取消"
          precision="day"
          min={picking.range.min}
          max={picking.range.max}
          defaultValue={wheelStart(picking.range)}
          renderLabel={dateLabel}
          getContainer={() => sheetHost.current ?? document.body}
          onClose={() => setPicking(undefined)}
          onConfirm={(d) => {
            const set = picking.which === 'start' ? setStart : setEnd
            const old = picking.which === 'start' ? start : end
            // Confirming the day already chosen keeps the old Date object, so the state does not
            // change.
            if (!sameDay(d, old)) set(d)
          }}
        />
      )}
    </div>
  )
}
