import { beforeEach, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { ImagePreviewPage } from './image_preview_page'

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 375, height: 812, x: 0, y: 0, top: 0, left: 0, right: 375, bottom: 812, toJSON: () => ({}) })
})

const dots = () => [...screen.getByTestId('preview-dots').children].map((d) => d.getAttribute('data-current') === 'true')

it.each([
  ['the start index', 2, 2, [false, false, true]],
  ['an index past the end', 7, 2, [false, false, true]],
  ['a negative index', -1, 0, [true, false, false]],
])('opens local pictures at %s with its dot marked', async (_n, index, shown, marks) => {
  const fs = (platform() as TestPlatform).fs
  await fs.createDirectory('/picked', { recursive: true })
  for (const n of [0, 1, 2]) await fs.writeFile(`/picked/${n}.jpg`, new Uint8Array([0xff, 0xd8, n]))
  render(<ImagePreviewPage isLocal paths={['/picked/0.jpg', '/picked/1.jpg', '/picked/2.jpg']} index={index} />)
  expect(dots()).toEqual(marks)
  expect(screen.getByTestId('media-gallery').dataset.index).toBe(String(shown))
  await waitFor(() => expect(screen.getByTestId(`media-page-${shown}`).querySelector('img')?.getAttribute('src')).toMatch(/^blob:/))
})

it('shows web addresses when the entries are no local files, and nothing for an address no picture may load from', () => {
  render(<ImagePreviewPage isLocal={false} paths={['https://p/a.png', 'javascript:alert(1)']} index={0} />)
  expect(screen.getByTestId('media-page-0').querySelector('img')?.getAttribute('src')).toBe('https://p/a.png')
  expect(dots()).toEqual([true, false])
  expect(screen.queryByTestId('media-page-1')?.querySelector('img') ?? null).toBeNull()
})
