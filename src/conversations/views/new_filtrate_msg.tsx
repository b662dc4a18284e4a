/**
 * The new-session filter sheet: from whom new sessions and picked bottles should come. Every
 * change is stored at once; closing only pops the sheet.
 */
import { useState } from 'react'
import { container } from '../../core/container'
import { useNavigator } from '../../core/navigator'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserInfoManager } from '../../services/user/user_info_manager'
import type { FindNewSessionFilterModel } from '../../model/find_new_session_filter_model'
import { UILayout, useScreenWidth } from '../../kit/layout/ui_layout'
import { AgeRangeSlider, MAX_AGE, MIN_AGE } from './age_range_slider'
import styles from './filter.module.css'

const SEXES: ReadonlyArray<{ label: string; code: string }> = [
  { label: '不限', code: '3' },
  { label: '男', code: '1' },
  { label: '女', code: '2' },
]

/** The stored filter after a slider change: the ages cut toward zero, not rounded. */
export function withAges(model: FindNewSessionFilterModel, start: number, end: number): FindNewSessionFilterModel {
  model.minBirth = Math.trunc(start)
  model.maxBirth = Math.trunc(end)
  return model
}

/** The stored filter after the city switch: the signed-in user's city ("" without one), or "不限" when off. */
export function withCity(model: FindNewSessionFilterModel, on: boolean): FindNewSessionFilterModel {
  model.shi = on ? (container.maybeFind(UserInfoManager)?.userInfo?.shi ?? '') : '不限'
  return model
}

export function withGender(model: FindNewSessionFilterModel, code: string): FindNewSessionFilterModel {
  model.gender = code
  return model
}

export function SelectSexList({ gender, onChange }: { gender: string; onChange: (code: string) => void }) {
  const [selected, setSelected] = useState(gender === '1' ? 1 : gender === '2' ? 2 : 0)
  return (
    <div className={styles.sexes}>
      {SEXES.map((s, i) => (
        <button
          key={s.code}
          type="button"
          className={styles.sex}
          aria-pressed={i === selected}
          style={{ height: UILayout.layoutW(53), fontSize: UILayout.spSize(16) }}
          onClick={() => {
            setSelected(i)
            onChange(s.code)
          }}
        >
          {s.label}
        </button>
      ))}
    </div>
  )
}

export function NewFiltrateMsg() {
  useScreenWidth()
  const nav = useNavigator()
  const [model] = useState(() => DataCacheTool.sessionFilterModel)
  const [range, setRange] = useState<[number, number]>(() => [model.minBirth ?? MIN_AGE, model.maxBirth ?? MAX_AGE])
  const [cityOn, setCityOn] = useState(() => model.shi !== '不限')
  const save = () => DataCacheTool.saveNewSessionFilterData(model)
  // Every change is stored as it is made: dragging the sheet away (its opener makes it draggable) loses nothing.
  return (
    <div className={styles.sheet} data-testid="new-filtrate-msg" style={{ height: UILayout.layoutW(320) }}>
      <div className={styles.header} style={{ height: UILayout.layoutW(45) }}>
        <span style={{ fontSize: UILayout.spSize(20) }}>你希望Ta是</span>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => {
            save()
            nav?.pop()
          }}
        >
          <svg width="25" height="25" viewBox="0 0 25 25" aria-hidden="true">
            <path d="M7 7l11 11M18 7L7 18" stroke="#333" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <SelectSexList
        gender={model.gender ?? ''}
        onChange={(code) => {
          withGender(model, code)
          save()
        }}
      />
      <div className={styles.label} style={{ fontSize: UILayout.spSize(14) }}>
        年龄
      </div>
      <div className={styles.ages} data-testid="age-label" style={{ fontSize: UILayout.spSize(14) }}>
        {`${Math.round(range[0])} - ${Math.round(range[1])}岁`}
      </div>
      <div className={styles.sliderRow}>
        <AgeRangeSlider
          values={range}
          width={UILayout.layoutW(300)}
          onChanged={(v) => {
            setRange(v)
            withAges(model, v[0], v[1])
            save()
          }}
        />
      </div>
      <div className={styles.label} style={{ fontSize: UILayout.spSize(14) }}>
        距离
      </div>
      <label className={styles.cityRow} style={{ height: UILayout.layoutW(40), fontSize: UILayout.spSize(14) }}>
        <span>仅同城</span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={cityOn}
          onChange={(e) => {
            setCityOn(e.target.checked)
            withCity(model, e.target.checked)
            save()
          }}
        />
      </label>
    </div>
  )
}
