import { beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { platform } from '../../platform/platform'
import type { ScriptedConnectivity } from '../../platform/native/connectivity'
import { GiftModel } from '../../model/commerce_models'
import { NetWorkUtils, type PostArgs } from '../../services/http/net_work_utils'
import { MineTrendsPageController } from '../controllers/mine_trends_page_controller'
import { MyGiftListPage, SelfGiftCellView as OwnCell } from './my_gift_list_page'
import { OtherGiftListPage, RECEIVED_GIFTS_PATH, SelfGiftCellView as OtherCell } from './other_gift_list_page'
import { isLit, quantityLine } from '../../shop/gifts/gift_rules'

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))))
let posts: Array<{ path: string; data: unknown }>
let answer: (path: string, args: PostArgs) => void

beforeEach(() => {
  posts = []
  answer = (_p, a) => a.success?.({ rows: [] })
  vi.spyOn(NetWorkUtils, 'post').mockImplementation((path: string, args: PostArgs = {}) => {
    posts.push({ path, data: args.data })
    answer(path, args)
    return Promise.resolve({})
  })
})

const gift = (over: Record<string, unknown>) => GiftModel.fromJson({ id: '1', amount: 10, souvenirName: '玫瑰', quantity: '3', souvenirMoney: '10', nickName: '晚风', headImg: '', breviaryAddress: '', ...over })

describe('gift rules', () => {
  it.each([
    ['0', false],
    ['15', true],
    ['', true],
    ['null', true],
    [undefined, false],
    ['-3', false],
    ['12.5', true],
    ['abc', false],
  ])('a price of %j is lit: %j', (money, lit) => expect(isLit(money)).toBe(lit))

  it.each([
    ['3', true, '3  晶币'],
    ['3', false, '3 晶币'],
    [undefined, true, '  晶币'],
  ])('quantity %j on the own wall %j reads %j', (q, own, line) => expect(quantityLine(q, own)).toBe(line))

  it('cells: no user row without a nickname; the name is direction-isolated, one line on the own wall only; grey by price', () => {
    render(
      <>
        <OwnCell gift={gift({ nickName: '' })} />
        <OwnCell gift={gift({})} />
        <OtherCell gift={gift({ souvenirMoney: '0' })} />
      </>,
    )
    const [bare, named, other] = screen.getAllByTestId('gift-cell')
    expect(bare.querySelector('[data-testid="gift-user"]')).toBeNull()
    expect(named.querySelector('[data-testid="gift-user"] bdi')?.className).toMatch(/nameOneLine/)
    expect(other.querySelector('[data-testid="gift-user"] bdi')?.className).not.toMatch(/nameOneLine/)
    expect(other.querySelector('[data-testid="gift-user"] bdi')?.textContent).toBe('晚风')
    expect([named.dataset.lit, other.dataset.lit]).toEqual(['true', 'false'])
    expect(other.querySelector('[data-testid="gift-unlit"]')).not.toBeNull()
  })
})

describe('the own wall', () => {
  it('asks for the sent gifts, then the received, with their bodies; the tabs follow the controller', async () => {
    answer = (p, a) => a.success?.({ rows: p === '/qv/api/gift/selectGift' ? [{ id: 's1', amount: 1314, souvenirName: '跑车' }] : [{ id: 'r1', amount: 1 }, { id: 'r2', amount: 1 }] })
    const ctr = new MineTrendsPageController()
    render(<MyGiftListPage controller={ctr} />)
    await flush()
    expect(posts).toEqual([
      { path: '/qv/api/gift/selectGift', data: { pNum: '1', pSize: '100' } },
      { path: '/qv/api/gift/selectBeGift', data: { pNo: '1', pSize: '100' } },
    ])
    expect(screen.getByTestId('gift-tab-received').querySelectorAll('[data-testid="gift-cell"]')).toHaveLength(2)
    expect(screen.getByTestId('gift-tab-sent').textContent).toContain('跑车')
    act(() => (ctr.sendGiftList.value = []))
    await flush()
    expect(screen.getByTestId('gift-tab-sent').textContent).toContain('快去给好友送礼物吧')
  })

  it.each([
    ['wifi', 'empty', '暂无礼物快去找好友聊天吧'],
    ['mobile', 'empty', '暂无礼物快去找好友聊天吧'],
    ['none', 'offline', '网络状况不佳,请检查网络'],
    ['ethernet', 'offline', '网络状况不佳,请检查网络'],
  ] as const)('empty with connectivity %s shows the %s view', async (result, variant, text) => {
    ;(platform().native.connectivity as ScriptedConnectivity).result = result
    render(<MyGiftListPage controller={new MineTrendsPageController()} />)
    await flush()
    const view = screen.getByTestId('gift-tab-received').querySelector('[data-testid="gift-empty"]') as HTMLElement
    expect([view.dataset.variant, view.textContent]).toEqual([variant, text])
  })
})

describe('another user’s wall', () => {
  it('sends the user, shows the first hundred of a longer list, greyed by price; a failure leaves it empty', async () => {
    answer = (_p, a) => a.success?.({ total: 120, rows: Array.from({ length: 120 }, (_, i) => ({ id: String(i), amount: 5, souvenirMoney: i === 0 ? '0' : '5' })) })
    const { unmount } = render(<OtherGiftListPage userId="10002" />)
    await flush()
    expect(posts).toEqual([{ path: RECEIVED_GIFTS_PATH, data: { pNo: '1', pSize: '100', anyUserId: '10002' } }])
    const cells = screen.getAllByTestId('gift-cell')
    expect(cells.length).toBe(100)
    expect(cells[0].dataset.lit).toBe('false')
    unmount()
    answer = (_p, a) => a.failed?.('网络异常')
    render(<OtherGiftListPage userId="10003" />)
    await flush()
    expect(screen.queryAllByTestId('gift-cell')).toHaveLength(0)
    expect(screen.getByText('礼物墙')).toBeTruthy()
  })
})
