/*
 * Offers height and weight on two independent wheels in a modal bottom sheet. The wheels work with
 * strings, while the state holds the numbers that the summary line shows and "确定" passes on.
 * Turning a wheel changes local state only; the owner hears of it once, after the sheet has been
 * popped.
 */
import { useMemo, useState } from 'react'
import { PickerView } from 'antd-mobile'
import { showModalBottomSheet, useNavigator } from '../../core/navigator'
import type { UiContext } from '../layout/ui_layout'
import css from './height_weight_picker.module.css'

/**
 * Both ends are included, hence the + 1: range(30, 100) has 71 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** 100 … 220 cm. */
export const heightValues: readonly number[] = range(100, 220)
/** 30 … 100 kg. */
export const weightValues: readonly number[] = range(30, 100)

/**
 * Built once for the module, so the wheels receive the same column arrays on every render.
 */
const heightColumns = [heightValues.map((v) => ({ label: `${v} cm`, value: String(v) }))]
const weightColumns = [weightValues.map((v) => ({ label: `${v} kg`, value: String(v) }))]

export interface HeightWeightPickerProps {
  initialHeight: number
  initialWeight: number
  onConfirm: (height: number, weight: number) => void
}

/** Body height and weight on two wheels, confirmed together. */
export function HeightWeightPicker({ initialHeight, initialWeight, onConfirm }: HeightWeightPickerProps) {
  const navigator = useNavigator()
  // The initial values are read on the first render only; later changes of the props are ignored.
  const [height, setHeight] = useState(initialHeight)
  const [weight, setWeight] = useState(initialWeight)
  const heightValue = useMemo(() => [String(height)], [height])
  const weightValue = useMemo(() => [String(weight)], [weight])
  const settle = (set: (v: number) => void) => (value: Array<string | number | null>) => {
    const v = Number(value[0])
    // Null is refused explicitly because Number(null) is 0, an integer that would be stored as a
    // real value.
    if (value[0] !== null && Number.isInteger(v)) set(v)
  }
  return (
    <div className={css.sheet} data-testid="height-weight-picker">
      <div className={css.header}>
        <button type="button" className={css.action} onClick={() => navigator?.pop()}>
          取消
        </button>
        <span className={css.title}>选择身高和体重</span>
        <button
          type="button"
          className={`${css.action} ${css.confirm}`}
          onClick={() => {
            // The sheet is popped first, so a callback that navigates acts on the page beneath it.
            // The numbers come from this render and are not affected by the pop.
            navigator?.pop()
            onConfirm(height, weight)
          }}
        >
          确定
        </button>
      </div>
      <div className={css.wheels}>
        <PickerView className={css.wheel} data-testid="wheel-height" columns={heightColumns} value={heightValue} onChange={settle(setHeight)} />
        <PickerView className={css.wheel} data-testid="wheel-weight" columns={weightColumns} value={weightValue} onChange={settle(setWeight)} />
      </div>
      <div className={css.summary}>{`当前选择: ${height} cm / ${weight} kg`}</div>
    </div>
  )
}

/** Shows the picker in a modal bottom sheet ("/modalBottomSheet"). */
export function showHeightWeightPicker(context: UiContext | undefined, props: HeightWeightPickerProps): Promise<unknown> {
  // Both buttons pop without a value, so the returned promise does not tell them apart; the chosen
  // numbers arrive through `onConfirm`.
  return showModalBottomSheet({
    routeName: '/modalBottomSheet',
    navigator: context?.navigator,
    builder: () => <HeightWeightPicker {...props} />,
  })
}
