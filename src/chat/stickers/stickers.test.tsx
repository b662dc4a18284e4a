import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { currentToast } from '../../kit/toast/toast_utils'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { UserDefUtil } from '../../services/storage/user_def_util'
import { CustomStickerPage } from '../input/custom_sticker_page'
import { IMCustomStickerManagePage, pickStickerPicture, stickerUploadName } from '../pages/im_custom_sticker_manage_page'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { OssUploadUtils } from '../../services/upload/oss_upload'
import { DELETE_STICKERS_PATH, StickerPanelState, stickerStatusName, STICKERS_PATH } from './sticker_state'

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))))
let posts: Array<{ path: string; data: Record<string, unknown>; forceRefresh?: boolean; needUseCache?: boolean }>
let replies: unknown[]
let fail = false

beforeEach(() => {
  posts = []
  replies = []
  fail = false
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data as Record<string, unknown>, forceRefresh: args.forceRefresh, needUseCache: args.needUseCache })
    if (fail) args.failed?.('网络异常')
    else args.success?.(path === STICKERS_PATH ? { rows: replies.shift() ?? [] } : '')
    return Promise.resolve({})
  })
})

const stickers = (n: number, condition = '1') => Array.from({ length: n }, (_, i) => ({ id: i + 1, userId: 1, meme: `https://cdn.test/s${i + 1}.png`, condition }))

describe('review labels', () => {
  it.each([
    ['0', '审核中'],
    ['', '审核中'],
    ['1', '通过'],
    ['2', '不通过'],
    ['3', '待人工审核'],
    ['5', ''],
    ['x', ''],
  ])('condition %j is %j', (c, label) => expect(stickerStatusName(c)).toBe(label))
})

describe('the panel', () => {
  it('no stickers: only the add cell and no more; exactly 20: more, then 0 rows ends it; a failed load keeps the page raised', async () => {
    const s = new StickerPanelState()
    replies = [[]]
    await s.refresh(true)
    expect([s.stickers.peek().length, s.noMore.peek()]).toEqual([0, true])
    expect(posts[0]).toMatchObject({ path: STICKERS_PATH, forceRefresh: true, needUseCache: true, data: { pNo: 1, pSize: 20 } })
    replies = [stickers(20), []]
    await s.refresh(false)
    expect(s.noMore.peek()).toBe(false)
    await s.loadMore()
    expect([s.page, s.stickers.peek().length, s.noMore.peek()]).toEqual([2, 20, true])
    fail = true
    expect(await s.loadMore()).toBe(false)
    expect(s.page).toBe(3)
  })

  it('a success stores FaceEmojiForceRefresh false; an approved sticker is sent, an unapproved one toasts its label', async () => {
    await UserDefUtil.putBool('FaceEmojiForceRefresh', true)
    replies = [[...stickers(1, '1'), { id: 9, meme: 'https://cdn.test/x.png', condition: '0' }]]
    const sent = vi.fn()
    render(<CustomStickerPage onStickerTap={sent} />)
    await flush()
    expect(UserDefUtil.getBool('FaceEmojiForceRefresh')).toBe(false)
    const cells = screen.getAllByTestId('sticker-cell')
    fireEvent.click(cells[0])
    expect(sent).toHaveBeenCalledWith('https://cdn.test/s1.png', '1')
    fireEvent.click(cells[1])
    expect(currentToast.value?.text).toBe('审核中')
    expect(sent).toHaveBeenCalledTimes(1)
  })
})

describe('the management page', () => {
  it('shows the first ten of twelve; editing hides the add tile; taps build the selection in order; delete sends it and reloads empty', async () => {
    replies = [[...stickers(11), { id: 12, meme: 'https://cdn.test/s12.png', condition: '2' }], stickers(3)]
    render(<IMCustomStickerManagePage />)
    await flush()
    expect(screen.getAllByTestId('manage-sticker')).toHaveLength(10)
    expect(posts[0]).toMatchObject({ data: { pNum: 1, pSize: 10 }, needUseCache: false, forceRefresh: false })
    expect(screen.getByTestId('manage-add')).toBeTruthy()
    // Outside edit mode a tap changes nothing.
    fireEvent.click(screen.getAllByTestId('manage-sticker')[0])
    expect(screen.getAllByTestId('manage-sticker')[0].dataset.selected).toBe('false')
    fireEvent.click(screen.getByRole('button', { name: '整理' }))
    expect(screen.queryByTestId('manage-add')).toBeNull()
    const tiles = screen.getAllByTestId('manage-sticker')
    fireEvent.click(tiles[3])
    fireEvent.click(tiles[1])
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    fireEvent.click(screen.getByRole('button', { name: '整理' }))
    expect(screen.getAllByTestId('manage-sticker').filter((t) => t.dataset.selected === 'true')).toHaveLength(2)
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除' }))
      await new Promise((r) => setTimeout(r, 5))
    })
    expect(posts.find((p) => p.path === DELETE_STICKERS_PATH)?.data).toEqual({ memeIds: [4, 2] })
    expect(posts.at(-1)).toMatchObject({ path: STICKERS_PATH, forceRefresh: true })
    expect(screen.getAllByTestId('manage-sticker')).toHaveLength(3)
    expect(screen.getAllByTestId('manage-sticker').filter((t) => t.dataset.selected === 'true')).toHaveLength(0)
  })

  it.each([['/tmp/picked/picked_1_1.png'], ['/a/b/c.jpg']])('the upload name of %s is the time, "_" and the plain name', (path) => {
    expect(stickerUploadName(path, 1700000000000)).toMatch(/^\d+_[^/]+$/)
  })

  it.each([
    ['a picture of another extension', { title: 'a.txt', kind: 'image' as const, bytes: new Uint8Array([1]) }, undefined, 0],
    ['a read error', { title: 'a.png', kind: 'image' as const, readError: true }, '资源选择出错', 0],
    ['a picture', { title: 'a.png', kind: 'image' as const, bytes: new Uint8Array([1]) }, undefined, 1],
  ])('%s', async (_n, item, toast, uploads) => {
    const upload = vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockResolvedValue('/app/stickers/x.png')
    ;(platform() as TestPlatform).photoPicker.media = [item]
    const address = await pickStickerPicture()
    expect(upload).toHaveBeenCalledTimes(uploads)
    if (uploads) expect(upload.mock.calls[0][1]).toMatch(/^\d+_[^/]+\.png$/)
    // The chooser offers pictures only.
    expect((platform() as TestPlatform).photoPicker.mediaKinds.at(-1)).toBe('image')
    expect(address).toBe(uploads ? '/app/stickers/x.png' : undefined)
    if (toast) expect(currentToast.value?.text).toBe(toast)
  })
})
