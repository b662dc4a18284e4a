/*
 * Checks an avatar with its decoration at two levels: the pure geometry as a table of sizes, then
 * the rendered control, where load and error events are fired by hand to move the pictures between
 * their states.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { avatarGeometry, AvatarWithDecorate } from './avatar_with_decorate'

// Both promises stay pending, so the SVGA player never gets past loading and the tests look only
// at its box and address.
vi.mock('../svga/svga_engine', () => ({
  createSvgaView: () => new Promise(() => {}),
  decodeSvga: () => new Promise(() => {}),
}))

describe('frame geometry', () => {
  // Picture frames are 1.5 times the avatar and SVGA frames 4/3. With `size` as the frame's side,
  // 78 / 1.5 gives an avatar of 52. A forced height above the avatar centres the frame in it: (100
  // − 90) / 2 = 5.
  it.each([
    ['picture frame around a 60 avatar', 60, 'https://x/f.png', true, 0, { avatar: 60, frame: 90, frameTop: -15 }],
    ['SVGA frame around a 60 avatar', 60, 'https://x/f.svga', true, 0, { avatar: 60, frame: 80, frameTop: -10 }],
    ['size 78 as the frame side', 78, 'https://x/f.png', false, 0, { avatar: 52, frame: 78, frameTop: -13 }],
    ['a parent forcing a height of 100', 60, 'https://x/f.png', true, 100, { avatar: 60, frame: 90, frameTop: 5 }],
    ['".SVGA" in capitals is a picture frame', 60, 'https://x/f.SVGA', true, 0, { avatar: 60, frame: 90, frameTop: -15 }],
    ['a height that is not a number', 60, 'https://x/f.png', true, NaN, { avatar: 60, frame: 90, frameTop: undefined }],
  ])('%s', (_n, size, url, isAvatar, h, expected) => {
    expect(avatarGeometry(size, url, isAvatar, h)).toMatchObject(expected)
  })
})

describe('AvatarWithDecorate', () => {
  const frameStyle = () => screen.getByTestId('avatar-frame').style

  it('shows only the round avatar without a frame, and reacts to taps', () => {
    const onTap = vi.fn()
    render(<AvatarWithDecorate size={60} avatarUrl="https://x/a.jpg" decorateUrl="" onTap={onTap} />)
    expect(screen.queryByTestId('avatar-frame')).toBeNull()
    // The radius is size / 1.5, so 60 gives 40, more than half the side and therefore a full
    // circle.
    expect(screen.getByTestId('avatar-img').parentElement!.style.borderRadius).toBe('40px')
    fireEvent.click(screen.getByTestId('avatar-with-decorate'))
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('centres a picture frame on the avatar and hides it when it fails', () => {
    render(<AvatarWithDecorate size={60} avatarUrl="https://x/a.jpg" decorateUrl="https://x/f.png" />)
    // Left and top are both (60 − 90) / 2.
    expect([frameStyle().width, frameStyle().left, frameStyle().top]).toEqual(['90px', '-15px', '-15px'])
    fireEvent.error(screen.getByTestId('avatar-frame-img'))
    expect(screen.queryByTestId('avatar-frame-img')).toBeNull()
  })

  it('plays an SVGA frame in a player of the frame side, and a broken avatar leaves a blank box', () => {
    render(<AvatarWithDecorate size={60} avatarUrl="https://x/a.jpg" decorateUrl="https://x/f.svga" />)
    const player = screen.getByTestId('svga-player')
    expect([player.style.width, player.style.height, player.dataset.url]).toEqual(['80px', '80px', 'https://x/f.svga'])
    expect(frameStyle().top).toBe('-10px')
    fireEvent.error(screen.getByTestId('avatar-img'))
    // The blank keeps the avatar's side, so the layout does not shift.
    expect(screen.getByTestId('avatar-blank').style.width).toBe('60px')
  })

  it('loads afresh when a row that showed a broken avatar gets a new address', () => {
    const { rerender } = render(<AvatarWithDecorate size={60} avatarUrl="https://x/broken.jpg" decorateUrl="" />)
    fireEvent.error(screen.getByTestId('avatar-img'))
    // The picture is keyed by its address, so the new one mounts with fresh state; otherwise the
    // failed state would carry over and keep the blank box.
    rerender(<AvatarWithDecorate size={60} avatarUrl="https://x/b.jpg" decorateUrl="" />)
    expect(screen.getByTestId('avatar-img').getAttribute('src')).toBe('https://x/b.jpg')
    // Hidden until its load event arrives.
    expect(screen.getByTestId('avatar-img').style.opacity).toBe('0')
    fireEvent.load(screen.getByTestId('avatar-img'))
    expect(screen.getByTestId('avatar-img').style.opacity).toBe('1')
  })

  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['blob:https://app.example/1', true],
  ])('an avatar and a frame at %s load: %s', (url, loads) => {
    render(<AvatarWithDecorate size={60} avatarUrl={url} decorateUrl={url} />)
    // A refused address renders no img at all, which the query turns into null.
    expect(screen.queryByTestId('avatar-img')?.getAttribute('src') ?? null).toBe(loads ? url : null)
    expect(screen.queryByTestId('avatar-frame-img')?.getAttribute('src') ?? null).toBe(loads ? url : null)
  })
})
