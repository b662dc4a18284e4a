/*
 * Checks the price settings from the bottom up: text-to-number conversion, the choice rules, the
 * state object and the mounted page. Network traffic is replaced by a mock of NetWorkUtils.post
 * that picks its reply by path and calls the success or failed callback before it returns, so the
 * signals are filled as soon as the requests are made. The user's level and real-person flag come
 * from the login certificate saved in DataCacheTool, which the refusal cases must set before they
 * ask. One small price list serves as the service's reply in both the state and the page cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { NavigatorState, NavigatorView } from '../../core/navigator'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { currentToast } from '../../services/toast/toast_utils'
import { ChatSettingPage } from './chat_setting_page'
import { ChatSettingState, getConfigPath, getMyInfoPath, preselectedIndex, refusalFor, safeConvert, updatePath, type PriceOption } from './chat_setting_state'

/**
 * Builds an option in the service's raw shape. The level may be a number, a text or absent, as
 * refusalFor has to cope with each.
 */
const opt = (id: number, num: number, level?: unknown): PriceOption => ({ id, num, text: `${num}晶豆`, level })
const config = {
  im: [opt(1, 0), opt(2, 10)],
  audio: [opt(11, 0), opt(12, 20), opt(13, 50, 2), opt(14, 80, '3')],
  video: [opt(21, 0), opt(22, 30)],
}

// The text must be a number as a whole. "12abc" gives 0 where parseInt would give 12, and "0x10"
// gives 0 although Number would read it as 16. Fractions are cut toward zero, so "-3.7" becomes -3
// and not -4.
describe('safeConvert', () => {
  it.each([
    ['12abc', 0],
    ['12.5', 12],
    ['-3.7', -3],
    ['null', 0],
    ['Infinity', 0],
    ['', 0],
    [' 7 ', 7],
    ['1e2', 100],
    ['0x10', 0],
  ])('%s → %s', (text, n) => {
    expect(safeConvert(text)).toBe(n)
  })
})

describe('choosing a price', () => {
  // The comparison is by num and not by id or nearest price: "20" finds option 12 at index 1,
  // while "25" lies between 20 and 50 and gives -1.
  it('preselects the option whose num equals the price, else none', () => {
    expect(preselectedIndex('20', config.audio)).toBe(1)
    expect(preselectedIndex('25', config.audio)).toBe(-1)
    expect(preselectedIndex('', config.audio)).toBe(-1)
  })

  // With user level 2, the option at 80 needs level 3 and is refused, while the one at 50 needs 2
  // and passes, since equal levels are enough. When both tests would fail, the level text is the
  // one returned. A missing user level counts as 0, which still meets an option that asks for
  // none.
  it.each([
    ['level 2 may not choose level 3', { flowerLevel: '2', faceFlag: '1' }, opt(14, 80, '3'), '等级不足，该项暂不可设置'],
    ['level 2 may choose level 2', { flowerLevel: '2', faceFlag: '1' }, opt(13, 50, 2), undefined],
    ['no real-person check: refused after the level test', { flowerLevel: '2', faceFlag: '0' }, opt(13, 50, 2), '未真人认证的情况下暂不可修改，请先完成认证～'],
    ['the level test comes first', { flowerLevel: '2', faceFlag: '0' }, opt(14, 80, 3), '等级不足，该项暂不可设置'],
    ['no level on the option counts as 0', { faceFlag: '1' }, opt(11, 0), undefined],
  ])('%s', (_name, user, option, refusal) => {
    DataCacheTool.saveLoginCertificate({ id: '8', ...user })
    expect(refusalFor(option)).toBe(refusal)
  })
})

describe('ChatSettingState', () => {
  let sent: Array<[string, unknown]>
  let current: unknown
  let saveOk: boolean

  beforeEach(() => {
    sent = []
    saveOk = true
    current = { im: 10, audio: '20', video: null }
    // Records the path and body of each request, then answers at once. The assertions read the
    // last entry, because start has already sent two requests before the save.
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      sent.push([path, args.data])
      if (path === getConfigPath) args.success?.(config)
      if (path === getMyInfoPath) args.success?.(current)
      if (path === updatePath) {
        if (saveOk) args.success?.('')
        else args.failed?.('保存失败')
      }
      return Promise.resolve({})
    })
  })

  // The number 10, the text "20" and null become "10", "20" and "0". A price that was merely
  // loaded is no choice, so the ids in the save body stay "0" for the three channels.
  it('shows the current prices as whole numbers and saves unchanged rows as "0"', async () => {
    const close = vi.fn()
    const s = new ChatSettingState(close)
    s.start()
    await act(async () => undefined)
    expect(s.prices.value).toEqual({ im: '10', audio: '20', video: '0' })
    await s.modifyMianDaRaoSetting()
    expect(sent.at(-1)).toEqual([updatePath, { imId: '0', audioId: '0', videoId: '0' }])
    expect(currentToast.value?.text).toBe('保存成功')
    expect(close).toHaveBeenCalledWith(true)
  })

  // Option id 13 has num 50: the row shows the num while the request carries the id. The close
  // callback sits in the success branch, so a refused save leaves the page open.
  it('only the voice price changed sends its id and two "0"; a failed save stays', async () => {
    const close = vi.fn()
    const s = new ChatSettingState(close)
    s.start()
    await act(async () => undefined)
    s.selected('audio', '13')
    expect(s.prices.value.audio).toBe('50')
    saveOk = false
    await s.modifyMianDaRaoSetting()
    expect(sent.at(-1)).toEqual([updatePath, { imId: '0', audioId: '13', videoId: '0' }])
    expect(close).not.toHaveBeenCalled()
  })
})

describe('ChatSettingPage', () => {
  beforeEach(() => {
    DataCacheTool.saveLoginCertificate({ id: '8', flowerLevel: '2', faceFlag: '1' })
    // The voice price 25 matches none of 0, 20, 50 and 80, which is what makes the sheet open
    // without a preselected box.
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
      if (path === getConfigPath) args.success?.(config)
      if (path === getMyInfoPath) args.success?.({ im: 10, audio: 25, video: null })
      return Promise.resolve({})
    })
  })

  it('with no matching option "确定" does nothing until a box is tapped; the choice shows in the row', async () => {
    // Two pages are pushed so that the settings page has something beneath it, and the sheet then
    // becomes a third route whose closing can be seen in nav.top.
    const nav = new NavigatorState({ label: 'main' })
    nav.push(NavigatorState.page(() => <span>home</span>, { name: '/' }))
    nav.push(NavigatorState.page(() => <ChatSettingPage />, { name: '/chatSettingPage' }))
    render(<NavigatorView state={nav} />)
    // Looked up again at each use, so that the assertions read the row as it is currently drawn.
    const row = () => document.querySelector<HTMLElement>('[data-price-row="语音设置"]')!
    await act(async () => undefined)
    expect(within(row()).getByTestId('price').textContent).toBe('25')
    fireEvent.click(row())
    const sheet = await screen.findByTestId('chat-price-sheet')
    expect(within(sheet).queryByRole('button', { pressed: true })).toBeNull()
    // The selected index is still -1 here, so confirming finds no option and the sheet stays on
    // top.
    fireEvent.click(within(sheet).getByText('确定'))
    expect(nav.top?.name).toBe('/modalBottomSheet')
    // The option at 50 needs level 2 and the saved user has level 2 and the flag "1", so
    // confirming reports the choice and then closes the sheet.
    fireEvent.click(within(sheet).getByText('50晶豆'))
    fireEvent.click(within(sheet).getByText('确定'))
    await act(async () => undefined)
    expect(nav.top?.name).toBe('/chatSettingPage')
    expect(within(row()).getByTestId('price').textContent).toBe('50')
  })
})
