/*
 * Runs the follow and greeting flows against a scripted NetWorkUtils.post and checks what they
 * send, store and show. The script decides by path whether success or failed is called, while the
 * fake page hooks record which page actions a flow asked for. The spy calls back before its
 * promise resolves, so the outcome of an awaited flow can be read as soon as it returns. A priced
 * follow needs one step more, because its second request waits for the test to confirm the dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform/platform'
import type { TestPlatform } from '../../test_support/test_platform'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast } from '../../services/toast/toast_utils'
import { OtherUserTrendPageController } from './other_user_trend_page_controller'
import { addNewPath, followPath, followUser, handleGreetingFailure, meetPath, sendGreeting, type OtherUserPageHooks } from './other_user_actions'

/**
 * The key picks the callback: the value under ok goes to success, the one under fail goes to
 * failed.
 */
type Reply = { ok: unknown } | { fail: unknown }

/**
 * The answer to confirm() is fixed up front, and mounted() stays true so that the branches for a
 * page still shown are taken. The follow dialog does not confirm itself: its callback is kept
 * until confirmDialog() runs it.
 */
function hooks(confirmAnswer = true) {
  const seen: string[] = []
  let dialogConfirm: (() => void) | undefined
  const h: OtherUserPageHooks = {
    log: () => undefined,
    mounted: () => true,
    confirm: () => Promise.resolve(confirmAnswer),
    showFollowDialog: (data, confirm) => {
      seen.push(`dialog:${String(data.money)}`)
      dialogConfirm = confirm
    },
    openPayPage: () => seen.push('pay'),
    openRecharge: () => seen.push('recharge'),
    openChat: (id) => seen.push(`chat:${id}`),
    stopClip: () => undefined,
  }
  return { h, seen, confirmDialog: () => dialogConfirm?.() }
}

/**
 * Returns the live list of calls, which keeps filling while the flow runs. A path without a reply
 * is still recorded but reaches neither callback.
 */
function script(replies: Record<string, Reply>): Array<{ path: string; data: unknown }> {
  const calls: Array<{ path: string; data: unknown }> = []
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    calls.push({ path, data: args.data })
    const r = replies[path]
    // Testing for the key rather than the value lets { ok: '' } count as a success.
    if (r && 'ok' in r) args.success?.(r.ok)
    if (r && 'fail' in r) args.failed?.(r.fail)
    return Promise.resolve(undefined)
  })
  return calls
}

/**
 * The item is written as JSON, so a text keeps its quotes: noBalanceAlert:"关注".
 */
const events = () => (platform() as TestPlatform).analytics.events.map((e) => `${e.name}:${JSON.stringify(e.properties?.item ?? '')}`)

beforeEach(() => vi.restoreAllMocks())

describe('follow', () => {
  // Both rows expect '1' because the flag is flipped from the value held, not from the wording of
  // the answer: a new controller has no flag, and anything but '1' becomes '1'.
  it.each([
    { money: '关注成功', flag: '1', toast: '关注成功' },
    { money: '取消关注成功', flag: '1', toast: '关注成功' },
  ])('a free follow answering $money flips the flag and shows "关注成功"', async ({ money, flag, toast }) => {
    const calls = script({ [followPath]: { ok: { money } } })
    const c = new OtherUserTrendPageController('10005')
    await followUser(c, hooks().h)
    expect(calls).toEqual([{ path: followPath, data: { id: '10005' } }])
    expect([c.userDetails.value.unfollowed, currentToast.value?.text]).toEqual([flag, toast])
  })

  it('a text answer flips the flag and is shown', async () => {
    script({ [followPath]: { ok: '已关注对方' } })
    const c = new OtherUserTrendPageController('10005')
    await followUser(c, hooks().h)
    expect([c.userDetails.value.unfollowed, currentToast.value?.text]).toEqual(['1', '已关注对方'])
  })

  it.each([
    { reply: { ok: '' } as Reply, flag: '1', seen: ['dialog:50'], toast: undefined },
    { reply: { fail: 3005 } as Reply, flag: undefined, seen: ['dialog:50', 'pay'], toast: '您的余额不足，请充值' },
    { reply: { fail: { status: 701, message: 'x' } } as Reply, flag: undefined, seen: ['dialog:50'], toast: '请求失败,错误码701' },
  ])('a priced follow, confirmed, with addNew $reply', async ({ reply, flag, seen, toast }) => {
    const calls = script({ [followPath]: { ok: { money: '50' } }, [addNewPath]: reply })
    const c = new OtherUserTrendPageController('10006')
    const t = hooks()
    await followUser(c, t.h)
    // The second request goes out from here; until the dialog is confirmed, only the first one has
    // been sent.
    t.confirmDialog()
    // The confirm starts the paid follow without waiting for it, so this turn lets the rest of
    // that flow run.
    await Promise.resolve()
    expect(calls.map((x) => x.data)).toEqual([{ id: '10006' }, { id: '10006', condition: '1' }])
    expect([c.userDetails.value.unfollowed, t.seen]).toEqual([flag, seen])
    // The success row has no toast to compare, as a paid follow that succeeds shows none of its
    // own.
    if (toast) expect(currentToast.value?.text).toBe(toast)
    if ('fail' in reply && reply.fail === 3005) expect(events()).toContain('noBalanceAlert:"关注"')
  })

  it('unfollowing asks first; cancelling sends nothing', async () => {
    const calls = script({ [addNewPath]: { ok: '' } })
    const c = new OtherUserTrendPageController('10004')
    // Without this the controller would count as not followed and followUser would take the follow
    // branch.
    c.setFollowed('1')
    await followUser(c, hooks(false).h)
    expect(calls).toEqual([])
    // The cancelled run left the user followed, so the same controller is asked again and this
    // time sends condition '0'.
    await followUser(c, hooks(true).h)
    expect(calls).toEqual([{ path: addNewPath, data: { id: '10004', condition: '0' } }])
    expect(c.userDetails.value.unfollowed).toBe('-1')
  })
})

describe('greeting', () => {
  it('a success turns the bar into the contact bar', async () => {
    script({ [meetPath]: { ok: '' } })
    const c = new OtherUserTrendPageController('10004')
    await sendGreeting(c, hooks().h)
    expect([c.userDetails.value.alreadyMeet, currentToast.value?.text]).toEqual([true, '搭讪成功'])
  })

  // The rows cover the shapes a failure can have: a bare code, a map read as an envelope, a
  // message and nothing at all. Both maps show their message, but only status 3005 also opens the
  // recharge.
  it.each([
    { v: 3005, seen: ['recharge'], toast: undefined },
    { v: { status: 3005, message: '余额不足', data: 'x' }, seen: ['recharge'], toast: '余额不足' },
    { v: { status: 701, message: '今日次数已用完', data: '' }, seen: [], toast: '今日次数已用完' },
    { v: '对方已关闭打招呼', seen: [], toast: '对方已关闭打招呼' },
    { v: undefined, seen: [], toast: '操作失败,请重试' },
  ])('failure $v', ({ v, seen, toast }) => {
    const t = hooks()
    handleGreetingFailure(v, t.h)
    expect(t.seen).toEqual(seen)
    if (toast) expect(currentToast.value?.text).toBe(toast)
    if (seen.length) expect(events()).toContain('noBalanceAlert:"搭讪"')
  })
})
