/*
 * Tests the paging state behind a refreshable list, without rendering, by feeding it scripted
 * loader answers. Starting the state asks for page 1; pulls then ask for further pages or begin
 * again, and the tests compare the pages requested, the rows kept and the header and footer
 * states. The controller is the outside handle: it refreshes and reads rows only between start and
 * disposal.
 */
import { describe, expect, it, vi } from 'vitest'
import { CommonRefreshListState, RefreshListController, type PaginationResult } from './common_refresh_list'

/**
 * One scripted answer: a page with no more to follow, a page that may have more, or a thrown
 * error.
 */
type Step = { items: number } | { more: number } | 'fail'

/** A loader that answers each call with the next scripted step; page p holds p*100+i. */
function scripted(steps: Step[]) {
  const calls: number[] = []
  const loader = vi.fn(async (page: number, size: number): Promise<PaginationResult<number>> => {
    // Recorded before the step is played, so failed requests show up in the page list too.
    calls.push(page)
    // Once the script runs out, further calls get an empty last page instead of an error.
    const step = steps.shift() ?? { items: 0 }
    if (step === 'fail') throw new Error('network down')
    const n = 'items' in step ? step.items : step.more
    // More pages are promised only when the page is also full, so with size 3 a step of 3 goes on.
    return { data: Array.from({ length: n }, (_, i) => page * 100 + i), hasMore: 'more' in step && n === size }
  })
  return { loader, calls }
}

function setup(steps: Step[], pageSize = 3) {
  const { loader, calls } = scripted(steps)
  const controller = new RefreshListController<number>()
  const state = new CommonRefreshListState(loader, pageSize, controller)
  return { state, controller, loader, calls }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a scripted load
 * finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('CommonRefreshListState paging', () => {
  it.each<{ name: string; steps: Step[]; actions: Array<'load' | 'refresh'>; pages: number[]; items: number; footer: string; firstLoad: boolean }>([
    { name: 'a short last page stops asking', steps: [{ items: 2 }], actions: ['load', 'load'], pages: [1], items: 2, footer: 'noMore', firstLoad: false },
    { name: 'full pages go on', steps: [{ more: 3 }, { more: 3 }], actions: ['load'], pages: [1, 2], items: 6, footer: 'inactive', firstLoad: false },
    { name: 'an empty first page', steps: [{ items: 0 }], actions: [], pages: [1], items: 0, footer: 'noMore', firstLoad: false },
    { name: 'a first load that fails', steps: ['fail'], actions: [], pages: [1], items: 0, footer: 'failed', firstLoad: true },
    {
      name: 'page 3 fails: rows stay, the next pull asks page 3',
      steps: [{ more: 3 }, { more: 3 }, 'fail', { items: 1 }],
      actions: ['load', 'load', 'load'],
      pages: [1, 2, 3, 3],
      items: 7,
      footer: 'noMore',
      firstLoad: false,
    },
    {
      name: 'pulling down after three pages replaces from page 1',
      steps: [{ more: 3 }, { more: 3 }, { more: 3 }, { more: 3 }],
      actions: ['load', 'load', 'refresh'],
      pages: [1, 2, 3, 1],
      items: 3,
      footer: 'inactive',
      firstLoad: false,
    },
    {
      name: 'a failed refresh keeps the place: the next pull asks page 3, not page 1 again',
      steps: [{ more: 3 }, { more: 3 }, 'fail', { items: 1 }],
      actions: ['load', 'refresh', 'load'],
      pages: [1, 2, 1, 3],
      items: 7,
      footer: 'noMore',
      firstLoad: false,
    },
  ])('$name', async ({ steps, actions, pages, items, footer, firstLoad }) => {
    const { state, calls } = setup(steps)
    // Starting makes the first request itself, so the page list begins with 1 even when a row has
    // no actions.
    state.start()
    await settle()
    for (const a of actions) {
      if (a === 'load') state.onLoad()
      else state.onRefresh()
      await settle()
    }
    // In the page 3 failure the requests are 1, 2, 3, 3 and the rows 3 + 3 + 0 + 1 = 7. In the
    // first row both pulls add no request, because the short page already ended the list.
    expect(calls).toEqual(pages)
    expect(state.items).toHaveLength(items)
    expect(state.frame.footer.peek()).toBe(footer)
    expect(state.firstLoad).toBe(firstLoad)
  })

  it('keeps the loaded rows in order and replaces them on refresh', async () => {
    const { state, controller } = setup([{ more: 3 }, { items: 1 }, { items: 2 }])
    state.start()
    await settle()
    state.onLoad()
    await settle()
    // Rows carry their page number: three from page 1, then 200 as the first of page 2. The
    // refresh asks page 1 again, gets two rows and drops the other two.
    expect(controller.data).toEqual([100, 101, 102, 200])
    await controller.refresh()
    expect(controller.data).toEqual([100, 101])
  })

  it('runs one load at a time; a dropped refresh ends with the running load', async () => {
    let release!: (r: PaginationResult<number>) => void
    // Page 2 stays open until the test releases it, which leaves time to start a refresh while
    // that load is running.
    const loader = vi.fn((page: number) =>
      page === 2 ? new Promise<PaginationResult<number>>((r) => (release = r)) : Promise.resolve({ data: [1, 2, 3], hasMore: true }),
    )
    const controller = new RefreshListController<number>()
    const state = new CommonRefreshListState(loader, 3, controller)
    state.start()
    await settle()
    const load = state.frame.startLoad(state.onLoad)
    const refresh = state.frame.startRefresh(state.onRefresh)
    void controller.refresh()
    // The two calls are page 1 and the held page 2; neither refresh reached the loader.
    expect(loader).toHaveBeenCalledTimes(2)
    // The dropped refresh still shows as processing, and its header settles only when the running
    // load ends.
    expect(state.frame.header.peek()).toBe('processing')
    release({ data: [4], hasMore: false })
    await expect(load).resolves.toBe('noMore')
    await refresh
    expect(state.frame.header.peek()).toBe('processed')
    // Row 4 was appended and nothing was replaced, so the dropped refresh was not run later
    // either.
    expect(controller.data).toEqual([1, 2, 3, 4])
  })

  it('retry after a failed first load asks page 1 again and leaves the first-load state', async () => {
    const { state, calls } = setup(['fail', { more: 3 }])
    state.start()
    await settle()
    expect(state.error).toBeInstanceOf(Error)
    // The retry asks page 1 again, and its success clears both the stored error and the first-load
    // flag, which the failure had left set.
    await state.load(true)
    expect(calls).toEqual([1, 1])
    expect(state.firstLoad).toBe(false)
    expect(state.error).toBeNull()
  })

  it('a loader that answers no page counts as a failure', async () => {
    const controller = new RefreshListController<number>()
    // The cast gets a missing page past the type checker; it must end as a stored error with
    // loading switched off, not as a list stuck loading.
    const state = new CommonRefreshListState(async () => undefined as unknown as PaginationResult<number>, 3, controller)
    state.start()
    await settle()
    expect(state.error).toBeInstanceOf(TypeError)
    expect(state.loading).toBe(false)
  })

  it('a detached controller does nothing, and answers no rows', async () => {
    const { state, controller, loader } = setup([{ more: 3 }, { more: 3 }])
    // Before the start the controller has no state to act on, so this resolves without calling the
    // loader.
    await controller.refresh()
    expect(loader).not.toHaveBeenCalled()
    state.start()
    await settle()
    expect(controller.data).toHaveLength(3)
    state.dispose()
    expect(controller.data).toEqual([])
    await controller.refresh()
    // Still only the request made by the start: the refresh after disposal added none.
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('a page arriving after disposal is dropped', async () => {
    let release!: (r: PaginationResult<number>) => void
    const controller = new RefreshListController<number>()
    const state = new CommonRefreshListState(() => new Promise<PaginationResult<number>>((r) => (release = r)), 3, controller)
    state.start()
    // Disposed while page 1 is still pending, so its answer comes too late and must not fill the
    // rows.
    state.dispose()
    release({ data: [1], hasMore: false })
    await settle()
    expect(state.items).toEqual([])
  })
})
