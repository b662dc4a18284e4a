/*
 * Exercises the photo wall editor, its helper functions and the review badge against the test
 * platform. scriptHttp stands in for NetWorkUtils.post: it records each request and answers inside
 * the call itself, so a test can check the wall and the sent list right after an action.
 * Reordering tests also use fake timers, since the order request waits for a delay. Permission
 * states live on the shared platform and are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImageWallModel } from '../../model/user_models'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast } from '../../services/toast/toast_utils'
import { OssMediaType, OssUploadUtils } from '../../services/upload/oss_upload'
import { reviewBadge } from '../pages/person_photo_lib_page'
import { PersonPhotoLibState, sniffMedia, uploadObjectName, wallDeletePath, wallListPath, wallOrderPath, wallUploadPath } from './person_photo_lib_controller'

/**
 * Looked up at each use instead of stored, with the cast opening the fakes' own fields such as
 * statuses, media and calls.
 */
const tp = () => platform() as TestPlatform
const item = (id: number, type = 0, status = 1) => ImageWallModel.fromJson({ id, url: `http://s/app/w${id}.${type === 0 ? 'png' : 'mp4'}`, type, status })
/**
 * Ids run from 1 to n in wall order, so an expected id list shows directly where each item has
 * moved.
 */
const wall = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1))

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0, 0, 0, 1, 0])
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0])
/**
 * Served below under an .mp4 title and the video kind, to show that the bytes decide and not what
 * the picker claims.
 */
const TEXT = new TextEncoder().encode('just some words, not a video')

interface Sent {
  path: string
  data: unknown
}

/**
 * Replaces the network for one test and returns the growing list of requests. A path without a
 * scripted answer succeeds at once, with an empty list for the wall and an empty text otherwise.
 */
function scriptHttp(answers: Partial<Record<string, (args: PostArgs) => void>> = {}): Sent[] {
  const sent: Sent[] = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    // Recorded before answering, so a request started by an answer comes after the one that caused
    // it.
    sent.push({ path, data: args.data })
    const answer = answers[path]
    if (answer) answer(args)
    else args.success?.(path === wallListPath ? [] : '')
    return Promise.resolve(undefined)
  })
  return sent
}

// Both permissions are granted afresh, because one test leaves them permanently denied.
beforeEach(() => {
  vi.restoreAllMocks()
  tp().permissions.statuses.set('photos', 'granted')
  tp().permissions.statuses.set('videos', 'granted')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('adding', () => {
  // The limit is nine minus the wall: 9 - 4 = 5. A full wall still opens the picker, with 0.
  it.each([
    [0, 9],
    [4, 5],
    [9, 0],
  ])('with %i items on the wall the picker offers at most %i', async (n, max) => {
    scriptHttp()
    const s = new PersonPhotoLibState(wall(n))
    await s.add(undefined)
    expect(tp().photoPicker.calls).toContain(`pickMedia:${max}`)
  })

  it('without the photo and the video permission nothing is picked', async () => {
    tp().permissions.statuses.set('photos', 'permanentlyDenied')
    // Both have to be refused: add goes on when either one is granted.
    tp().permissions.statuses.set('videos', 'permanentlyDenied')
    scriptHttp()
    await new PersonPhotoLibState(wall(2)).add(undefined)
    expect(currentToast.value?.text).toBe('相册权限不足')
    expect(tp().photoPicker.calls.filter((c) => c.startsWith('pickMedia'))).toEqual([])
  })

  it('sends the existing items in order with their ids, then the new ones; unusable assets are left out; a wall video stays a video', async () => {
    const sent = scriptHttp()
    const names: string[] = []
    vi.spyOn(OssUploadUtils, 'uploadFileWithPath').mockImplementation((path: string, name: string) => {
      names.push(name)
      // "_2_" is the place in the pick, here b.jpg. Its rejected upload must cost only that item,
      // not the whole request.
      if (path.endsWith('.jpg') && names.length > 0 && name.includes('_2_')) return Promise.reject(new Error('put failed'))
      return Promise.resolve(`/app/2026/1/1/${name}`)
    })
    // The existing picture is probed as a video; the wall's video cannot be probed (answers picture).
    vi.spyOn(OssUploadUtils, 'detectOssMediaType').mockImplementation((url: string) => Promise.resolve(url.endsWith('w1.png') ? OssMediaType.video : OssMediaType.image))
    // Two of these five get through: b.jpg is refused by the upload above, notes.mp4 holds plain
    // text, and gone.png has no bytes.
    tp().photoPicker.media = [
      { title: 'a.png', kind: 'image', bytes: PNG },
      { title: 'clip.mp4', kind: 'video', bytes: MP4 },
      { title: 'b.jpg', kind: 'image', bytes: PNG },
      { title: 'notes.mp4', kind: 'video', bytes: TEXT },
      { title: 'gone.png', kind: 'image' },
    ]
    const s = new PersonPhotoLibState([item(1, 0), item(2, 1)])
    await s.add(undefined)
    const upload = sent.find((r) => r.path === wallUploadPath)!.data as { imgs: Array<{ url: string; type: number; syType: number; id: number | null }> }
    // The stored names hold the time and a random part, so the pattern reduces them to "new" plus
    // the extension. Wall addresses start with http and stay whole. Item 1 is sent as type 1
    // because the probe says video, item 2 because the wall already had it as one.
    expect(upload.imgs.map((i) => [i.url.replace(/^\/app\/2026\/1\/1\/.*(\.\w+)$/, 'new$1'), i.type, i.syType, i.id])).toEqual([
      ['http://s/app/w1.png', 1, 0, 1],
      ['http://s/app/w2.mp4', 1, 0, 2],
      ['new.png', 0, 0, null],
      ['new.mp4', 1, 0, null],
    ])
    expect(currentToast.value?.text).toBe('照片已提交，正在审核中')
    // The single list request is the reload that follows a successful submit.
    expect(sent.filter((r) => r.path === wallListPath)).toHaveLength(1)
  })

  it('names every object by user, time, place and a random part, never by the title', () => {
    const a = uploadObjectName('10001', 1767000000123, 0, '/tmp/picked/picked_1_1.jpg')
    const b = uploadObjectName('10002', 1767000000123, 0, '/tmp/picked/picked_1_1.jpg')
    expect(a).toMatch(/^10001_1767000000123_0_[0-9a-f]{12}\.jpg$/)
    // Compares only the user part, since the random parts would make the full names differ anyway.
    expect(a.slice(0, 5)).not.toBe(b.slice(0, 5))
    expect(uploadObjectName('10001', 1, 1, '/x/y')).toMatch(/^10001_1_1_[0-9a-f]{12}$/)
  })

  it.each([
    ['PNG', PNG, 'image'],
    ['MP4', MP4, 'video'],
    ['WebM', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]), 'video'],
    ['text', TEXT, undefined],
  ])('sniffs %s', (_n, bytes, kind) => {
    expect(sniffMedia(bytes)).toBe(kind)
  })
})

describe('reordering', () => {
  // Cells count from 1 because 0 is the add tile, so { from: 3, to: 1 } moves index 2 to index 0.
  // In the last case 1, 2, 3, 4 becomes 2, 3, 4, 1 and then 3, 2, 4, 1: the second move sees the
  // result of the first.
  it.each([
    ['item to the front', [{ from: 3, to: 1 }], [3, 1, 2, 4]],
    ['onto the add tile', [{ from: 2, to: 0 }], [1, 2, 3, 4]],
    ['from the add tile', [{ from: 0, to: 2 }], [1, 2, 3, 4]],
    ['past the end', [{ from: 1, to: 5 }], [1, 2, 3, 4]],
    ['two moves', [{ from: 1, to: 4 }, { from: 2, to: 1 }], [3, 2, 4, 1]],
  ])('%s', (_n, moves, ids) => {
    // Keeps the scheduled order request from going out on a real timer.
    vi.useFakeTimers()
    scriptHttp()
    const s = new PersonPhotoLibState(wall(4))
    s.applyMoves(moves)
    expect(s.wall.map((w) => w.id)).toEqual(ids)
  })

  it('two drags within 400 ms send one request with the final order; closing before it sends none', () => {
    vi.useFakeTimers()
    const sent = scriptHttp()
    const s = new PersonPhotoLibState(wall(3))
    s.applyMoves([{ from: 3, to: 1 }])
    vi.advanceTimersByTime(300)
    // This drag comes 300 ms after the first and starts the wait again, so nothing may go out
    // until a full 400 ms from here. The order went from 1, 2, 3 to 3, 1, 2 and now to 3, 2, 1.
    s.applyMoves([{ from: 3, to: 2 }])
    vi.advanceTimersByTime(399)
    expect(sent.filter((r) => r.path === wallOrderPath)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sent.filter((r) => r.path === wallOrderPath).map((r) => r.data)).toEqual([{ ids: [3, 2, 1] }])

    s.applyMoves([{ from: 1, to: 2 }])
    // Closing drops the pending timer, so the count stays at the one request sent earlier.
    s.onClose()
    vi.advanceTimersByTime(1000)
    expect(sent.filter((r) => r.path === wallOrderPath)).toHaveLength(1)
  })

  it('a refused order reloads the wall from the service', () => {
    vi.useFakeTimers()
    const sent = scriptHttp({
      [wallOrderPath]: (a) => a.failed?.(500),
      [wallListPath]: (a) => a.success?.([{ id: 1, url: 'u1', type: 0, status: 1 }, { id: 2, url: 'u2', type: 0, status: 1 }]),
    })
    const s = new PersonPhotoLibState(wall(2))
    s.applyMoves([{ from: 2, to: 1 }])
    // The drag shows at once; the service's order returns only after the refusal.
    expect(s.wall.map((w) => w.id)).toEqual([2, 1])
    vi.advanceTimersByTime(400)
    expect(sent.map((r) => r.path)).toEqual([wallOrderPath, wallListPath])
    expect(s.wall.map((w) => w.id)).toEqual([1, 2])
  })
})

describe('deleting and the review badges', () => {
  it('with none selected only the toast; with two the ids in display order, edit mode and other marks kept', () => {
    const sent = scriptHttp()
    const s = new PersonPhotoLibState(wall(4))
    s.toggleEditing()
    s.deleteSelected()
    expect(currentToast.value?.text).toBe('请选择要删除的内容')
    expect(sent).toEqual([])
    // Marked in the order 4, 2, yet sent as 2, 4, because the ids are collected by walking the
    // wall.
    s.toggleSelected(s.wall[3])
    s.toggleSelected(s.wall[1])
    expect(s.selectedCount).toBe(2)
    s.deleteSelected()
    expect(sent).toEqual([{ path: wallDeletePath, data: { ids: [2, 4] } }])
    expect([s.wall.map((w) => w.id), s.isEditing]).toEqual([[1, 3], true])
  })

  it('marks survive leaving edit mode and are reset by a reload', () => {
    scriptHttp({ [wallListPath]: (a) => a.success?.([{ id: 1, url: 'u1', type: 0 }]) })
    const s = new PersonPhotoLibState(wall(2))
    s.toggleEditing()
    s.toggleSelected(s.wall[0])
    s.toggleEditing()
    s.toggleEditing()
    expect(s.selectedCount).toBe(1)
    s.reload()
    // Marks live on the item objects, and a reload builds new ones. The reloaded row carries no
    // status, which reads as 0.
    expect([s.selectedCount, s.wall[0].status]).toEqual([0, 0])
  })

  // A missing status is shown like 0, as still under review; status 1 gives no badge text.
  it.each([
    [{ status: 0 }, '审核中'],
    [{ status: 1 }, undefined],
    [{ status: 2 }, '审核失败'],
    [{}, '审核中'],
  ])('an item with %j shows %s', (fields, text) => {
    const m = ImageWallModel.fromJson({ id: 1, url: 'u', type: 0, ...fields })
    expect(reviewBadge(m.status)?.text).toBe(text)
  })
})
