import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { currentToast } from '../../services/toast/toast_utils'
import { FormPictures } from './form_pictures'
import { UploadImgViewCell } from './form_controls'

vi.mock('../../services/image/image_comprress', () => ({ imgCompressToTargetPath: (p: string) => Promise.resolve(`${p}.small.jpg`) }))

const tp = () => platform() as TestPlatform
const bytes = new Uint8Array([1, 2, 3])

describe('form pictures', () => {
  let pics: FormPictures
  beforeEach(() => {
    pics = new FormPictures({ camera: 'c', album: 'a' })
    tp().permissions.statuses.set('camera', 'granted')
    tp().permissions.statuses.set('photos', 'granted')
  })

  it('offers the album only the free places, and three pictures hide the add cell until one is deleted', async () => {
    render(<UploadImgViewCell pictures={pics} kind="report" />)
    tp().photoPicker.camera.push({ title: 'a.jpg', bytes })
    await act(() => pics.takePhoto(undefined))
    tp().photoPicker.album.push({ title: 'b.jpg', bytes }, { title: 'c.png', bytes }, { title: 'd.png', bytes })
    await act(() => pics.pickFromAlbum(undefined))
    expect(tp().photoPicker.calls).toEqual(['takePhoto', 'pickImages:2'])
    expect(screen.getAllByTestId('form-picture')).toHaveLength(3)
    expect(screen.queryByLabelText('添加图片')).toBeNull()
    fireEvent.click(screen.getAllByLabelText('删除图片')[0])
    expect(pics.paths.value).toHaveLength(2)
    expect(screen.getByLabelText('添加图片')).toBeTruthy()
  })

  it('an album pick whose first file is no picture adds nothing; a failing pick says so', async () => {
    tp().photoPicker.album.push({ title: 'x.heic', bytes }, { title: 'y.jpg', bytes })
    await pics.pickFromAlbum(undefined)
    expect(pics.paths.value).toEqual([])
    expect(currentToast.value).toBeNull()
    tp().photoPicker.albumError = new Error('broken')
    await pics.pickFromAlbum(undefined)
    expect(currentToast.value?.text).toBe('资源选择出错')
  })
})
