/*
 * Renders each page background builder with the same small page and checks the colour, the picture
 * and the layering that result. The builders are plain functions returning elements, so the table
 * calls them directly and the test body renders what they return.
 */
import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/react'
import { CommonPageBgWidget, CommonPageFullBgWidget, paihangbangBgDecorattor, xinDongBgDecorattor } from './page_backgrounds'

const page = <main data-testid="page">内容</main>

describe('page backgrounds', () => {
  it.each([
    ['CommonPageBgWidget', CommonPageBgWidget(page), '#F6F6F6', 'tealFig/common_bg.webp'],
    ['CommonPageFullBgWidget', CommonPageFullBgWidget(page, { bgColor: '#000000', image: 'tealFig/x.webp' }), '#000000', 'tealFig/x.webp'],
    ['CommonPageFullBgWidget without mark', CommonPageFullBgWidget(page, { showBgMark: false }), '#F6F6F6', null],
    ['paihangbangBgDecorattor', paihangbangBgDecorattor(page, 'tealFig/level_bg.webp'), '#FFFFFF', 'tealFig/level_bg.webp'],
    ['xinDongBgDecorattor', xinDongBgDecorattor(page), '#F6F6F6', 'tealFig/newHome/xindong_shengyin_bg.webp'],
  ])('%s', (_, node, colour, picture) => {
    render(node)
    const bg = screen.getByTestId('page-bg')
    expect(bg.style.backgroundColor.toUpperCase()).toBe(colour)
    // queryBy answers null instead of throwing, which the row without a picture relies on.
    const pic = screen.queryByTestId('page-bg-picture')
    // The markup is searched because the address may sit in an img's src or in a div's
    // background-image.
    if (picture) expect(pic?.outerHTML).toContain(picture)
    else expect(pic).toBeNull()
    // The page lies above the picture.
    expect(bg.lastElementChild).toContainElement(screen.getByTestId('page'))
  })

  it('the common picture is pinned to the top, leaving the rest on the plain colour', () => {
    render(CommonPageBgWidget(page))
    const pic = screen.getByTestId('page-bg-picture')
    expect(pic.style.top).toBe('0px')
    expect(pic.style.bottom).toBe('')
  })
})
