/*
 * Renders the quoted post and the GIF suggestions with one refused and one accepted address and
 * compares the image sources that reach the page.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/react'
import { RecommendGIFModel } from '../../model/chat_extra_models'
import { ReplayMessageInfoType } from '../controllers/chat_view_controller'
import { GifSuggestions, QuotedPost } from './bottom_input_field'

/**
 * Lists every img source in page order, so an empty list means no image element was drawn at all,
 * not one with a blank source.
 */
const pictures = (el: HTMLElement) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))

describe("the input bar's pictures from the service", () => {
  it('a quoted post and the GIF suggestions load only addresses the filter lets through', () => {
    const bad = 'javascript:alert(1)'
    const good = 'https://cdn.test/a.gif'
    const quote = (url: string) => render(<QuotedPost info={{ type: ReplayMessageInfoType.image, url, text: '看看', imageCount: 1, isDeleted: false }} onClose={() => {}} />).container
    expect(pictures(quote(bad))).toEqual([])
    expect(pictures(quote(good))).toEqual([good])
    const gif = (url: string) => RecommendGIFModel.fromJson({ id: 'g', thumb: { gif: url, webp: url, w: 60, h: 60 } })
    const row = render(<GifSuggestions gifs={[gif(bad), gif(good)]} onTap={() => {}} />).container
    expect(pictures(row)).toEqual([good])
    // The refused GIF loses its picture but keeps its button, so two buttons stand beside one
    // image.
    expect(row.querySelectorAll('button')).toHaveLength(2)
  })
})
