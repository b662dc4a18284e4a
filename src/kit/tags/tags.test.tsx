/*
 * Checks the small tags and marks through what a user would see: text, image sources, ARIA state
 * and reported taps. TagClipper and DashedLinePainter are called directly, as their results are
 * plain coordinates. The like button tests are the ones that touch state outside their component,
 * the throttle held by EventUtils, so they need fake time and a cleanup after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { EventUtils } from '../../services/events/event_utils'
import { VipLevelTag } from './vip_level_tag'
import { UserGenderAgeCollectionTag, UserGenderAgeTag, TagClipper } from './user_gender_age_tag'
import { RadioWidget } from './radio_widget'
import { ThumbUpWidget } from './thumb_up_widget'
import { DashedLinePainter } from './dashed_line_painter'
import styles from './tags.module.css'

describe('VipLevelTag', () => {
  // The last row guards the lookup: every plain object inherits toString, so reading the badge
  // table without an own-property check would find a function there instead of nothing.
  it.each([
    ['1', 'simple_vip.webp'],
    ['2', 'gold_vip.webp'],
    ['3', 'extreme_vip.webp'],
    ['0', null],
    ['', null],
    ['4', null],
    ['toString', null],
  ])('level %j', (level, badge) => {
    const { container } = render(<VipLevelTag level={level} />)
    const img = container.querySelector('img')
    if (badge) expect(img?.getAttribute('src')).toContain(`tealFig/mine/${badge}`)
    else expect(img).toBeNull()
  })
})

describe('gender tags', () => {
  it('the collection tag shows the age with 岁 on the dark segment over the pink pill', () => {
    render(<UserGenderAgeCollectionTag gender="2" age="23" constellation="天秤座" />)
    expect(screen.getByTestId('gender-collection-dark')).toHaveTextContent('23岁')
    // The colour may be read back as written or in rgb form, so both spellings pass.
    expect(screen.getByTestId('gender-collection-tag').style.backgroundColor).toMatch(/#FF93C9|rgb\(255, 147, 201\)/i)
    expect(screen.getByTestId('gender-collection-tag')).toHaveTextContent('天秤座')
  })

  it.each([
    ['1', 'gender_male_icon.svg'],
    ['2', 'gender_female_icon.svg'],
    ['0', null],
  ])('gender %s icon', (gender, icon) => {
    const { container } = render(<UserGenderAgeTag gender={gender} age="20" />)
    const img = container.querySelector('img')
    if (icon) expect(img?.getAttribute('src')).toContain(icon)
    else expect(img).toBeNull()
    // The age stays even for a code that has neither icon nor background.
    expect(container).toHaveTextContent('20')
  })

  it('TagClipper slants the right edge by 4 px and never reclips', () => {
    const c = new TagClipper()
    // The bottom-right corner sits at 40 - 4 = 36; the other three corners are those of the plain
    // rectangle.
    expect(c.getClip({ width: 40, height: 18 })).toEqual([
      [0, 0],
      [40, 0],
      [36, 18],
      [0, 18],
    ])
    expect(c.shouldReclip(new TagClipper())).toBe(false)
  })
})

describe('RadioWidget', () => {
  // One selected and one unselected radio: both must report, so the caller cannot take a call as
  // proof of a change.
  it.each([
    [1, 1],
    [1, 2],
  ])('value %i in group %i reports its value on tap', (value, group) => {
    const onChanged = vi.fn()
    render(<RadioWidget value={value} groupValue={group} onChanged={onChanged} />)
    const radio = screen.getByRole('radio')
    expect(radio).toHaveAttribute('aria-checked', String(value === group))
    fireEvent.click(radio)
    expect(onChanged).toHaveBeenCalledWith(value)
  })
})

describe('ThumbUpWidget', () => {
  afterEach(() => {
    // All like buttons share one throttle key, so a window left open by one case could swallow the
    // first tap of the next.
    EventUtils.cancelAll()
    vi.useRealTimers()
  })

  // The throttle lasts 200 ms. At 100 ms the second tap falls inside it and is dropped although it
  // hits another button; at 250 ms it is handled.
  it.each([
    [100, 1],
    [250, 2],
  ])('two different like buttons tapped %i ms apart: %i handled', (gap, handled) => {
    // Installed before the first tap so that the throttle runs on the clock the test advances.
    vi.useFakeTimers()
    const a = vi.fn()
    const b = vi.fn()
    render(
      <>
        <ThumbUpWidget isLiked={false} count="3" onTap={a} textColor="#333" />
        <ThumbUpWidget isLiked count="4" onTap={b} textColor="#333" />
      </>,
    )
    const [first, second] = screen.getAllByRole('button')
    fireEvent.click(first)
    vi.advanceTimersByTime(gap)
    fireEvent.click(second)
    expect(a.mock.calls.length + b.mock.calls.length).toBe(handled)
    // The first tap is handled in both cases, so it is the later one that gets dropped.
    expect(a).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['12345', '1.2w'],
    ['7', '7'],
    ['null', '0'],
    ['', '0'],
  ])('count %j shows %j', (count, text) => {
    render(<ThumbUpWidget isLiked={false} count={count} onTap={() => {}} textColor="#333" />)
    expect(screen.getByRole('button')).toHaveTextContent(text)
  })

  it('tints only the inactive icon', () => {
    const { rerender, container } = render(<ThumbUpWidget isLiked={false} count="1" onTap={() => {}} textColor="#333" iconColor="#f00" />)
    expect(container.querySelector<HTMLElement>('button > span[aria-hidden="true"]')?.style.backgroundColor).toBe('#f00')
    rerender(<ThumbUpWidget isLiked count="1" onTap={() => {}} textColor="#333" iconColor="#f00" />)
    // Once liked, the icon comes from the shared style class and iconColor no longer applies.
    expect(container.querySelector(`.${styles.thumbIconOn}`)).not.toBeNull()
  })
})

describe('DashedLinePainter', () => {
  // Dashes start every 2 + 4 = 6 px, and row 0 begins at 15. With height 30 a start at 30 is
  // already outside; an extension of 6 moves the limit to 36 and lets it in.
  it.each([
    [0, 0, [15, 21, 27]],
    [3, 0, [0, 6, 12, 18, 24]],
    [3, 6, [0, 6, 12, 18, 24, 30]],
  ])('row %i, extension %i: dashes start at %j', (index, extension, starts) => {
    const p = new DashedLinePainter({ index, x: 10, extension })
    const dashes = p.dashes(30)
    expect(dashes.map(([a]) => a)).toEqual(starts)
    expect(dashes.every(([a, b]) => b - a === 2)).toBe(true)
  })
})
