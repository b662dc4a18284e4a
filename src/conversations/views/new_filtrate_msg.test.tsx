import { beforeEach, describe, expect, it } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { UserInfoManager } from '../../services/user/user_info_manager'
import { UserInfoModel } from '../../model/user_models'
import { FindNewSessionFilterModel } from '../../model/find_new_session_filter_model'
import { AgeRangeSliderLogic } from './age_range_slider'
import { NewFiltrateMsg, withAges } from './new_filtrate_msg'

const stored = () => DataCacheTool.sessionFilterModel.toJson()

describe('age slider', () => {
  // W = 226: the track for thumb positions is 210 wide, so one year is 5 px.
  const slider = (a: number, b: number) => {
    const s = new AgeRangeSliderLogic(a, b)
    s.layout(226)
    return s
  }

  it('places the thumbs at position × (W − 16)', () => {
    const s = slider(18, 60)
    expect([s.thumbLeft('lower'), s.thumbLeft('upper')]).toEqual([0, 210])
    expect(slider(39, 39).thumbLeft('lower')).toBe(105)
  })

  it.each([
    ['lower follows the finger from its grab point', 'lower', 20, 13, 30, [26, 50]],
    ['lower stops at the upper thumb', 'lower', 20, 3, 400, [50, 50]],
    ['lower stops at 18', 'lower', 30, 3, -200, [18, 50]],
    ['upper stops at 60', 'upper', 20, 163, 500, [20, 60]],
    ['upper stops at the lower thumb', 'upper', 20, 163, -500, [20, 20]],
  ] as const)('%s', (_, thumb, from, grabX, moveBy, ages) => {
    const s = slider(from, 50)
    s.dragStart(grabX, thumb)
    const r = s.dragUpdate(grabX + moveBy)!
    expect(r.map((x) => Math.round(x * 1000) / 1000)).toEqual(ages)
  })

  it('parts thumbs on one spot by the first movement: left moves the lower, right the upper', () => {
    for (const [dx, want] of [
      [-20, [35, 39]],
      [20, [39, 43]],
    ] as const) {
      const s = slider(39, 39)
      s.dragStart(113, 'upper')
      expect(s.dragUpdate(113 + dx)).toEqual(want)
    }
  })

  it('ignores drags before the first layout, without a drag start, and on a track of 16 or less', () => {
    const before = new AgeRangeSliderLogic(20, 50)
    before.dragStart(5, 'lower')
    expect(before.dragUpdate(50)).toBeUndefined()
    const s = slider(20, 50)
    expect(s.dragUpdate(50)).toBeUndefined()
    const narrow = new AgeRangeSliderLogic(20, 50)
    narrow.layout(16)
    narrow.dragStart(0, 'lower')
    expect(narrow.dragUpdate(10)).toBeUndefined()
  })
})

describe('filter sheet', () => {
  beforeEach(() => {
    const f = new FindNewSessionFilterModel()
    Object.assign(f, { gender: '', minBirth: 20, maxBirth: 40, shi: '不限', anyGenre: '2' })
    DataCacheTool.saveNewSessionFilterData(f)
  })

  it('opens on 不限 for an empty gender and stores every choice at once, anyGenre untouched', () => {
    render(<NewFiltrateMsg />)
    expect(screen.getByText('不限').getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByTestId('age-label').textContent).toBe('20 - 40岁')
    fireEvent.click(screen.getByText('女'))
    expect(stored()).toMatchObject({ gender: '2', anyGenre: '2' })
    fireEvent.click(screen.getByText('不限'))
    expect(stored().gender).toBe('')
  })

  it('stores the slider’s ages cut toward zero', () => {
    const f = withAges(DataCacheTool.sessionFilterModel, 21.6, 30.2)
    expect([f.minBirth, f.maxBirth]).toEqual([21, 30])
  })

  it.each([
    ['with a city', '杭州', '杭州'],
    ['without a city', undefined, ''],
  ])('the city switch stores the user’s city %s, and "不限" when off', (_, city, shi) => {
    const m = container.put(new UserInfoManager())
    m.userInfo = Object.assign(new UserInfoModel(), { shi: city })
    render(<NewFiltrateMsg />)
    const sw = screen.getByRole<HTMLInputElement>('switch')
    expect(sw.checked).toBe(false)
    fireEvent.click(sw)
    expect(stored().shi).toBe(shi)
    fireEvent.click(sw)
    expect(stored().shi).toBe('不限')
  })

  it('keeps the switch on for a stored empty city', () => {
    const f = DataCacheTool.sessionFilterModel
    f.shi = ''
    DataCacheTool.saveNewSessionFilterData(f)
    render(<NewFiltrateMsg />)
    expect(screen.getByRole<HTMLInputElement>('switch').checked).toBe(true)
  })
})
