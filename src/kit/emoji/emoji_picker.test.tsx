/*
 * Renders the picker in a DOM and checks what it shows, requests and hands back, with a mock
 * server standing in for the network. A test calls `serve` before `render`, because the category
 * request goes out on mount. The handler logs each request in `seen` and then answers by path, so
 * assertions can look at both the screen and the traffic. `seen` and the handlers are shared by
 * the tests and are reset around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { EmojiPicker } from './emoji_picker'
import { SelectedTypeEnum, type AssetsAndEmoji } from './assets_and_emoji'

const BASE = 'http://api.test'
const server = setupServer()
let seen: Array<{ method: string; path: string; query: Record<string, string>; body: string }> = []

const ok = (data: unknown) => HttpResponse.json({ status: 200, message: 'success', data })
const row = (category: string, meme: string) => ({ id: 1, category, meme })

/**
 * `categories` is either the data of a successful reply or a function that builds the whole
 * response, which is how a test produces a failure. A category missing from `byCategory` gets an
 * empty list, not an error.
 */
function serve(categories: unknown, byCategory: Record<string, unknown> = {}, collected: unknown = { rows: [] }) {
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const url = new URL(request.url)
      // Logged before the path is matched, so a request answered with 404 is recorded too.
      seen.push({ method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: request.method === 'POST' ? await request.text() : '' })
      if (url.pathname === '/qv/api/emoji/getAllSysEmojiCategory') return typeof categories === 'function' ? (categories as () => Response)() : ok(categories)
      if (url.pathname === '/qv/api/emoji/getSysEmojiByCategory') return ok(byCategory[url.searchParams.get('category') ?? ''] ?? [])
      if (url.pathname === '/qv/api/emoji/get') return ok(collected)
      return HttpResponse.json({ status: 404 }, { status: 404 })
    }),
  )
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  seen = []
  DataCacheTool.baseUrl = BASE
  await NetWorkUtils.init('d-1')
  await NetWorkUtils.clearCache()
})
afterEach(() => server.resetHandlers())

const tabs = () => screen.getAllByRole('tab')
/**
 * A short real delay for proving that nothing appears, where `waitFor` has no change to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('EmojiPicker', () => {
  it('shows nothing until the categories arrive, and nothing when they fail or are no list', async () => {
    for (const reply of [() => HttpResponse.json({ status: 200, message: 'ok', data: { rows: [] } }), () => HttpResponse.error()]) {
      // Handlers added later are matched first, so the second pass gets its own reply although the
      // first handler is still installed.
      serve(reply)
      const { container, unmount } = render(<EmojiPicker onSelected={vi.fn()} />)
      expect(container).toBeEmptyDOMElement()
      await waitFor(() => expect(seen.some((s) => s.path.endsWith('getAllSysEmojiCategory'))).toBe(true))
      // The request being seen does not mean its reply was handled; without this pause the next
      // check could pass simply by being early.
      await settle()
      expect(container).toBeEmptyDOMElement()
      unmount()
      // `beforeEach` does not run between passes, and a leftover entry would satisfy the next
      // pass's `waitFor` at once.
      seen = []
    }
  })

  it('puts "用户收藏" first and asks for the collected stickers without paging', async () => {
    // The server lists no categories here, so the one expected tab cannot come from its reply.
    serve([], {}, { rows: [row('', 'https://oss.test/s1.png')] })
    render(<EmojiPicker onSelected={vi.fn()} />)
    await waitFor(() => expect(tabs().map((t) => t.getAttribute('aria-label'))).toEqual(['用户收藏']))
    await waitFor(() => expect(screen.getAllByTestId('emoji-cell')).toHaveLength(1))
    const post = seen.find((s) => s.path === '/qv/api/emoji/get')!
    expect(post.method).toBe('POST')
    // An absent body and `{}` both pass; a page number or size would fail.
    expect(JSON.parse(post.body || '{}')).toEqual({})
  })

  it('loads a category by its name when its tab is chosen, moving the highlight at once', async () => {
    serve([row('开心', 'https://oss.test/c1.png'), row('空空', 'https://oss.test/c2.png')], { 开心: [row('开心', 'https://oss.test/e1.png'), row('开心', 'https://oss.test/e2.png')] })
    render(<EmojiPicker onSelected={vi.fn()} />)
    await waitFor(() => expect(tabs()).toHaveLength(3))
    expect(tabs().map((t) => t.getAttribute('aria-label'))).toEqual(['用户收藏', '开心', '空空'])
    // The first page's request goes out from the same effects pass that subscribes the tabs to
    // their controller; clicking before that pass would test the test's timing, not the picker.
    await waitFor(() => expect(seen.some((s) => s.path === '/qv/api/emoji/get')).toBe(true))
    fireEvent.click(tabs()[1])
    // Checked without waiting: the highlight may not depend on the category's reply.
    expect(tabs()[1]).toHaveAttribute('aria-selected', 'true')
    expect(tabs()[0]).toHaveAttribute('aria-selected', 'false')
    await waitFor(() => expect(within(screen.getByTestId('emoji-page-1')).getAllByTestId('emoji-cell')).toHaveLength(2))
    // The exact list shows that "空空" has not been requested yet: its page loads when its own tab
    // is reached.
    expect(seen.filter((s) => s.path.endsWith('getSysEmojiByCategory')).map((s) => s.query)).toEqual([{ category: '开心' }])
    fireEvent.click(tabs()[2])
    await waitFor(() => expect(within(screen.getByTestId('emoji-page-2')).getByText('暂无内容')).toBeInTheDocument())
  })

  it('hands back a GIF address unchanged; the badge is only drawn', async () => {
    // The query string makes the GIF check look past the end of the address, and must still be
    // there in the value handed back.
    const gif = 'https://oss.test/wave.gif?x=1'
    serve([], {}, { rows: [row('', gif), row('', 'https://oss.test/still.png')] })
    const onSelected = vi.fn<(item: AssetsAndEmoji) => void>()
    render(<EmojiPicker onSelected={onSelected} />)
    await waitFor(() => expect(screen.getAllByTestId('emoji-cell')).toHaveLength(2))
    const [gifCell, stillCell] = screen.getAllByTestId('emoji-cell')
    expect(within(gifCell).queryByTestId('gif-badge')).not.toBeNull()
    expect(within(stillCell).queryByTestId('gif-badge')).toBeNull()
    fireEvent.click(gifCell)
    expect(onSelected).toHaveBeenCalledWith(expect.objectContaining({ type: SelectedTypeEnum.emoji, value: gif }))
  })
})
