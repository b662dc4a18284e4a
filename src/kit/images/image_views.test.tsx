/*
 * Renders the picture components and checks the boxes, addresses and styles they leave in the
 * page. Sizes are judged first, then addresses, and what passes both becomes an image element
 * whose load and error events the cases fire by hand, since the test page fetches no pictures. The
 * address cases depend on the window's pixel ratio, which is put back after each case, and several
 * cases replace prototype getters or setters that must be restored before the next one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { SmartAssetImg } from './smart_asset_img'
import { networkImageSource, SmartCachedNetworkImg } from './smart_cached_network_img'
import { HexColor } from '../../core/hex_color'
import { ImageFormat } from '../../services/image_format'
import { FadeInImg } from './fade_in_img'
import fadeCss from './fade_in_img.module.css'
import { AvatarWithDecorate } from '../avatar/avatar_with_decorate'

afterEach(() => {
  // One case raises the ratio to 2. Left there, a later picture 50 wide would ask for l_100 where
  // l_50 is expected.
  window.devicePixelRatio = 1
})

describe('picture sizes', () => {
  // Columns after the name: width, height, test id of the box, then the box's expected width and
  // height. A negative or non-finite side gives a 0 by 0 box, while a zero side keeps the other
  // one, so 0 by 20 stays 20 high.
  it.each([
    ['width -1', -1, undefined, 'img-none', 0, 0],
    ['infinite width', Infinity, 10, 'img-none', 0, 0],
    ['NaN height', 10, NaN, 'img-none', 0, 0],
    ['width 0, height 20', 0, 20, 'img-blank', 0, 20],
    ['height 0', 30, 0, 'img-blank', 30, 0],
  ])('%s', (_name, width, height, testId, w, h) => {
    for (const view of [
      <SmartAssetImg key="a" name="images/x.webp" width={width} height={height} />,
      <SmartCachedNetworkImg key="n" url="https://cdn.test/a.jpg" width={width} height={height} />,
    ]) {
      // Both views must follow the same size rule. Unmounting at the end of each pass matters
      // because getByTestId throws when two boxes match.
      const { unmount } = render(view)
      const box = screen.getByTestId(testId)
      expect([box.style.width, box.style.height]).toEqual([`${w}px`, `${h}px`])
      expect(document.querySelector('img')).toBeNull()
      unmount()
    }
  })

  it('an asset picture is drawn at its size, and tinted through a mask when given a colour', () => {
    const { unmount } = render(<SmartAssetImg name="images/rerirere/qxloading.gif" width={70} height={70} fit="contain" />)
    const img = document.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/images/rerirere/qxloading.gif')
    expect([img.style.width, img.style.objectFit]).toEqual(['70px', 'contain'])
    unmount()
    render(<SmartAssetImg name="tealFig/a.svg" width={20} color={new HexColor('#FF68A2')} label="设置" />)
    // The tint is the element's background seen through the mask, so the colour is read there: FF,
    // 68, A2 become 255, 104, 162.
    const tinted = screen.getByRole('img', { name: '设置' })
    expect(tinted.style.backgroundColor).toBe('rgba(255, 104, 162, 1)')
  })

  it.each([
    ['plain, decorative', undefined, undefined, undefined],
    ['tinted, decorative', '#333333', undefined, undefined],
    ['plain, labelled', undefined, '会员', '会员'],
    ['tinted, labelled', '#333333', '会员', '会员'],
  ])('%s: screen readers get the label or pass it by, never the asset path', (_, color, label, name) => {
    const { container } = render(<SmartAssetImg name="tealFig/newMine/mine_setting.webp" width={24} height={24} color={color} label={label} />)
    // An image with an empty alt has no img role, so a decorative picture must give an empty list.
    // A plain picture carries its label in alt and a tinted one in aria-label, hence the fallback.
    expect(screen.queryAllByRole('img').map((e) => e.getAttribute('alt') ?? e.getAttribute('aria-label'))).toEqual(name ? [name] : [])
    expect(container.innerHTML).not.toContain('aria-label="tealFig')
  })
})

describe('network pictures', () => {
  // A refused address still takes up its 40 by 30 place, so the layout around it does not shift.
  it.each(['ftp://cdn.test/a.jpg', 'images/a.jpg', '   ', 'https://', 'javascript:alert(1)'])('%j gives a blank box of the requested size', (url) => {
    render(<SmartCachedNetworkImg url={url} width={40} height={30} />)
    const box = screen.getByTestId('img-blank')
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px'])
  })

  // The decode width is width times ratio, rounded and at least 1: 40 × 3 gives 120, 10.2 × 1
  // gives 10, 0.1 × 2 gives 1. A GIF, or an address that already has a processing parameter, keeps
  // its address but still gets a decode width. Outer spaces are trimmed.
  it.each([
    ['https://cdn.test/a.jpg', 40, 3, 'https://cdn.test/a.jpg?x-oss-process=image%2Fresize%2Cl_120', 120],
    ['  HTTPS://cdn.test/a.png ', 10.2, 1, 'HTTPS://cdn.test/a.png?x-oss-process=image%2Fresize%2Cl_10', 10],
    ['https://cdn.test/a.GIF', 40, 3, 'https://cdn.test/a.GIF', 120],
    ['https://cdn.test/a.jpg?x-oss-process=image/crop', 40, 2, 'https://cdn.test/a.jpg?x-oss-process=image/crop', 80],
    ['https://cdn.test/a.jpg', 0.1, 2, 'https://cdn.test/a.jpg?x-oss-process=image%2Fresize%2Cl_1', 1],
  ])('%s at %d wide, ratio %d', (url, width, ratio, src, decodeWidth) => {
    expect(networkImageSource(url, width, ratio)).toEqual({ src, decodeWidth })
  })

  it('shows the placeholder while loading, fades the picture in, and the error view when it fails', () => {
    window.devicePixelRatio = 2
    const { rerender } = render(
      <SmartCachedNetworkImg url="https://cdn.test/a.jpg" width={50} height={50} placeholder={() => <i>等待</i>} errorWidget={() => <b>坏了</b>} fadeInDuration={0} />,
    )
    const img = document.querySelector('img')!
    // 50 logical pixels at ratio 2 ask for a picture 100 wide.
    expect(img.getAttribute('src')).toContain('l_100')
    expect(screen.getByText('等待')).toBeInTheDocument()
    fireEvent.load(img)
    expect(screen.queryByText('等待')).toBeNull()
    expect(img.style.opacity).toBe('1')
    // A new address must drop the loaded state of the old one, otherwise the failure of b.jpg
    // could stay hidden.
    rerender(<SmartCachedNetworkImg url="https://cdn.test/b.jpg" width={50} height={50} errorWidget={() => <b>坏了</b>} />)
    fireEvent.error(document.querySelector('img')!)
    expect(screen.getByText('坏了')).toBeInTheDocument()
  })

  // Columns: complete, naturalWidth, then the expected transition and opacity before any load
  // event. A broken picture also reports complete, so a natural width above 0 is what proves that
  // there are pixels to show.
  it.each([
    ['a picture still loading fades in', false, 0, 'opacity 500ms ease-in', '0'],
    ['a broken picture the browser reports complete fades in when it loads', true, 0, 'opacity 500ms ease-in', '0'],
    ['a picture the browser already holds shows at once', true, 40, 'none', '1'],
  ])('%s', (_, complete, naturalWidth, transition, opacity) => {
    // The getters are replaced on the prototype before rendering, because the element does not
    // exist until then and its state may be read as it mounts.
    const held = [vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete), vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(naturalWidth)]
    render(<SmartCachedNetworkImg url="https://cdn.test/held.jpg" width={50} height={50} />)
    const img = document.querySelector('img')!
    expect([img.style.transition, img.style.opacity]).toEqual([transition, opacity])
    fireEvent.load(img)
    expect(img.style.opacity).toBe('1')
    held.forEach((h) => h.mockRestore())
  })

  it('works out the loaded address once per address and width, not on every draw around it', () => {
    const resized = vi.spyOn(ImageFormat, 'previewLSize')
    const view = (url: string, width: number) => <SmartCachedNetworkImg url={url} width={width} height={50} fadeInDuration={0} />
    const { rerender } = render(view('https://cdn.test/a.jpg', 50))
    // Counting starts after the mount, so the case does not depend on how many calls the first
    // draw makes.
    const mounted = resized.mock.calls.length
    for (let i = 0; i < 3; i++) rerender(view('https://cdn.test/a.jpg', 50))
    expect(resized.mock.calls.length - mounted).toBe(0)
    rerender(view('https://cdn.test/a.jpg', 60))
    // Taken before the address changes, so that the new width and the new address are each shown
    // to cause a fresh computation.
    const widened = resized.mock.calls.length
    rerender(view('https://cdn.test/c.jpg', 60))
    expect([widened > mounted, resized.mock.calls.length > widened]).toEqual([true, true])
    expect(document.querySelector('img')!.getAttribute('src')).toContain('cdn.test/c.jpg')
    resized.mockRestore()
  })
  it('gives each picture its address once, so the browser starts one load, and keeps it through draws around it', () => {
    const writes = new Map<Element, number>()
    const count = (el: Element) => writes.set(el, (writes.get(el) ?? 0) + 1)
    // The property writes the attribute in turn: one write, counted once.
    let inProperty = false
    // The native method is taken before the spy goes in; calling the spied one from inside the
    // mock would recurse without end.
    const setAttribute = Object.getOwnPropertyDescriptor(Element.prototype, 'setAttribute')!.value as (this: Element, name: string, value: string) => void
    const attr = vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name: string, value: string) {
      if (this instanceof HTMLImageElement && name === 'src' && !inProperty) count(this)
      setAttribute.call(this, name, value)
    })
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
    // An address can arrive through the property or the attribute, so both routes are watched. The
    // flag is up just while the native setter runs.
    const prop = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, v: string) {
      count(this)
      inProperty = true
      src.set!.call(this, v)
      inProperty = false
    })
    // Changing data-n redraws the parent while both pictures keep their props, which is the redraw
    // that must not write an address again.
    const view = (n: number) => (
      <div data-n={n}>
        <SmartCachedNetworkImg url="https://cdn.test/a.jpg" width={50} height={50} lazy={false} />
        <AvatarWithDecorate size={40} avatarUrl="https://cdn.test/face.jpg" decorateUrl="" />
      </div>
    )
    const { rerender } = render(view(0))
    rerender(view(1))
    const imgs = [...document.querySelectorAll('img')]
    expect(imgs.map((img) => [img.getAttribute('src'), writes.get(img)])).toEqual([
      ['https://cdn.test/a.jpg?x-oss-process=image%2Fresize%2Cl_50', 1],
      ['https://cdn.test/face.jpg', 1],
    ])
    attr.mockRestore()
    prop.mockRestore()
  })
})

describe('fading pictures', () => {
  it.each([
    ['a loaded picture is shown', 'load', fadeCss.loaded],
    ['a failed one is hidden over its holder', 'error', fadeCss.failed],
  ] as const)('%s', (_name, event, cls) => {
    const { container } = render(<FadeInImg url="https://cdn.example.com/a.png" width={100} />)
    const img = container.querySelector('img')!
    // Checked before the event as well, so a class present from the start cannot pass for one the
    // handler added.
    expect(img.className).not.toContain(cls)
    fireEvent(img, new Event(event))
    expect(img.classList.contains(cls)).toBe(true)
  })

  it('draws nothing for an address it may not load', () => {
    const { container } = render(<FadeInImg url="javascript:alert(1)" width={100} />)
    // Unlike the cached view, which leaves a blank box, this one returns null and leaves its
    // holder empty.
    expect(container.innerHTML).toBe('')
  })
})
