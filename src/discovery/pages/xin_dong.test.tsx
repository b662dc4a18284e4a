import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { CallStatusType } from '../../im/signalling/call_types'
import { IMCallManager } from '../../calls/call/im_call_manager'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { UMEventConfig } from '../../services/events/um_event_config'
import { NetWorkUtils, type GetArgs, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast, openLoadings } from '../../services/toast/toast_utils'
import { greetXinDong, XinDongListState } from '../controllers/xin_dong_list_state'
import { decodeXinDongPage, xinDongAge } from '../models/xin_dong_model'
import { AudioPlayTagCell, audioTagCellKey } from '../../kit/audio/audio_play_tag_cell'
import { sharePlatforms, shareTo } from '../views/socia_share_sheet_view'
import { cellBackground, genderIcon, xinDongInfo, XinDongShengYinCell } from '../views/xin_dong_sheng_yin_cell'
// Clips play from the service's own hosts; in these tests that is the page's origin.
const CDN = location.origin

const paySheet = vi.hoisted(() => vi.fn())
vi.mock('../../wallet/show_pay_modal_bottom_sheet', () => ({ showPayModalBottomSheet: paySheet }))

const tp = () => platform() as TestPlatform

afterEach(() => vi.restoreAllMocks())

describe('heartbeat entries', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0)
  it.each([
    ['birthday today: the full age', '2000-06-15 08:00:00', '26'],
    ['birthday tomorrow: one less', '2000-06-16', '25'],
    ['a birthday in the future', '2027-01-01', '0'],
    ['under one year', '2025-12-01', '0'],
    ['unreadable', '15/06/2000', '0'],
    ['no such day', '2000-02-30', '0'],
    ['absent', undefined, '0'],
  ])('age: %s', (_n, bir, age) => {
    expect(xinDongAge(bir, now)).toBe(age)
  })

  it('the info line, the gender icon as the list codes it, and the background that repeats every four rows', () => {
    const [m] = decodeXinDongPage([{ bir: '2000-06-15', birth: '双子座', shengIstration: '广东', shiIstration: '广州', sex: 2 }]).entries
    expect(xinDongInfo(m, now)).toBe('·26岁·双子座·家乡:广东广州')
    expect(xinDongInfo(decodeXinDongPage([{}]).entries[0], now)).toBe('·0岁··家乡:')
    expect([genderIcon(2), genderIcon(1), genderIcon(undefined)]).toEqual(['tealFig/newHome/gender_nan_icon.webp', 'tealFig/newHome/gender_nv_icon.webp', 'tealFig/newHome/gender_nv_icon.webp'])
    expect([0, 3, 4, 7].map(cellBackground)).toEqual(['tealFig/newHome/xindongshengyin_cell_bg1.webp', 'tealFig/newHome/xindongshengyin_cell_bg4.webp', 'tealFig/newHome/xindongshengyin_cell_bg1.webp', 'tealFig/newHome/xindongshengyin_cell_bg4.webp'])
  })

  it('texts are taken in their text form; a wrong integer ends the page, keeping the entries before it', () => {
    const { entries, count } = decodeXinDongPage([{ oId: 1, nickName: 5, firstFlag: 0 }, { oId: 2 }, { oId: '3' }, { oId: 4 }])
    expect(count).toBe(4)
    expect(entries.map((e) => e.oId)).toEqual([1, 2])
    expect(entries[0]).toMatchObject({ nickName: '5', firstFlag: '0' })
    expect(decodeXinDongPage({ rows: [] }).entries).toEqual([])
  })
})

type Reply = { data: unknown } | { fail: true } | { held: Promise<unknown> }

function scriptedGet(replies: Reply[]) {
  const asked: Array<Record<string, unknown>> = []
  vi.spyOn(NetWorkUtils, 'get').mockImplementation(async (_p: string, args: GetArgs = {}) => {
    asked.push(args.data as Record<string, unknown>)
    const r = replies.shift() ?? { data: [] }
    await Promise.resolve()
    if ('held' in r) args.success?.(await r.held)
    else if ('fail' in r) throw new Error('网络异常')
    else args.success?.(r.data)
    return {}
  })
  return asked
}

const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ oId: from + i, nickName: `u${from + i}` }))

describe('heartbeat list', () => {
  it('ten entries leave loading open, fewer end it; a failed page is asked again; the indicator always closes', async () => {
    const asked = scriptedGet([{ data: page(10) }, { fail: true }, { data: [{ oId: 'x' }, ...page(9, 10)] }, { data: page(3, 20) }])
    const s = new XinDongListState()
    expect(await s.getData(1)).toBe('success')
    expect(await s.loadMore()).toBe('fail')
    expect(await s.loadMore()).toBe('success')
    expect(s.entries).toHaveLength(10)
    expect(await s.loadMore()).toBe('noMore')
    expect(asked.map((a) => a.pNum)).toEqual(['1', '2', '2', '3'])
    expect(asked[0]).toEqual({ pNum: '1', pSize: '10' })
    expect(openLoadings.value).toHaveLength(0)
  })

  it('a pull-down empties the list and asks page 1 at once; the answer of the page before it is dropped', async () => {
    let release!: (v: unknown) => void
    scriptedGet([{ data: page(10) }, { held: new Promise((r) => (release = r)) }, { data: page(2, 50) }])
    const s = new XinDongListState()
    await s.getData(1)
    const more = s.loadMore()
    const refreshed = s.refresh()
    expect(s.entries).toEqual([])
    await refreshed
    release(page(10, 10))
    expect(await more).toBe('dropped')
    expect(s.entries.map((e) => e.oId)).toEqual([50, 51])
  })
})

describe('greeting from a row', () => {
  beforeEach(() => paySheet.mockReset())

  function scriptedPost(answer: (args: PostArgs) => void) {
    const sent: unknown[] = []
    vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (_p, args = {}) => {
      sent.push(args.data)
      answer(args)
      return undefined
    })
    return sent
  }

  it.each<[string, (a: PostArgs) => void, boolean, string, boolean]>([
    ['success', (a) => a.success?.(''), true, '搭讪成功', false],
    ['an envelope', (a) => a.failed?.({ status: 701, message: '今日搭讪次数已用完', data: '' }), false, '今日搭讪次数已用完', false],
    ['an envelope of 3005', (a) => a.failed?.({ status: 3005, message: '余额不足', data: '' }), false, '余额不足', true],
    ['the number 3005', (a) => a.failed?.(3005), false, '', true],
    ['a text', (a) => a.failed?.('用户不存在'), false, '用户不存在', false],
    ['nothing said', (a) => a.failed?.(''), false, '操作失败,请重试', false],
  ])('%s', async (_n, answer, ok, toast, sheet) => {
    const events = vi.spyOn(UMEventConfig, 'addEvent')
    const sent = scriptedPost(answer)
    expect(await greetXinDong(20001, undefined)).toBe(ok)
    expect(sent).toEqual([{ userId: '20001' }])
    if (toast) expect(currentToast.value?.text).toBe(toast)
    await waitFor(() => expect(paySheet).toHaveBeenCalledTimes(sheet ? 1 : 0))
    expect(events.mock.calls.some((c) => c[0] === 'noBalanceAlert')).toBe(sheet)
    expect(openLoadings.value).toHaveLength(0)
  })
})

describe('a row that scrolls out and back', () => {
  beforeEach(() => {
    IMCallManager.instance().callStatus = CallStatusType.notStarted
  })

  it('keeps its greeting in the entry: drawn again it reads "私聊" and sends no second greeting', async () => {
    scriptedGet([{ data: [{ oId: 7, nickName: 'u7', firstFlag: '0' }] }])
    const sent: unknown[] = []
    vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (_p, args = {}) => {
      sent.push(args.data)
      args.success?.('')
      return undefined
    })
    const s = new XinDongListState()
    await s.getData(1)
    const entry = s.entries[0]
    const first = render(<XinDongShengYinCell model={entry} index={0} clip={s.clipOf(entry)} />)
    fireEvent.click(screen.getByTestId('xin-dong-greet'))
    await waitFor(() => expect(screen.getByTestId('xin-dong-greet').textContent).toBe('私聊'))
    first.unmount()
    render(<XinDongShengYinCell model={entry} index={0} clip={s.clipOf(entry)} />)
    expect(screen.getByTestId('xin-dong-greet').textContent).toBe('私聊')
    expect(sent).toEqual([{ userId: '7' }])
  })

  it('keeps its voice playing off screen and shows it again; a pull-down ends it', async () => {
    scriptedGet([{ data: [{ oId: 8, dur: 12, xingdongUrl: `${CDN}/h.wav` }] }, { data: [] }])
    const s = new XinDongListState()
    await s.getData(1)
    const entry = s.entries[0]
    const first = render(<XinDongShengYinCell model={entry} index={0} clip={s.clipOf(entry)} />)
    fireEvent.click(screen.getByTestId('audio-play-tag'))
    await waitFor(() => expect(screen.getByTestId('audio-play-tag').getAttribute('aria-label')).toBe('停止播放'))
    first.unmount()
    const player = tp().audio.last()!
    expect(player.state).toBe('playing')
    act(() => player.tick(4_200))
    render(<XinDongShengYinCell model={entry} index={0} clip={s.clipOf(entry)} />)
    const chip = screen.getByTestId('audio-play-tag')
    expect([chip.getAttribute('aria-label'), chip.textContent]).toEqual(['停止播放', '8s'])
    await act(() => s.refresh())
    expect(player.state).toBe('stopped')
  })
})

describe('voice chip', () => {
  beforeEach(() => {
    IMCallManager.instance().callStatus = CallStatusType.notStarted
  })

  it('chips made in one millisecond get keys of their own', () => {
    expect(audioTagCellKey(5)).not.toBe(audioTagCellKey(5))
    expect(audioTagCellKey(5)).toMatch(/^audio_tag_cell_5_\d+$/)
  })

  it('counts down while it plays; a second tap stops it and resets the seconds and the wave', async () => {
    const changed = vi.fn()
    render(<AudioPlayTagCell seconds="12" url={`${CDN}/a.wav`} onChange={changed} />)
    const chip = screen.getByTestId('audio-play-tag')
    fireEvent.click(chip)
    await waitFor(() => expect(screen.getByTestId('audio-tag-wave').dataset.running).toBe('true'))
    act(() => tp().audio.last()!.tick(5_400))
    expect(chip.textContent).toBe('7s')
    fireEvent.click(chip)
    await waitFor(() => expect(chip.textContent).toBe('12s'))
    expect(screen.getByTestId('audio-tag-wave').dataset.running).toBe('false')
    expect(changed).toHaveBeenCalled()
  })

  it('two chips made in the same millisecond play their own clips; starting one stops the other', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000)
    render(
      <>
        <AudioPlayTagCell seconds="8" url={`${CDN}/a.wav`} />
        <AudioPlayTagCell seconds="9" url={`${CDN}/b.wav`} />
      </>,
    )
    const [a, b] = screen.getAllByTestId('audio-play-tag')
    fireEvent.click(a)
    await waitFor(() => expect(a.getAttribute('aria-label')).toBe('停止播放'))
    act(() => tp().audio.last()!.tick(3_000))
    expect(a.textContent).toBe('5s')
    fireEvent.click(b)
    await waitFor(() => expect(b.getAttribute('aria-label')).toBe('停止播放'))
    await waitFor(() => expect(a.textContent).toBe('8s'))
    expect(a.getAttribute('aria-label')).toBe('播放语音')
    expect(tp().audio.players.flatMap((p) => p.calls.filter((c) => c.startsWith('play')))).toEqual([`play ${CDN}/a.wav`, `play ${CDN}/b.wav`])
  })

  it('during a call a tap only says the microphone is busy', async () => {
    IMCallManager.instance().callStatus = CallStatusType.joined
    render(<AudioPlayTagCell seconds="8" url={`${CDN}/a.wav`} />)
    fireEvent.click(screen.getByTestId('audio-play-tag'))
    await waitFor(() => expect(currentToast.value?.text).toBe('麦克风正在占用中'))
    expect(tp().audio.players.flatMap((p) => p.calls)).not.toContain(`play ${CDN}/a.wav`)
  })
})

describe('share sheet', () => {
  it('"朋友圈" puts the link on the clipboard and hands the card over as type "2", share type 0', async () => {
    const timeline = sharePlatforms().find((p) => p.platformName === '朋友圈')!
    await shareTo(timeline, { heading: '分享给好友', image: 'https://s.example/a.png', url: 'https://s.example/i?c=1', title: '来玩', description: '一起' })
    expect((tp().clipboard).text).toBe('https://s.example/i?c=1')
    expect(tp().native.app.callsOf('UShareWX')).toEqual([{ url: 'https://s.example/i?c=1', image: 'https://s.example/a.png', title: '来玩', description: '一起', type: '2', shareType: 0 }])
  })

  it('a refused clipboard does not stop the share', async () => {
    vi.spyOn(tp().clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    await shareTo(sharePlatforms()[0], { heading: '', image: '', url: 'u', title: 't', description: 'd' })
    expect(tp().native.app.callsOf('UShareWX')).toEqual([expect.objectContaining({ type: '1', shareType: 0 })])
  })
})
