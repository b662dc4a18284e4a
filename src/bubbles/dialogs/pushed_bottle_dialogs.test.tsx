import { Suspense, lazy } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { NavigatorState, NavigatorView, Route, fullScreenNavigatorKey, showDialog } from '../../core/navigator'
import type { TestPlatform } from '../../test_support/test_platform'
import { signedInFixture } from '../../test_support/signed_in_fixture'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { currentToast, openLoadings } from '../../services/toast/toast_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { SystemRandomPushUserInfoModel } from '../../im/models/im_custom_models'
import type { NIMMessage } from '../../platform/im/im_types'
import { calculateAge, encounterLine, hiddenMid } from './pushed_bottle_rules'
import { SystemPushRandomUserAlert } from './system_push_random_user_alert'
import { XieHouCustomAlertWidget } from './xie_hou_custom_alert_widget'

const fixture = signedInFixture()
let p: TestPlatform

beforeEach(() => {
  p = fixture.platform
})

function openDialog(builder: () => React.ReactNode) {
  const nav = new NavigatorState({ onGenerateRoute: (settings) => new Route({ builder: () => null, kind: 'page', settings }) })
  nav.push(new Route({ builder: () => <div>main</div>, kind: 'page', settings: { name: '/home' } }))
  render(<NavigatorView state={nav} navKey={fullScreenNavigatorKey} />)
  let closed: Promise<unknown> = Promise.resolve()
  act(() => {
    closed = showDialog({ builder, routeName: '/dialog', navigator: nav })
  })
  return { nav, closed }
}

const events = () => p.analytics.events.map((e) => e.name)

describe('the nickname mask', () => {
  it.each([
    ['', '***'],
    ['a', '***a'],
    ['ab', '***b'],
    ['张三丰', '张***丰'],
    ['abcd', 'a***cd'],
    ['abcde', 'a***de'],
    ['abcdef', 'ab***ef'],
    ['abcdefg', 'ab***efg'],
    ['abcdefgh', 'ab***fgh'],
    ['abcdefghi', 'abc***ghi'],
    // "😀" is two code units: a cut inside it moves outward and masks it whole.
    ['a😀b', 'a***b'],
    ['😀😀😀', '😀***😀'],
    ['ab😀cd', 'ab***cd'],
  ])('%s → %s', (name, masked) => {
    expect(hiddenMid(name)).toBe(masked)
  })
})

describe('the pushed bottles dialog', () => {
  const users = [new SystemRandomPushUserInfoModel('http://x/a.png', '张三丰', '1'), new SystemRandomPushUserInfoModel(null, '阿北', '2')]

  it('records its opening once, also when its first render is thrown away while a sibling loads', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const Loading = lazy(() => gate.then(() => ({ default: () => null })))
    render(
      <Suspense fallback={null}>
        <SystemPushRandomUserAlert users={users} bizId="b1" />
        <Loading />
      </Suspense>,
    )
    await act(async () => release())
    expect(await screen.findByText('张***丰')).toBeTruthy()
    expect(events()).toEqual(['systemPushPZ'])
  })

  it('records its opening, masks the names; the close mark records the rejection and closes', async () => {
    const { closed } = openDialog(() => <SystemPushRandomUserAlert users={users} bizId="b1" />)
    expect(await screen.findByText('张***丰')).toBeTruthy()
    expect(screen.getByText('***北')).toBeTruthy()
    expect(events()).toEqual(['systemPushPZ'])
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(await closed).toBeUndefined()
    expect(events()).toEqual(['systemPushPZ', 'systemPushPZReject'])
  })

  it.each<[string, (args: PostArgs) => void, string | undefined]>([
    ['a success', (a) => a.success?.('领取成功'), undefined],
    // The client shows the network toast itself; the dialog gets no callback.
    ['a network failure', () => {}, undefined],
  ])('an empty grid still sends the bizId; %s closes the overlay and the dialog', async (_n, answer) => {
    const sent: unknown[] = []
    vi.spyOn(NetWorkUtils, 'post').mockImplementation(async (path: string, args: PostArgs = {}) => {
      sent.push([path, args.data, Object.keys(args).sort()])
      answer(args)
      return undefined
    })
    const { closed } = openDialog(() => <SystemPushRandomUserAlert users={[]} bizId="b2" />)
    const grid = await screen.findByTestId('system-push-grid')
    expect(grid.childElementCount).toBe(0)
    fireEvent.click(screen.getByText('立即收取'))
    await closed
    expect(sent).toEqual([['qv/bottle/message/getQuick', { bizId: 'b2' }, ['data']]])
    expect(openLoadings.value).toHaveLength(0)
    expect(events()).toContain('systemPushPZAccept')
  })
})

describe('the encounter card', () => {
  it.each<[string, string, string]>([
    ['2000-06-15', '2024-06-14', '23岁·双子座·浙江'],
    ['2000-06-15', '2024-06-15', '24岁·双子座·浙江'],
    ['soon', '2024-06-15', '双子座·浙江'],
  ])('birth %s on %s reads %s', (birth, today, line) => {
    expect(encounterLine({ birth, constellation: '双子座', province: '浙江' }, new Date(`${today}T12:00:00`))).toBe(line)
  })

  it('an unreadable birth date has no age', () => {
    expect(calculateAge('2000-13-01')).toBeUndefined()
  })

  const message = (ext: Record<string, unknown>) => ({ sessionId: '20001', remoteExtension: { subType: '1005', ...ext } }) as unknown as NIMMessage

  it.each<[string, Record<string, unknown>, string]>([
    ['sex 1', { sex: '1' }, 'home_qx_nan.svg'],
    ['sex 2', { sex: '2' }, 'home_qx_nv.svg'],
    ['sex missing', {}, 'home_qx_nv.svg'],
  ])('%s shows %s; missing keys show empty', async (_n, ext, icon) => {
    openDialog(() => <XieHouCustomAlertWidget miss={() => {}} accept={() => {}} message={message(ext)} />)
    const line = await screen.findByTestId('encounter-line')
    expect(line.querySelector('img')?.getAttribute('src')).toContain(icon)
    expect(line.textContent).toBe('·')
  })

  it('the miss runs before closing, the accept after; teenager mode keeps it open with the toast', async () => {
    const order: string[] = []
    const m = message({ nickName: '栀子', birth: '2000-06-12', constellation: '双子座', province: '广东', sex: '2' })
    const first = openDialog(() => <XieHouCustomAlertWidget miss={() => order.push(`miss ${first.nav.routes.length}`)} accept={() => order.push(`accept ${first.nav.routes.length}`)} message={m} />)
    fireEvent.click(await screen.findByText('遗憾错过'))
    await first.closed
    const second = openDialog(() => <XieHouCustomAlertWidget miss={() => {}} accept={() => order.push(`accept ${second.nav.routes.length}`)} message={m} />)
    DataCacheTool.adolescentState = '1'
    fireEvent.click((await screen.findAllByText('抓住机会')).at(-1)!)
    expect(currentToast.value?.text).toBe('青少年模式下，不能进行充值和消费')
    expect(second.nav.routes).toHaveLength(2)
    DataCacheTool.adolescentState = '0'
    fireEvent.click(screen.getAllByText('抓住机会').at(-1)!)
    await second.closed
    expect(order).toEqual(['miss 2', 'accept 1'])
  })
})
