import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { container } from '../../core/container'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { ChatMateLevelModel } from '../../model/chat_extra_models'
import { AudioPlayerManager } from '../../kit/audio/audio_player_manager'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { signal } from '../../core/reactive'
import { IMChatListController } from '../../im/chat_list/im_chat_list_controller'
import { ChatViewController } from '../../chat/controllers/chat_view_controller'
import { ChatIntimateProgressView, INTIMACY_LEVEL_NAMES, intimacyDetailOf, levelPillText, markedLevel, meetDaysOf } from '../../chat/views/chat_intimate_progress_view'
import { IMNewSessionImgTxtMsg, storePictureAddress } from '../../chat/views/im_new_session_img_txt_msg'

afterEach(() => vi.restoreAllMocks())

describe('the intimacy sheet', () => {
  it.each([
    ['today early, now late', '2026-12-27', new Date(2026, 11, 27, 23, 59), 1],
    ['yesterday late, now early', '2026-12-26', new Date(2026, 11, 27, 0, 1), 2],
    ['a year before', '2025-12-27', new Date(2026, 11, 27, 12, 0), 366],
    ['not a date', '27/12/2026', new Date(2026, 11, 27), undefined],
  ])('meetDays: %s', (_name, date, now, days) => {
    expect(meetDaysOf(date, now)).toBe(days)
  })

  it.each([
    ['all there', { gift: '2', video: 1, audio: '3', message: '40', time: '2026-12-26 23:50:00' }, { gift: '2', video: '1', audio: '3', message: '40', meetDate: '2026-12-26', meetDays: 2 }],
    ['no time, a count missing', { video: '1', audio: '0', message: '5' }, { gift: '0', video: '1', audio: '0', message: '5', meetDate: '', meetDays: 0 }],
    ['a time that is no date', { time: 'soon 12:00' }, { gift: '0', video: '0', audio: '0', message: '0', meetDate: '', meetDays: 0 }],
  ])('detail: %s', (_name, data, detail) => {
    expect(intimacyDetailOf(data, new Date(2026, 11, 27, 8, 0))).toEqual(detail)
  })

  const ladder = (marks: number[]) => INTIMACY_LEVEL_NAMES.map((title, i) => ChatMateLevelModel.fromJson({ level: marks.includes(i) ? '1' : `Lv.${i}`, title, content: 'x' }))

  it.each([
    [[], undefined],
    [[2, 5], 5],
    [[0], 0],
  ])('ladder marked at %j → %s', (marks, level) => {
    expect(markedLevel(ladder(marks))).toBe(level)
  })

  it('the pill names the level, and shows no name outside the nine', () => {
    expect(levelPillText(3, INTIMACY_LEVEL_NAMES)).toBe('lv.3 核心互动')
    expect(levelPillText(12, INTIMACY_LEVEL_NAMES)).toBe('lv.12 ')
  })

  it('a ladder marked at 2 and 5 sets the chat and the list row to 5 and draws rows 0–5 reached; the counts and day show', async () => {
    DataCacheTool.saveLoginCertificate({ id: '10595', touXiang: '' })
    // The chat's level and names only: a whole controller would start its own IM and HTTP work.
    const chat = { intimacyLevel: signal(0), intimacyLevelNames: INTIMACY_LEVEL_NAMES }
    const find = container.maybeFind.bind(container)
    vi.spyOn(container, 'maybeFind').mockImplementation(((cls: unknown, o?: { tag?: string }) => (cls === ChatViewController && o?.tag === '10596' ? chat : find(cls as never, o))))
    const list = IMChatListController.instance()
    const qinmi = vi.spyOn(list, 'updateChatListQinMi')
    vi.spyOn(NetWorkUtils, 'post').mockImplementation((path, args) => {
      expect(path).toBe('qv/intimacy/getIntimacyDetail')
      expect(args?.needUseCache).toBe(false)
      args?.success?.(ladder([2, 5]).map((r) => ({ level: r.level, title: r.title, content: r.content })))
      return Promise.resolve({})
    })
    vi.spyOn(NetWorkUtils, 'get').mockImplementation((_p, args) => {
      expect(args?.data).toEqual({ oId: '10596' })
      args?.success?.({ gift: '1', video: '2', audio: '3', message: '4', time: `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}-${String(new Date().getDate()).padStart(2, '0')} 00:00:01` })
      return Promise.resolve({})
    })
    render(<ChatIntimateProgressView oId="10596" avatar="" />)
    await act(() => Promise.resolve())
    expect(chat.intimacyLevel.peek()).toBe(5)
    expect(qinmi).toHaveBeenCalledWith(5, '10596')
    expect(screen.getByTestId('intimacy-pill').textContent).toBe('lv.5 浓情蜜意')
    expect(screen.getAllByTestId('intimacy-level').map((r) => r.getAttribute('data-reached'))).toEqual(['true', 'true', 'true', 'true', 'true', 'true', 'false', 'false', 'false'])
    expect(screen.getByText(/相识第1天$/)).toBeTruthy()
    for (const t of ['文字消息：4', '视频通话：2', '语音通话：3', '赠送礼物：1']) expect(screen.getByText(t)).toBeTruthy()
  })
})

describe('the new-session card', () => {
  const store = 'http://127.0.0.1:9/app/fixtures/avatars/m1.png'

  function answer(body: unknown) {
    return vi.spyOn(NetWorkUtils, 'post').mockResolvedValue(body)
  }

  const user = { status: '200', data: { nickName: '晴川', touXiang: store, whetherVip: '1', gender: 2, star: '双子座', sheng: '浙江', shi: '杭州', birthday: '2000-01-01' } }

  it.each([
    ['a store address', store, store],
    ['an IM attachment', 'http://127.0.0.1:9/im/files/abc', 'http://127.0.0.1:9/im/files/abc'],
    ['a local path', '/data/user/0/pic.jpg', undefined],
    ['another site', 'https://elsewhere.example/app/x.png', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['not text', 5, undefined],
  ])('picture from %s', (_name, entry, shown) => {
    expect(storePictureAddress(entry)).toBe(shown)
  })

  it('a received card: avatar left, lines from the record, four pictures three a row, a tap opens the viewer; a local path shows the placeholder', async () => {
    DataCacheTool.saveLoginCertificate({ id: '10595' })
    const post = answer(user)
    const view = render(<IMNewSessionImgTxtMsg account="10596" clientId="u1" pics={[store, store, store, '/sdcard/x.jpg']} roleType={UserRoleType.user} text="hi" />)
    expect(view.container.textContent).toBe('')
    await act(() => Promise.resolve())
    expect(post).toHaveBeenCalledWith('/qv/api/user/getUserById', expect.objectContaining({ data: { anyUserId: '10596' }, needUseCache: true }))
    const card = view.container.querySelector('[data-body="new-session"]')!
    expect(card.getAttribute('data-own')).toBe('false')
    expect(card.textContent).toMatch(/^晴川\d+·双子座·浙江杭州$/)
    expect(view.getByAltText('VIP')).toBeTruthy()
    const cells = view.getByTestId('new-session-pictures').children
    expect(cells).toHaveLength(4)
    expect(cells[3].getAttribute('role')).toBeNull()
    expect(cells[3].querySelector('img')!.getAttribute('src')).toBe('images/avatar_placeholder.webp')
  })

  it('another status still draws the header from empty values on the own card; closing stops its clip', async () => {
    DataCacheTool.saveLoginCertificate({ id: '10596' })
    answer({ status: '500', data: null })
    const stop = vi.spyOn(AudioPlayerManager.instance, 'stop').mockImplementation(() => undefined)
    vi.spyOn(AudioPlayerManager.instance, 'isPlaying').mockImplementation((k) => k === 'u2')
    const view = render(<IMNewSessionImgTxtMsg account="10596" clientId="u2" pics={[]} roleType={UserRoleType.system} text="" />)
    await act(() => Promise.resolve())
    const card = view.container.querySelector('[data-body="new-session"]')!
    expect(card.getAttribute('data-own')).toBe('true')
    expect(card.textContent).toBe('0··')
    expect(view.getByRole('button', { name: '头像' })).toBeTruthy()
    expect(view.getByTestId('new-session-pictures').children).toHaveLength(0)
    view.unmount()
    expect(stop).toHaveBeenCalledWith('u2')
  })

  it('an avatar that is no picture address shows the placeholder; so do the intimacy sheet’s', async () => {
    DataCacheTool.saveLoginCertificate({ id: '10595', touXiang: 'javascript:alert(1)' })
    answer({ status: '200', data: { ...user.data, touXiang: 'javascript:alert(2)' } })
    const card = render(<IMNewSessionImgTxtMsg account="10596" clientId="u4" pics={[]} roleType={UserRoleType.user} text="" />)
    await act(() => Promise.resolve())
    expect(card.getByRole('button', { name: '头像' }).getAttribute('src')).toBe('images/avatar_placeholder.webp')
    card.unmount()
    vi.spyOn(NetWorkUtils, 'get').mockResolvedValue({})
    const sheet = render(<ChatIntimateProgressView oId="10597" avatar="javascript:alert(3)" />)
    const srcs = [...sheet.getByTestId('intimacy-sheet').querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(srcs.filter((s) => s?.startsWith('javascript:'))).toEqual([])
    expect(srcs.filter((s) => s === 'images/avatar_placeholder.webp')).toHaveLength(2)
  })

  it('a failed lookup leaves the small space', async () => {
    DataCacheTool.saveLoginCertificate({ id: '10595' })
    answer(undefined)
    const view = render(<IMNewSessionImgTxtMsg account="10596" clientId="u3" pics={[]} roleType={UserRoleType.user} text="" />)
    await act(() => Promise.resolve())
    expect(view.queryByRole('button', { name: '头像' })).toBeNull()
  })
})
