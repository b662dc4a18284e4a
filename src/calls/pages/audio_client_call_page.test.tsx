import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NIMSignallingChannelType } from '../../platform/im/im_types'
import { EventUtils } from '../../services/events/event_utils'
import { PermissionManager } from '../../services/permissions/permission_manager'
import { CallStatusType as S, CallType, IMCallManager } from '../call/im_call_manager'
import { CallPageActionBtn, OneForOneAnswerBtn, OneForOneHangUp, callIcons } from '../widgets/call_action_buttons'
import { AudioClientCallPage } from './audio_client_call_page'

const p = () => platform() as TestPlatform
const { audio, video, custom } = NIMSignallingChannelType
const pictures = (root: HTMLElement) => [...root.querySelectorAll('img')].map((i) => i.getAttribute('src')?.replace(/^\//, ''))

let m: IMCallManager
beforeEach(() => {
  m = IMCallManager.instance()
})

afterEach(() => {
  EventUtils.cancelAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
  IMCallManager.resetForTests()
})

describe('the call buttons', () => {
  it('show their pictures and captions, and ignore taps without onTap', () => {
    const tap = vi.fn()
    const { container } = render(
      <>
        <OneForOneAnswerBtn channelType={audio} onTap={tap} />
        <OneForOneAnswerBtn channelType={video} />
        <OneForOneAnswerBtn channelType={custom} />
        <OneForOneHangUp />
        <CallPageActionBtn title="静音" icon={callIcons.microphone(false)} />
      </>,
    )
    expect(pictures(container)).toEqual([
      'tealFig/chatPage/private_chat_answer.webp',
      'tealFig/chatPage/private_chat_video_answer.webp',
      'tealFig/chatPage/private_chat_video_answer.webp',
      'tealFig/chatPage/private_chat_hang_up.webp',
      'tealFig/newJiuGuan/microphone_off.webp',
    ])
    for (const b of screen.getAllByRole('button')) fireEvent.click(b)
    expect(tap).toHaveBeenCalledTimes(1)
    expect(screen.getAllByText('接听')).toHaveLength(3)
    expect(screen.getByText('挂断').style.color).toBe('#FE68B7')
  })
})

describe('the billing panels', () => {
  // channelType, isCard, subCard, subGold, income → consumption text, its pictures, income text
  const table: Array<[NIMSignallingChannelType, number, number, number, number, string | null, string[], string | null]> = [
    [audio, 0, 0, 0, 0, null, [], null],
    [audio, 0, 0, 10, 0, '当前抵扣：金币消耗：10余额：x0490', ['jing_coin', 'jing_coin', 'jing_audio_card', 'jing_coin'], null],
    [video, 1, 2, 0, 0, '当前抵扣：晶视频消耗：x2余额：x0490', ['jing_video_card', 'jing_video_card', 'jing_video_card', 'jing_coin'], null],
    [audio, 0, 2, 0, 0, '当前抵扣：金币消耗：x2余额：x0490', ['jing_coin', 'jing_coin', 'jing_audio_card', 'jing_coin'], null],
    [custom, 0, 0, 5, 8, '当前抵扣：消耗：5余额：x0490', ['jing_coin', 'jing_coin', 'jing_coin', 'jing_coin'], '对方正在使用：预计获得积分：8'],
    [audio, 1, 0, 0, 6, null, [], '对方正在使用：晶语音预计获得积分：6'],
  ]
  it.each(table)('%s isCard %i subCard %i subGold %i income %i', (type, isCard, subCard, subGold, income, consume, icons, earned) => {
    m.channelType = type
    Object.assign(m, {})
    m.isCard.value = isCard
    m.subCard.value = subCard
    m.subGold.value = subGold
    m.coinBalance.value = 490
    m.callIncome.value = income
    render(
      <>
        {m.consumeInfoWidget()}
        {m.incomeInfoWidget()}
      </>,
    )
    const c = screen.queryByTestId('consume-info')
    expect(c?.textContent ?? null).toBe(consume)
    expect(c ? pictures(c).map((s) => /(jing_\w+)\.webp/.exec(s ?? '')?.[1]) : []).toEqual(icons)
    expect(screen.queryByTestId('income-info')?.textContent ?? null).toBe(earned)
  })
})

describe('the voice call page', () => {
  function ringing(direction = CallType.callIn, status = S.invited): void {
    Object.assign(m, { callDirection: direction, callStatus: status, peerAccountId: '10002', channelName: 'room1', channelId: 'ch1', channelType: audio })
  }

  it.each([
    ['outgoing, ringing', CallType.callOut, S.calling, true, false],
    ['incoming, ringing', CallType.callIn, S.invited, false, true],
    ['incoming, accepted', CallType.callIn, S.accepted, false, false],
    ['incoming, joined', CallType.callIn, S.joined, true, false],
  ])('%s shows the right rows', (_n, direction, status, controls, answer) => {
    ringing(direction, status)
    render(<AudioClientCallPage manager={m} />)
    expect([!!screen.queryByTestId('call-controls'), !!screen.queryByTestId('answer-row')]).toEqual([controls, answer])
  })

  it('two answer taps within 2 s ask for the microphone once and answer once', async () => {
    ringing()
    const mic = vi.spyOn(PermissionManager, 'microphone').mockResolvedValue(true)
    const accept = vi.spyOn(m, 'userAcceptInvite').mockResolvedValue()
    render(<AudioClientCallPage manager={m} />)
    fireEvent.click(screen.getByRole('button', { name: '接听' }))
    fireEvent.click(screen.getByRole('button', { name: '接听' }))
    await act(() => Promise.resolve())
    expect([mic.mock.calls.length, accept.mock.calls.length, m.callStatusText.value]).toEqual([1, 1, '连接中'])
    expect(accept.mock.calls[0].slice(0, 3)).toEqual(['10002', 'room1', 'ch1'])
  })

  it('sets up the engine once; reopening over a running call does not answer or reset the texts', async () => {
    vi.useFakeTimers()
    ringing()
    const mic = vi.spyOn(PermissionManager, 'microphone').mockResolvedValue(true)
    const accept = vi.spyOn(m, 'userAcceptInvite').mockResolvedValue()
    const user = vi.spyOn(m, 'getUserInfo').mockResolvedValue({ userId: '10002', nick: '阿雅' })
    const first = render(<AudioClientCallPage manager={m} autoAccept />)
    await act(() => vi.advanceTimersByTimeAsync(300))
    // Auto-answer still asks for the microphone.
    expect([mic.mock.calls.length, accept.mock.calls.length]).toEqual([1, 1])
    expect(screen.getByText('阿雅')).toBeTruthy()
    first.unmount()
    EventUtils.cancelAll()

    m.callStatusText.value = '00:07'
    Object.assign(m, { callStatus: S.joined })
    render(<AudioClientCallPage manager={m} autoAccept />)
    await act(() => vi.advanceTimersByTimeAsync(300))
    expect([mic.mock.calls.length, accept.mock.calls.length, m.callStatusText.value]).toEqual([1, 1, '00:07'])
    expect(user).toHaveBeenCalledTimes(2)
    expect(p().native.app.calls.filter((c) => c.method === 'closeFloatWindow')).toHaveLength(2)
  })

  it('an old page closed after a new one opened leaves the new one its status callback', () => {
    ringing()
    const old = render(<AudioClientCallPage manager={m} />)
    render(<AudioClientCallPage manager={m} />)
    const mine = m.onCallStatusChanged
    old.unmount()
    expect(m.onCallStatusChanged).toBe(mine)
    expect(mine).not.toBeNull()
  })
})
