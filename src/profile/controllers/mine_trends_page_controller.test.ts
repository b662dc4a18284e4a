/*
 * Drives the controller for the user's own posts, tags, photo wall and gifts against a mocked
 * NetWorkUtils.post. The mocks record the path and data of each request and answer through the
 * success and failed callbacks. The paging tests check which pages are asked for and how the list,
 * page number and end flag move, including when answers fail or arrive late. The other tests cover
 * tag selection and saving, and the requests made at set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast } from '../../services/toast/toast_utils'
import { TagItem } from '../../model/task_models'
import { MineTrendsPageController, minePostsPath, bindLabelsPath, myLabelsPath, receivedGiftsPath, sentGiftsPath, photoWallPath } from './mine_trends_page_controller'

/**
 * One scripted reply: a page with that many rows, or a failed request.
 */
type Answer = { rows: number } | 'fail'

const post = (i: number) => ({ id: String(i), textDetails: `p${i}` })

/** Answers the post requests page by page from a script; other paths answer nothing. */
function scriptPosts(pages: Answer[]): Array<{ path: string; data: unknown }> {
  const calls: Array<{ path: string; data: unknown }> = []
  // Row ids run on across pages, while the script moves one step per post request. A failed page
  // uses up a step but no ids, so the retried page continues without a gap.
  let n = 0
  let next = 0
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    calls.push({ path, data: args.data })
    if (path === minePostsPath) {
      // Once the script has run out, further requests get an empty page.
      const a = pages[next++] ?? { rows: 0 }
      if (a === 'fail') args.failed?.(500)
      else args.success?.({ total: 0, rows: Array.from({ length: a.rows }, () => post(n++)) })
    }
    return Promise.resolve(undefined)
  })
  return calls
}

beforeEach(() => vi.restoreAllMocks())
afterEach(() => vi.restoreAllMocks())

describe('own posts paging', () => {
  // A page with fewer than 20 rows ends the list, so with 7 posts the extra call sends nothing. A
  // full page leaves the end open: after 20 rows page 2 is asked for, and its empty answer sets
  // noMore but leaves pNum at 1. A failed page 2 does not advance pNum either, so the next call
  // asks for 2 again, giving 1, 2, 2, 3.
  it.each([
    { name: '0 posts', pages: [{ rows: 0 }], more: 0, asked: [1], count: 0, noMore: true, pNum: 1 },
    { name: '7 posts', pages: [{ rows: 7 }], more: 1, asked: [1], count: 7, noMore: true, pNum: 1 },
    { name: '20 posts', pages: [{ rows: 20 }], more: 0, asked: [1], count: 20, noMore: false, pNum: 1 },
    { name: '20 + empty page', pages: [{ rows: 20 }, { rows: 0 }], more: 2, asked: [1, 2], count: 20, noMore: true, pNum: 1 },
    { name: '45 posts', pages: [{ rows: 20 }, { rows: 20 }, { rows: 5 }], more: 3, asked: [1, 2, 3], count: 45, noMore: true, pNum: 3 },
    { name: '45 with a failed page 2', pages: [{ rows: 20 }, 'fail', { rows: 20 }, { rows: 5 }], more: 4, asked: [1, 2, 2, 3], count: 45, noMore: true, pNum: 3 },
  ] as const)('$name', async ({ pages, more, asked, count, noMore, pNum }) => {
    const calls = scriptPosts([...pages])
    const c = new MineTrendsPageController()
    await c.getMinePost(true)
    for (let i = 0; i < more; i++) await c.requestPlusInfo()
    const postCalls = calls.filter((x) => x.path === minePostsPath)
    expect(postCalls.map((x) => (x.data as { pNum: number }).pNum)).toEqual(asked)
    expect(postCalls.every((x) => (x.data as { pSize: number }).pSize === 20)).toBe(true)
    expect([c.trendList.value.length, c.noMore, c.pNum]).toEqual([count, noMore, pNum])
    // Row order is the service's.
    expect(c.trendList.value.map((p) => p.id)).toEqual(Array.from({ length: count }, (_, i) => String(i)))
  })

  // The empty page set noMore, so the reload has to clear it, or the last call would send nothing.
  // The final list is the reloaded 20 plus 3.
  it('after an empty page 2 a reload asks page 2 again next', async () => {
    const calls = scriptPosts([{ rows: 20 }, { rows: 0 }, { rows: 20 }, { rows: 3 }])
    const c = new MineTrendsPageController()
    await c.getMinePost(true)
    await c.requestPlusInfo()
    await c.getMinePost(true)
    await c.requestPlusInfo()
    expect(calls.map((x) => (x.data as { pNum: number }).pNum)).toEqual([1, 2, 1, 2])
    expect(c.trendList.value).toHaveLength(23)
  })

  it('drops a next page that answers after a newer reload', async () => {
    // Requests wait here until the test releases them, which lets it choose the order of the
    // answers.
    const pending: Array<() => void> = []
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((_path: string, args: PostArgs = {}) => {
      const page = (args.data as { pNum: number }).pNum
      return new Promise((resolve) => {
        pending.push(() => {
          // Ids carry their page: page 1 gives 100 to 119 and page 2 gives 200 to 219, so a stale
          // row would be recognisable.
          args.success?.({ rows: Array.from({ length: 20 }, (_, i) => post(page * 100 + i)) })
          resolve(undefined)
        })
      })
    })
    const c = new MineTrendsPageController()
    const first = c.getMinePost(true)
    // This relies on getMinePost sending its request before it first yields; otherwise nothing
    // would be pending yet.
    pending.shift()!()
    await first
    const more = c.requestPlusInfo()
    const reload = c.getMinePost(true)
    pending.shift()!() // page 2 of the old list
    pending.shift()!() // the reload
    await Promise.all([more, reload])
    expect(c.trendList.value.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(100 + i)))
    // The dropped page must also release loadingMore, or no further page could be loaded.
    expect([c.pNum, c.loadingMore]).toEqual([1, false])
  })
})

describe('tags', () => {
  const tag = (id: number) => Object.assign(new TagItem(), { id, labelName: `t${id}` })

  it('toggling removes every entry of an id and refuses a ninth', () => {
    const c = new MineTrendsPageController()
    c.selectTagList.value = [1, 2, 3, 4, 5, 6, 7, 8].map(tag)
    // With eight chosen, a new tag is refused with a toast, but a tag already chosen can still be
    // taken off, as the next toggle shows.
    c.toggleTag(tag(9))
    expect(c.selectTagList.value).toHaveLength(8)
    expect(currentToast.value?.text).toBe('最多选择8个标签')
    c.toggleTag(tag(3))
    expect(c.selectTagList.value.map((t) => t.id)).toEqual([1, 2, 4, 5, 6, 7, 8])
    // The list may hold the same id twice; one toggle removes both entries.
    c.selectTagList.value = [tag(5), tag(5), tag(6)]
    c.toggleTag(tag(5))
    expect(c.selectTagList.value.map((t) => t.id)).toEqual([6])
  })

  it.each([
    { ids: [] as number[], sent: '' },
    { ids: [3, 5, 9], sent: '3,5,9' },
  ])('saving $ids sends "$sent" and reloads the saved tags', async ({ ids, sent }) => {
    const calls: Array<{ path: string; data: unknown }> = []
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      calls.push({ path, data: args.data })
      if (path === bindLabelsPath) args.success?.('')
      // The reloaded list repeats the first id, so 3, 5, 9 comes back as 3, 5, 9, 3. The
      // controller is expected to keep the duplicate as the service sent it.
      if (path === myLabelsPath) args.success?.(ids.map((id) => ({ id, labelName: `t${id}` })).concat(ids.length ? [{ id: ids[0], labelName: 'dup' }] : []))
      return Promise.resolve(undefined)
    })
    const c = new MineTrendsPageController()
    c.selectTagList.value = ids.map(tag)
    await c.saveMyTags()
    // Gives work left over from the reload one more turn before the checks.
    await Promise.resolve()
    expect(calls.map((x) => x.path)).toEqual([bindLabelsPath, myLabelsPath])
    expect(calls[0].data).toEqual({ ids: sent })
    expect(currentToast.value?.text).toBe('保存成功')
    // The header's copy is its own list.
    expect(c.myTagList.value).not.toBe(c.headerTagList.value)
    expect(c.myTagList.value.map((t) => t.id)).toEqual(ids.length ? [...ids, ids[0]] : [])
  })
})

it('set-up asks photo wall, sent gifts and received gifts with their own keys', () => {
  const calls: Array<{ path: string; data: unknown }> = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    calls.push({ path, data: args.data })
    // An answer that is not a list must leave the photo wall empty instead of throwing.
    if (path === photoWallPath) args.success?.({ not: 'a list' })
    return Promise.resolve(undefined)
  })
  const c = new MineTrendsPageController()
  c.onInit()
  // The two gift requests name their page differently, pNum for sent and pNo for received, and
  // send numbers as text. There is no await after onInit, so all three requests must go out before
  // it returns.
  expect(calls).toEqual([
    { path: photoWallPath, data: undefined },
    { path: sentGiftsPath, data: { pNum: '1', pSize: '100' } },
    { path: receivedGiftsPath, data: { pNo: '1', pSize: '100' } },
  ])
  expect(c.photoWallList.value).toEqual([])
})
