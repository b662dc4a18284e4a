/*
 * Collects sex, birthday and city for registration and enables the next step when all three are
 * filled. The values live as signals in one `RegisterBirthSexState`; the pills, the birthday sheet
 * and the city picker write to it through its methods, and `useValue` redraws the page from it.
 * The page hands the state two callbacks, for the sex warning and for the push of step two. Both
 * pickers answer late, so their results are dropped once the page has unmounted.
 */
import { useEffect, useRef, useState } from 'react'
import { DatePickerView } from 'antd-mobile'
import { NavigatorState, showModalBottomSheet, useNavigator } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { BackChevron } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { AlertHandler } from '../../kit/alert/alert_handler'
import { useCloseDialog } from '../../kit/alert/dialog_scope'
import { AdressChooseHandler } from '../../kit/pickers/adress_choose_handler'
import { useUiContext } from '../../kit/layout/ui_layout'
import { assetUrl } from '../../kit/images/smart_asset_img'
import { femaleMainColor, maleMainColor } from '../../services/image_format'
import { birthdayRange, parseYmd } from '../login_rules'
import { RegisterBirthSexState } from '../register_state'
import { RegisterNameCityPage } from './register_name_city_page'
import css from './register_pages.module.css'

/**
 * Keyed by the wheel type that `renderLabel` receives, so month 5 reads "5月"; a type not listed
 * gets no suffix.
 */
const LABEL_SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

/** The birthday wheels: year, month and day between 60 and 18 years back. */
export function BirthdayPickerSheet({ initial, today = new Date() }: { initial?: Date; today?: Date }) {
  const close = useCloseDialog()
  const { min, max } = birthdayRange(today)
  // Starts at the same date as the wheels' `defaultValue`, so confirming without a scroll returns
  // a date and not undefined. With no birthday chosen yet that is `max`, the latest date allowed.
  const [value, setValue] = useState<Date>(() => initial ?? max)
  return (
    <div className={css.sheet} data-testid="birthday-picker">
      <div className={css.sheetHeader}>
        <button type="button" className={css.sheetAction} onClick={() => close()}>
          取消
        </button>
        <span className={css.sheetTitle}>选择你的出生日期</span>
        <button type="button" className={`${css.sheetAction} ${css.sheetConfirm}`} onClick={() => close(value)}>
          确定
        </button>
      </div>
      <DatePickerView
        min={min}
        max={max}
        precision="day"
        defaultValue={initial ?? max}
        onChange={(v) => setValue(v)}
        renderLabel={(type, data) => `${data}${LABEL_SUFFIX[type] ?? ''}`}
        mouseWheel
      />
    </div>
  )
}

/**
 * Keeps no selection of its own: `selected` comes from the page's gender signal, so a tap changes
 * the look only after the state has changed. When unselected, the inline style is left out and the
 * stylesheet's colours apply.
 */
function GenderPill({ label, icon, color, tint, selected, onTap }: { label: string; icon: string; color: string; tint: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={css.pill}
      data-selected={selected}
      aria-pressed={selected}
      style={selected ? { background: tint, color } : undefined}
      onClick={onTap}
    >
      <img src={assetUrl(icon)} alt="" />
      {label}
    </button>
  )
}

/** Registration step one: sex (only once), birthday and city. */
export function RegisterBirthSexPage() {
  const nav = useNavigator()
  const ctx = useUiContext()
  const mounted = useRef(true)
  // One instance for the page's life, since it holds the entered values; building it on each
  // render would drop them.
  const [state] = useState(
    () =>
      new RegisterBirthSexState({
        // The page only shows the warning; what is to follow is the `confirm` that the state hands
        // over, passed on to the alert and not called here.
        confirmSex: (confirm) => void AlertHandler.showNormalCustomAlert(ctx, '注意', '性别,只能填一次,不能修改', confirm),
        pushStepTwo: (args) =>
          void nav?.push(NavigatorState.page(() => <RegisterNameCityPage {...args} />, undefined, { fullscreenDialog: true })),
      }),
  )
  const gender = useValue(state.gender)
  const birthday = useValue(state.birthday)
  const constellation = useValue(state.constellation)
  const age = useValue(state.age)
  const address = useValue(state.address)
  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect once more
    // on the same ref; without this the flag would stay false and both pickers' results would be
    // ignored.
    mounted.current = true
    state.setUp()
    return () => {
      mounted.current = false
    }
  }, [state])

  const pickBirthday = async () => {
    const date = await showModalBottomSheet<Date>({
      navigator: nav,
      routeName: '/modalBottomSheet',
      // `peek` reads the birthday as it stands when the sheet is built, so reopening it starts
      // from the earlier choice.
      builder: () => <BirthdayPickerSheet initial={parseYmd(state.birthday.peek())} />,
    })
    // A cancelled sheet gives no date, and the page may be gone by the time the sheet closes; in
    // both cases the stored birthday stays as it was.
    if (date instanceof Date && mounted.current) state.chooseBirthday(date)
  }
  const pickCity = () => {
    const handler = new AdressChooseHandler({
      onSelected: (text) => {
        if (mounted.current) state.setAddress(text)
      },
    })
    void handler.showAdressView(ctx, '')
  }

  return CommonPageFullBgWidget(
    <div className={css.page} data-testid="register-birth-sex-page">
      <div className={css.backRow}>
        <button
          type="button"
          className={css.back}
          aria-label="返回"
          onClick={() => {
            // The state clears up before the navigator is asked to leave, while the page is still
            // there.
            state.clearOnBack()
            nav?.maybePop()
          }}
        >
          <BackChevron />
        </button>
      </div>
      <div className={css.scroll}>
        <div className={css.title}>完善资料</div>
        <div className={css.subtitle}>填写真实资料不错过缘分</div>
        <div className={css.label}>选择你的性别</div>
        <div className={css.pills}>
          <GenderPill label="男" icon="tealFig/gender_male.webp" color={String(maleMainColor)} tint="#EFF8FF" selected={gender === '1'} onTap={() => state.setGender('1')} />
          <GenderPill label="女" icon="tealFig/gender_female.webp" color={String(femaleMainColor)} tint="#FFF3F8" selected={gender === '2'} onTap={() => state.setGender('2')} />
        </div>
        <div className={css.label}>你的生日是哪天呢</div>
        <button type="button" className={css.formRow} data-testid="birthday-row" onClick={() => void pickBirthday()}>
          {birthday === '' ? (
            <span className={`${css.value} ${css.hint}`}>请选择你的出生日期</span>
          ) : (
            <span className={css.value}>
              {birthday}
              {constellation !== '' && <span className={css.ageTag}>{`${age}岁·${constellation}`}</span>}
            </span>
          )}
          <img className={css.arrow} src={assetUrl('tealFig/form_arrow_right.webp')} alt="" />
        </button>
        <div className={css.label}>选择你所在的城市</div>
        <button type="button" className={css.formRow} data-testid="city-row" onClick={pickCity}>
          <span className={`${css.value} ${address === '' ? css.hint : ''}`}>{address === '' ? '选择你所在的城市' : address}</span>
          <img className={css.arrow} src={assetUrl('tealFig/form_arrow_right.webp')} alt="" />
        </button>
        <div className={css.bottom}>
          <SubmitTextButton text="下一步" radius={27.5} disabled={gender === '' || birthday === '' || address === ''} onTap={() => state.nextTap()} />
        </div>
      </div>
    </div>,
    { image: 'tealFig/newHome/common_upper_part_bg.webp', bgColor: '#FFFFFF', fit: 'contain' },
  )
}
