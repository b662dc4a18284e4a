/*
 * Checks the parts that draw a post's pictures, text, voice and video, from pure layout and
 * folding functions up to rendered components. Posts are built by one helper, and components that
 * open a route are drawn inside a navigator whose stack the tests read. Several cases rest on post
 * records being shared: a component writes into the record or a test changes it in place, and
 * other holders must show the change.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey } from '../../core/navigator'
import { AudioExtend, CommunityPostModel } from '../../model/content_models'
import { notifyPostChanged, usePostRecord } from '../../model/post_changes'
import { BubbleImgPreviewArgs, BubbleImgPreviewResult } from '../../bubbles/models/bubble_preview_models'
import { ExpandableText, foldText, type LineCounter } from './expandable_text'
import { ModuleViewPic, picLayout } from './module_view_pic'
import { ModuleViewVoice } from './module_view_voice'
import { voiceSeconds } from '../../kit/audio/post_voice_button'
import { ModuleViewVideo, VideoPlayerButton } from './module_view_video'
import { VideoBubbleButton } from '../../kit/video/video_bubble_button'
import { ModuleViewText } from './module_view_text'
import { setScreenWidth } from '../../kit/layout/ui_layout'

// Sizes are scaled from the screen width, so the pixel values expected below hold for this width.
beforeAll(() => setScreenWidth(375))

/**
 * The fields are assigned after parsing, so a test can set typed values such as an AudioExtend
 * directly, without going through fromJson. Each call makes a new record, even though the default
 * id is the same.
 */
function post(fields: Partial<CommunityPostModel>): CommunityPostModel {
  return Object.assign(CommunityPostModel.fromJson({ id: 'p1', userId: 'u9' }), fields)
}

describe('picture layouts', () => {
  // Each tile is listed as index, width and height. No picture at all gives the same single tile
  // as one picture. From five on, four tiles stay and the badge counts the rest: 9 − 4 gives
  // '+5张'.
  it.each([
    [0, 'one', [[0, 180, 180]], undefined],
    [1, 'one', [[0, 180, 180]], undefined],
    [2, 'two', [[0, 103.5, 103.5], [1, 103.5, 103.5]], undefined],
    [3, 'three', [[0, 200, 180], [1, 100, 87.5], [2, 100, 87.5]], undefined],
    [4, 'four', [[0, 118.5, 118.5], [1, 118.5, 118.5], [2, 118.5, 118.5], [3, 118.5, 118.5]], undefined],
    [5, 'four', [[0, 118.5, 118.5], [1, 118.5, 118.5], [2, 118.5, 118.5], [3, 118.5, 118.5]], '+1张'],
    [9, 'four', [[0, 118.5, 118.5], [1, 118.5, 118.5], [2, 118.5, 118.5], [3, 118.5, 118.5]], '+5张'],
  ])('%i pictures at W 307: %s', (count, kind, tiles, badge) => {
    const l = picLayout(count, 307)
    expect(l.kind).toBe(kind)
    expect(l.tiles.map((t) => [t.index, t.width, t.height])).toEqual(tiles)
    expect(l.badge).toBe(badge)
  })

  it('lays two 7 apart and four with 5 inside each tile', () => {
    const two = picLayout(2, 300)
    // The second tile's left edge minus the first tile's width is the gap, given that the first
    // tile starts at 0.
    expect(two.tiles[1].left - two.tiles[0].width).toBe(7)
    expect(picLayout(4, 300).tiles.every((t) => t.padding === 5)).toBe(true)
  })
})

function withNavigator(ui: () => React.ReactNode) {
  // Any named route resolves to an empty page, so opening the viewer succeeds and its arguments
  // can be read from the stack without drawing the viewer.
  const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => null, kind: 'page', settings }) })
  nav.push(new Route({ builder: ui, kind: 'page', settings: { name: '/feed' } }))
  render(<NavigatorView state={nav} navKey={fullScreenNavigatorKey} />)
  return nav
}

describe('ModuleViewPic', () => {
  const urls = ['https://p/1.png', 'https://p/2.png', 'https://p/3.png', 'https://p/4.png', 'https://p/5.png']

  it('shows four tiles and "+1张" for five pictures, and no text line for an empty text', () => {
    // The addresses are stored as one comma-separated string, which the component splits again.
    withNavigator(() => <ModuleViewPic post={post({ photoDetails: urls.join(','), textDetails: '' })} />)
    expect(screen.getAllByTestId('plaza-image-tile')).toHaveLength(4)
    expect(screen.getByTestId('pic-more-badge').textContent).toBe('+1张')
    expect(screen.queryByTestId('expandable-text')).toBeNull()
  })

  it('opens the viewer at the tapped tile and hands its result back', async () => {
    const results: BubbleImgPreviewResult[] = []
    const p = post({ photoDetails: urls.slice(0, 3).join(','), textDetails: 'hi' })
    const nav = withNavigator(() => <ModuleViewPic post={p} onReturn={(r) => results.push(r)} />)
    fireEvent.click(screen.getAllByTestId('plaza-image-tile')[1])
    const top = nav.routes.at(-1)!
    // The whole list is handed over together with the tapped index, so the viewer can start at the
    // second picture and still reach the others.
    expect(top.settings.name).toBe('/bubbleImgPreview')
    const args = top.settings.arguments as BubbleImgPreviewArgs
    expect([args.flag, args.index, args.urls, args.post, args.isOwn]).toEqual([false, 1, urls.slice(0, 3), p, false])
    // The popped result reaches onReturn asynchronously, so the test gives pending promise
    // callbacks a turn before it looks at results.
    await act(async () => {
      nav.pop(new BubbleImgPreviewResult(1, 0))
      await Promise.resolve()
    })
    expect(results).toEqual([new BubbleImgPreviewResult(1, 0)])
  })
})

// Ten code points a line per 100 px.
const perHundred: LineCounter = (text, width) => Math.max(1, Math.ceil(Array.from(text).length / Math.floor(width / 10)))

describe('ExpandableText', () => {
  // At width 300 the counter fits 30 code points a line, so 90 make exactly three lines and 91
  // make four. The folded text is measured at 250, where 25 a line times three lines leaves 75,
  // followed by three spaces. An emoji takes two UTF-16 units, so cutting by unit would give
  // another length and could split one in half.
  it.each([
    ['exactly three lines', 'a'.repeat(90), { exceeds: false, display: 'a'.repeat(90) }],
    ['a longer text', 'b'.repeat(91), { exceeds: true, display: `${'b'.repeat(75)}   ` }],
    ['emoji, cut by code point', '😀'.repeat(100), { exceeds: true, display: `${'😀'.repeat(75)}   ` }],
  ])('folds %s', (_name, text, fold) => {
    expect(foldText(text, 3, 300, 250, perHundred)).toEqual(fold)
  })

  it('switches between the folded and the whole text', () => {
    // The counter is passed in, so the folding does not depend on real text measurement in the
    // test environment.
    const text = '长'.repeat(400)
    const { container } = render(<ExpandableText text={text} countLines={perHundred} />)
    const p = container.querySelector('p')!
    const folded = p.textContent ?? ''
    expect(folded.endsWith('   展开')).toBe(true)
    // The five characters removed are the three spaces and the two of the switch; what remains is
    // the kept part of the text.
    expect(Array.from(folded.slice(0, -5)).length).toBeLessThan(400)
    fireEvent.click(screen.getByText('展开'))
    expect(p.textContent).toBe(`${text}收起`)
    fireEvent.click(screen.getByText('收起'))
    // Folding again must give exactly the first folded text, so opening it has left nothing
    // behind.
    expect(p.textContent).toBe(folded)
  })

  it('a direction mark in the post text cannot turn the switch after it round: the text is isolated', () => {
    const text = `AB\u202e${'长'.repeat(400)}`
    const { container } = render(<ExpandableText text={text} countLines={perHundred} />)
    const p = container.querySelector('p')!
    const bdi = p.querySelector('bdi')
    expect(bdi?.textContent?.startsWith('AB\u202e')).toBe(true)
    // The switch has to lie outside the bdi. Inside it, the mark would still reorder the switch
    // along with the text.
    expect(bdi?.contains(screen.getByText('展开'))).toBe(false)
  })

  it('has no switch for a text that fits', () => {
    render(<ExpandableText text="short" countLines={perHundred} />)
    expect(screen.queryByText('展开')).toBeNull()
  })
})

describe('voice', () => {
  // Milliseconds are cut down to whole seconds, not rounded: 12,500 gives 12. A missing length
  // counts as 0.
  it.each([
    [12_500, '12'],
    [0, '0'],
    [undefined, '0'],
  ])('a length of %s ms shows %s seconds', (dur, text) => {
    const a = new AudioExtend()
    a.dur = dur
    expect(voiceSeconds(post({ voiceAddition: a }))).toBe(text)
  })

  it('shows an empty box without voice metadata, and the clip button with it', () => {
    const { rerender } = render(<ModuleViewVoice post={post({ textDetails: '', voiceAddition: undefined })} />)
    expect(screen.queryByTestId('audio-player-widget')).toBeNull()
    const a = new AudioExtend()
    a.dur = 7000
    // The second post is a different record, so this also checks that the view follows the post it
    // is given. Its 7000 ms appear as 7s.
    rerender(<ModuleViewVoice post={post({ id: 'p2', textDetails: 'hello', voiceDetails: 'https://v/1.aac', voiceAddition: a })} />)
    expect(screen.getByTestId('audio-player-widget').textContent).toContain('7s')
    expect(screen.getByText('hello')).toBeTruthy()
  })
})

describe('video buttons', () => {
  // A second, independent holder of the record. It shows the new size only if the video view
  // announces its write as well as making it.
  function Size({ p }: { p: CommunityPostModel }) {
    const r = usePostRecord(p)
    return <span data-testid="other-holder">{`${r.videoWidth}x${r.videoHeight}`}</span>
  }

  it('writes 150 × 180, then 180 × 180 once the video is ready, into the shared record', () => {
    const p = post({ videoDetails: 'https://v/clip.mp4' })
    const taps: string[] = []
    render(
      <>
        <ModuleViewVideo post={p} onTap={(s) => taps.push(s.url)} />
        <Size p={p} />
      </>,
    )
    // The first size is already in the record after the first render, before any video data has
    // arrived.
    expect([p.videoWidth, p.videoHeight]).toEqual([150, 180])
    // The event is fired by hand, as no real media is loaded here.
    fireEvent.loadedData(document.querySelector('video')!)
    expect([p.videoWidth, p.videoHeight]).toEqual([180, 180])
    expect(screen.getByTestId('other-holder').textContent).toBe('180x180')
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    expect(taps).toEqual(['https://v/clip.mp4'])
  })

  it('keeps the ready size for the post when its row is built again, and builds no player for an unsafe address', () => {
    // The record starts with the ready size. Writing the starting 150 × 180 over it would make a
    // rebuilt row jump in size.
    const p = post({ videoDetails: 'javascript:alert(1)', videoWidth: 180, videoHeight: 180 })
    render(<VideoPlayerButton post={p} onTap={() => undefined} />)
    expect([p.videoWidth, p.videoHeight]).toEqual([180, 180])
    expect(document.querySelector('video')).toBeNull()
  })

  it('gives a VideoBubbleButton without a size a 200 × 200 box', () => {
    // No size is given, so the expected 200 × 200 must have been written into the record by the
    // button itself.
    const p = post({ videoDetails: 'https://v/clip.mp4' })
    render(<VideoBubbleButton post={p} index={0} onTap={() => undefined} />)
    const box = screen.getByTestId('video-bubble-button')
    expect([p.videoWidth, p.videoHeight]).toEqual([200, 200])
    expect([box.style.width, box.style.height]).toEqual(['200px', '200px'])
  })
})

describe('shared post records', () => {
  it('draws every holder of a record again after an in-place change', () => {
    const p = post({ textDetails: 'before' })
    render(
      <>
        <ModuleViewText post={p} />
        <ModuleViewText post={p} />
      </>,
    )
    // The object stays the same, so React has no new reference to notice; notifyPostChanged is
    // what makes both holders draw again.
    act(() => {
      p.textDetails = 'after'
      notifyPostChanged(p)
    })
    expect(screen.getAllByText('after')).toHaveLength(2)
  })
})
