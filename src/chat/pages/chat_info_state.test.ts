import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { ToastUtils, currentToast, openLoadings } from '../../kit/toast/toast_utils'
import { ChatInfoPageState, blockConfirmMessage, blockConfirmTitle, blockPath } from './chat_info_state'

let posts: Array<{ path: string; data: unknown }> = []
let blockOk = true

beforeEach(() => {
  posts = []
  blockOk = true
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: { data?: unknown; success?: (d: unknown) => void } = {}) => {
    posts.push({ path, data: args.data })
    if (blockOk) args.success?.('操作成功')
    return Promise.resolve(undefined)
  })
})

type Answers = { mute: boolean; top: boolean; black: boolean }

function state(answers: Answers, { hold = false } = {}) {
  const s = new ChatInfoPageState('u7', vi.fn())
  const release: Array<() => void> = []
  const ask = (v: boolean) => (hold ? new Promise<boolean>((r) => release.push(() => r(v))) : Promise.resolve(v))
  vi.spyOn(s, 'sessionIsMute').mockImplementation(() => ask(answers.mute))
  vi.spyOn(s, 'sessionIsTop').mockImplementation(() => ask(answers.top))
  vi.spyOn(s, 'userIsInBlackList').mockImplementation(() => ask(answers.black))
  const setTop = vi.spyOn(s, 'setSessionTop').mockResolvedValue(true)
  const cancelTop = vi.spyOn(s, 'cancelSessionTop').mockResolvedValue(true)
  const remind = vi.spyOn(s, 'setMessageRemind').mockResolvedValue({ code: 200 })
  return { s, release: () => release.forEach((r) => r()), setTop, cancelTop, remind }
}

const settle = () => new Promise((r) => setTimeout(r, 0))
const values = (s: ChatInfoPageState) => [s.top.value.value, s.mute.value.value, s.black.value.value]
const yes = () => Promise.resolve(true)
const no = () => Promise.resolve(false)

describe('the three switches', () => {
  it('are off before the answers and show them after', async () => {
    const { s, release } = state({ mute: true, top: true, black: true }, { hold: true })
    s.initData()
    expect(values(s)).toEqual([false, false, false])
    release()
    await settle()
    expect(values(s)).toEqual([true, true, true])
  })

  it('a move before the answer is replaced by the answer and calls nothing', async () => {
    const { s, release, setTop } = state({ mute: false, top: false, black: false }, { hold: true })
    s.initData()
    await s.setTop(true)
    await s.setBlack(true, yes)
    release()
    await settle()
    expect(values(s)).toEqual([false, false, false])
    expect(setTop).not.toHaveBeenCalled()
    expect(posts).toEqual([])
  })

  it.each([
    ['pin', (s: ChatInfoPageState) => s.setTop(true), (m: ReturnType<typeof state>) => m.setTop.mockResolvedValue(false), 0],
    ['mute', (s: ChatInfoPageState) => s.setMute(true), (m: ReturnType<typeof state>) => m.remind.mockResolvedValue({ code: 500 }), 1],
    ['block', (s: ChatInfoPageState) => s.setBlack(true, yes), () => (blockOk = false), 2],
  ] as const)('a failed %s puts its switch back', async (_n, move, fail, index) => {
    const m = state({ mute: false, top: false, black: false })
    m.s.initData()
    await settle()
    fail(m)
    const before = m.s[(['top', 'mute', 'black'] as const)[index]].version.value
    await move(m.s)
    expect(values(m.s)[index]).toBe(false)
    expect(m.s[(['top', 'mute', 'black'] as const)[index]].version.value).toBeGreaterThan(before)
  })

  it('block on asks first: "取消" posts nothing, "确定" posts "3"; off posts "2" at once', async () => {
    const { s } = state({ mute: false, top: false, black: false })
    s.initData()
    await settle()
    const asked: string[][] = []
    await s.setBlack(true, (t, m) => {
      asked.push([t, m])
      return no()
    })
    expect([asked, posts, s.black.value.value]).toEqual([[[blockConfirmTitle, blockConfirmMessage]], [], false])
    await s.setBlack(true, yes)
    expect(posts).toEqual([{ path: blockPath, data: { id: 'u7', genre: '3' } }])
    expect(currentToast.value?.text).toBe('操作成功')
    await s.setBlack(false, () => {
      throw new Error('no dialog for off')
    })
    expect(posts[1]).toEqual({ path: blockPath, data: { id: 'u7', genre: '2' } })
    expect(s.black.value.value).toBe(false)
    expect(openLoadings.value).toHaveLength(0)
  })

  it('pin and unpin go to the IM facade', async () => {
    const m = state({ mute: false, top: false, black: false })
    m.s.initData()
    await settle()
    await m.s.setTop(true)
    await m.s.setTop(false)
    await m.s.setMute(true)
    expect([m.setTop.mock.calls, m.cancelTop.mock.calls, m.remind.mock.calls]).toEqual([[['u7']], [['u7']], [[true, 'u7']]])
  })
})

describe('clearing the history', () => {
  it.each([
    ['succeeds', 200, true],
    ['fails', 500, false],
  ])('%s', async (_n, code, done) => {
    const cleared = vi.fn()
    const s = new ChatInfoPageState('u7', cleared)
    vi.spyOn(s, 'clearChattingHistory').mockResolvedValue({ code })
    const toast = vi.spyOn(ToastUtils, 'show')
    await s.clearHistory(yes)
    expect(cleared).toHaveBeenCalledTimes(done ? 1 : 0)
    expect(toast.mock.calls.some(([t]) => t === '清理完成')).toBe(done)
    expect(openLoadings.value).toHaveLength(0)
  })

  it('asks first; "取消" clears nothing', async () => {
    const s = new ChatInfoPageState('u7', vi.fn())
    const clear = vi.spyOn(s, 'clearChattingHistory').mockResolvedValue({ code: 200 })
    await s.clearHistory(no)
    expect(clear).not.toHaveBeenCalled()
  })
})
