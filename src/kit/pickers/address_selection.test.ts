/*
 * Checks the address rules on small fixture rows and then the assumptions they make about the
 * shipped JSON table. Records are built through `AddressProvince.fromJson`, and the matching and
 * result-text cases use the rows that `shownProvinces` returns, so expected indexes count from the
 * list without its leading "不限".
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parseJson } from '../../core/json'
import { AddressPickerMode, AddressProvince, MyAddress } from './address_models'
import { addressResultText, matchAddress, shownProvinces } from './address_selection'
import { addressFixture } from './address_fixture'

/**
 * Builds a new array of new records on each call. `shownProvinces` removes a row from the array it
 * is given, so sharing one between tests would let them affect each other.
 */
const load = (json: unknown = addressFixture) => (json as unknown[]).map((p) => AddressProvince.fromJson(p))

describe('shown provinces', () => {
  it('drops the leading "不限" from the shared list and gives each municipality one city "市辖区"', () => {
    const loaded = load()
    const rows = shownProvinces(loaded)
    expect(loaded.map((p) => p.province)).toEqual(['北京', '天津', '广东', '河北'])
    expect(rows.map((p) => p.province)).toEqual(['北京', '天津', '广东', '河北'])
    const [beijing, tianjin, guangdong] = rows
    expect(beijing.cities).toHaveLength(1)
    expect(beijing.cities?.[0]).toMatchObject({ city: '市辖区', cityid: '110100', provinceid: '110000', lng: '116.41', lat: '39.91', id: undefined, district: undefined })
    // A municipality with no city to copy the ids from gets an empty list, not an invented "市辖区".
    expect(tianjin.cities).toEqual([])
    // The cached list keeps the real cities; others are shown as they are.
    expect(loaded[0].cities).toHaveLength(2)
    expect(guangdong).toBe(loaded[2])
  })

  it('keeps a "不限" that is not first', () => {
    const rows = shownProvinces(load([{ province: '广东' }, { province: '不限' }]))
    expect(rows.map((p) => p.province)).toEqual(['广东', '不限'])
  })
})

describe('matching an address text', () => {
  const rows = shownProvinces(load())
  // A row matches when its name is contained in the text: '广东省' contains '广东'. An empty or unknown
  // city text finds nothing, and the -1 is raised to 0. 天津 also yields city 0 although its list is
  // empty, so that index may point at no row.
  it.each([
    ['广东省', '深圳市', { province: 2, city: 1 }],
    ['广东', '', { province: 2, city: 0 }],
    ['广东省', '东莞市', { province: 2, city: 0 }],
    ['北京', '市辖区', { province: 0, city: 0 }],
    ['天津', '市辖区', { province: 1, city: 0 }],
    ['河北省', '石家庄市', { province: 3, city: 0 }],
    ['江苏省', '南京市', undefined],
  ])('%s %s', (province, city, expected) => {
    expect(matchAddress(rows, province, city)).toEqual(expected)
  })

  it('a province without a name matches any text', () => {
    // The missing name is read as '', which every string contains, so row 0 wins before 广东 is
    // looked at.
    expect(matchAddress(load([{ cities: [] }, { province: '广东' }]), '广东', '')).toEqual({ province: 0, city: 0 })
  })
})

describe('the result text', () => {
  const [, , guangdong] = shownProvinces(load())
  const shenzhen = guangdong.cities![1]
  const full = new MyAddress(guangdong, shenzhen, shenzhen.district![1])
  // Only the province-and-city mode falls back to the default text, both for no selection and for
  // a province without a name. Its separator is written even when the city is missing, hence the
  // trailing space in '广东 '.
  it.each([
    [AddressPickerMode.provinceAndCity, undefined, '北京 市辖区'],
    [AddressPickerMode.provinceAndCity, full, '广东 深圳市'],
    [AddressPickerMode.provinceAndCity, new MyAddress(guangdong), '广东 '],
    [AddressPickerMode.provinceAndCity, new MyAddress(new AddressProvince()), '北京 市辖区'],
    [AddressPickerMode.province, full, '广东'],
    [AddressPickerMode.province, undefined, ''],
    [AddressPickerMode.provinceCityAndDistrict, full, '广东深圳市南山区'],
    [AddressPickerMode.provinceCityAndDistrict, new MyAddress(guangdong), '广东'],
  ])('%s', (mode, last, text) => {
    expect(addressResultText(mode, last)).toBe(text)
  })
})

describe('records', () => {
  it('write their keys in order, a missing list as null', () => {
    // The input keys are in another order on purpose: the order checked below must come from
    // `toJson`, not from the source object.
    const p = AddressProvince.fromJson({ cities: [{ city: '深圳市', district: [{ area: '南山区' }] }, { city: '珠海市' }], province: '广东', id: 3 })
    const json = p.toJson()
    expect(Object.keys(json)).toEqual(['id', 'provinceid', 'province', 'lng', 'lat', 'cities'])
    const [city, other] = json.cities as Array<Record<string, unknown>>
    expect(Object.keys(city)).toEqual(['id', 'city', 'cityid', 'provinceid', 'lng', 'lat', 'district'])
    expect(Object.keys((city.district as object[])[0])).toEqual(['id', 'area', 'areaid', 'cityid', 'lng', 'lat'])
    expect(other.district).toBeNull()
  })

  // Each case has one wrong type, at depths from the whole record down to a district's fractional
  // id, so the check has to reach the nested lists.
  it.each([[{ id: '1' }], [{ province: 1 }], [{ cities: {} }], [{ cities: [{ city: 5 }] }], [{ cities: [{ district: [{ area: '区', id: 1.5 }] }] }], ['北京']])(
    'refuse a value of another type: %j',
    (json) => {
      expect(() => AddressProvince.fromJson(json)).toThrow()
    },
  )
})

describe('the shipped table', () => {
  // The path is relative to the directory the tests run from.
  const json = parseJson(readFileSync('public/images/address.json', 'utf8'))
  it('decodes, starts with "不限" and names the municipalities exactly', () => {
    expect(Array.isArray(json)).toBe(true)
    const provinces = load(json)
    expect(provinces[0].province).toBe('不限')
    const names = provinces.map((p) => p.province)
    // Municipalities are recognised by exact equality, so a table saying '北京市' would lose its
    // single "市辖区" row.
    for (const m of ['北京', '天津', '上海', '重庆']) expect(names).toContain(m)
    // Names must stay without the suffix because the text has to contain them: '广东' is found in
    // '广东省', but not the other way round.
    expect(names.filter((n) => n?.endsWith('省'))).toEqual([])
    for (const p of provinces.slice(1)) {
      expect(p.cities?.length).toBeGreaterThan(0)
      for (const c of p.cities ?? []) expect(c.provinceid).toBe(p.provinceid)
    }
  })
})
