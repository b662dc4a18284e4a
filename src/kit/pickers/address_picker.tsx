/*
 * Draws up to three linked wheels over the address table and reports each new selection to the
 * owner as a `MyAddress`. The table is loaded after mount, reduced by `shownProvinces` and kept in
 * state, and then the initial text is matched against it once. The selection itself is three row
 * indexes; the city and district columns are derived from them on every render, so a turn of an
 * upper wheel must reset the lower ones. Rows shown by default are not reported: an owner that
 * reaches `onConfirm` without an `onChanged` needs its own fallback.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type CSSProperties } from 'react'
import { PickerView } from 'antd-mobile'
import { appLogger } from '../../services/log/app_logger'
import { PlatformService, type MethodCall } from '../../services/native/platform_service'
import { AddressManager, AddressPickerMode, MyAddress, type AddressProvince } from './address_models'
import { matchAddress, shownProvinces, splitAddressText } from './address_selection'
import css from './address_picker.module.css'

export interface AddressPickerProps {
  onChanged: (address: MyAddress) => void
  onConfirm: () => void
  /** Closes the dialog without a result. */
  onCancel?: () => void
  mode: AddressPickerMode
  /**
   * Read when the table has loaded; a change after that has no effect on the wheels.
   */
  initialAddress: string
}

interface Current {
  province: number
  city: number
  district: number
}

const first: Current = { province: 0, city: 0, district: 0 }

/**
 * A missing list or an index past its end makes that level and those below it undefined. A
 * municipality's single city has no district list, so its address carries a province and a city
 * only.
 */
function selectionOf(rows: AddressProvince[], c: Current): MyAddress {
  const province = rows[c.province]
  const city = province?.cities?.[c.city]
  return new MyAddress(province, city, city?.district?.[c.district])
}

type WheelValue = string | number | null

/**
 * The value is the row index, not the name, so rows with equal or missing names stay distinct:
 * ['广东', undefined] gives the labels '广东' and '' with the values '0' and '1'.
 */
function columnOf(names: Array<string | undefined>): Array<{ label: string; value: string }> {
  return names.map((n, i) => ({ label: n ?? '', value: String(i) }))
}

const provinceRowStyle = { '--item-height': 'calc(48 * var(--dw, 1px))' } as CSSProperties
const cityRowStyle = { '--item-height': '44px' } as CSSProperties

/** Province, city and district wheels over the shipped address table. */
export function AddressPicker({ onChanged, onConfirm, onCancel, mode, initialAddress }: AddressPickerProps) {
  const [rows, setRows] = useState<AddressProvince[] | undefined>(undefined)
  const [current, setCurrent] = useState<Current>(first)
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const mounted = useRef(false)
  // Set by the first attempt with a usable province text, whether or not it finds a match, so the
  // initial address cannot override a later choice.
  const applied = useRef(false)
  // Refreshed on every render so that `report` and `applyInitialAddress` keep a stable identity.
  // If they depended on the props, an inline `onChanged` would rerun the loading effect on each
  // parent render.
  const latest = useRef({ onChanged, initialAddress })
  latest.current = { onChanged, initialAddress }

  const report = useCallback((shown: AddressProvince[], c: Current) => {
    latest.current.onChanged(selectionOf(shown, c))
  }, [])

  const applyInitialAddress = useCallback(
    (shown: AddressProvince[] | undefined) => {
      const text = latest.current.initialAddress
      if (applied.current || text === '' || !shown || shown.length === 0) return
      const { province, city } = splitAddressText(text)
      if (province === '') return
      applied.current = true
      const match = matchAddress(shown, province, city)
      // Without a match the wheels stay on the first rows and nothing is reported.
      if (!match) return
      // The text holds no district, so that wheel starts at row 0. With 广东 at row 2 and 深圳市 as its
      // second city, "广东省 深圳市" becomes { province: 2, city: 1, district: 0 }.
      const c = { province: match.province, city: match.city, district: 0 }
      setCurrent(c)
      report(shown, c)
    },
    [report],
  )

  useEffect(() => {
    mounted.current = true
    // This mount's own flag: a load begun by an earlier mount (strict mode mounts twice) must
    // not land after this one's and undo its initial selection.
    let live = true
    void (async () => {
      try {
        const shown = shownProvinces(await AddressManager.loadAddressData())
        if (!live) return
        setRows(shown)
        // Has to come before the initial address is applied: both set the same state and the later
        // call wins.
        setCurrent(first)
        applyInitialAddress(shown)
      } catch (e) {
        void appLogger.log(`【AddressPicker】address table failed: ${e instanceof Error ? e.message : String(e)}`)
      }
    })()
    // This handler stays after closing, until the main page installs its own again.
    PlatformService.setMethodCallHandler((call: MethodCall) => {
      // The handler can still be called after unmount, hence the `mounted` check.
      if (call.method === 'LocationInfo' && mounted.current) rebuild()
      return null
    })
    return () => {
      live = false
      mounted.current = false
    }
  }, [applyInitialAddress])

  // Memoized because a fresh `[]` on each render would defeat the memo of the province column.
  const shown = useMemo(() => rows ?? [], [rows])
  const province = shown[current.province]
  const city = province?.cities?.[current.city]
  const provinceColumn = useMemo(() => [columnOf(shown.map((p) => p.province))], [shown])
  const cityColumn = useMemo(() => [columnOf((province?.cities ?? []).map((c) => c.city))], [province])
  const districtColumn = useMemo(() => [columnOf((city?.district ?? []).map((d) => d.area))], [city])
  const provinceValue = useMemo(() => [String(current.province)], [current.province])
  const cityValue = useMemo(() => [String(current.city)], [current.city])
  const districtValue = useMemo(() => [String(current.district)], [current.district])

  // Nothing to show until a table with rows has loaded: no header, no buttons.
  if (!rows || rows.length === 0) return <div className={css.picker} data-testid="address-picker-empty" />

  const turn = (wheel: keyof Current) => (value: WheelValue[]) => {
    const row = Number(value[0])
    // Null is tested separately because Number(null) is 0 and would pass as the first row. An
    // undefined value becomes NaN and is refused, and a wheel settling on its present row reports
    // nothing.
    if (value[0] === null || !Number.isInteger(row) || row === current[wheel]) return
    // Lower indexes belong to the old parent's lists, so they restart at 0: from { 2, 1, 1 },
    // province row 3 gives { 3, 0, 0 } and city row 0 gives { 2, 0, 0 }.
    const c: Current = wheel === 'province' ? { province: row, city: 0, district: 0 } : wheel === 'city' ? { ...current, city: row, district: 0 } : { ...current, district: row }
    setCurrent(c)
    report(rows, c)
  }

  const showCity = mode !== AddressPickerMode.province
  const showDistrict = mode === AddressPickerMode.provinceCityAndDistrict
  return (
    <div className={css.picker}>
      <div className={css.header}>选择你的城市</div>
      <div className={css.wheels}>
        <div className={css.column} data-testid="wheel-province">
          <div className={`${css.band} ${css.bandLeft} ${showCity ? '' : css.bandRight}`} />
          <PickerView className={css.wheel} style={provinceRowStyle} columns={provinceColumn} value={provinceValue} onChange={turn('province')} />
        </div>
        {showCity && (
          <div className={css.column} data-testid="wheel-city">
            <div className={`${css.band} ${showDistrict ? '' : css.bandRight}`} />
            <PickerView className={css.wheel} style={cityRowStyle} columns={cityColumn} value={cityValue} onChange={turn('city')} />
          </div>
        )}
        {showDistrict && (
          <div className={css.column} data-testid="wheel-district">
            <div className={`${css.band} ${css.bandRight}`} />
            <PickerView className={css.wheel} style={cityRowStyle} columns={districtColumn} value={districtValue} onChange={turn('district')} />
          </div>
        )}
      </div>
      <div className={css.buttons}>
        <button type="button" className={`${css.button} ${css.cancel}`} onClick={() => onCancel?.()}>
          取消
        </button>
        <button type="button" className={`${css.button} ${css.confirm}`} onClick={() => onConfirm()}>
          确定
        </button>
      </div>
    </div>
  )
}
