import { describe, expect, it } from 'vitest'
import { VipProduct } from '../../model/commerce_models'
import { discountBadge, preselectedIndex, vipBuyLabel, vipStatusText } from './vip_texts'
import { centrePayRows } from '../pay/pay_api'
import { sheetLayoutOf } from './become_vip_dialog_state'

const product = (v: Record<string, unknown>) => VipProduct.fromJson({ id: 1, commodity: 'x', amount: 30, original: 0, ...v })
const NOT = '尚未开通会员，无法享受会员权益'

describe('status line and buy label', () => {
  it.each([
    ['1', '2025-03-07 12:00:00', '您的会员将于2025年03月07日到期', '立即续费￥30.0'],
    ['1', '2025-12-25 08:00:00', '您的会员将于2025年12月25日到期', '立即续费￥30.0'],
    // The expiry is never compared with the clock: an old end still prints its date.
    ['1', '2001-01-02 00:00:00', '您的会员将于2001年01月02日到期', '立即续费￥30.0'],
    ['1', '', NOT, '立即续费￥30.0'],
    ['0', '2099-01-01 00:00:00', NOT, '立即开通￥30.0'],
    ['1', 'soon', NOT, '立即续费￥30.0'],
  ])('whetherVip %s, vipPast %j: %s / %s', (vip, past, line, label) => {
    expect(vipStatusText(vip, past)).toBe(line)
    expect(vipBuyLabel(vip === '1', product({}))).toBe(label)
  })

  it('no products: no label', () => {
    expect(vipBuyLabel(true, undefined)).toBe('')
  })
})

describe('preselection', () => {
  it.each([
    ['none marked', ['0', '0', '0'], 0],
    ['one marked', ['0', '1', '0'], 1],
    ['two marked: the later', ['1', '0', '1'], 2],
  ])('%s', (_n, marks, index) => {
    expect(preselectedIndex(marks.map((defaultType) => product({ defaultType })), 0)).toBe(index)
  })
})

describe('discount badge', () => {
  it.each([
    [{ original: 0 }, undefined],
    [{ original: 60, amount: 30 }, { listPrice: '60.0', discount: '50.0' }],
    [{ original: 20, amount: 30 }, { listPrice: '20.0', discount: '0.0' }],
    [{ original: 45, amount: 30 }, { listPrice: '45.0', discount: '33.33333333333333' }],
  ])('%j → %j', (v, badge) => {
    expect(discountBadge(product(v))).toEqual(badge)
  })
})

describe('pay rows', () => {
  it.each([
    ['1', ['支付宝', '微信'], undefined],
    ['2', ['微信'], 1],
    ['3', ['支付宝'], undefined],
    ['', [], undefined],
    ['9', [], undefined],
  ])('the centre with type %j', (type, names, select) => {
    const r = centrePayRows(type)
    expect([r.rows.map((x) => x.name), r.select]).toEqual([names, select])
  })

  it.each([
    [{ type: '1' }, 1],
    [{ type: '3' }, 3],
    [{ type: '4' }, 4],
    // A numeric type is not used by the sheet.
    [{ type: 2 }, undefined],
    [{ type: 'x' }, undefined],
    [{}, undefined],
  ])('the sheet reads %j as layout %j', (data, layout) => {
    expect(sheetLayoutOf(data)).toBe(layout)
  })
})
