/** The address picker's rules, free of any view: the rows shown, the initial match and the result text. */
import { AddressCity, AddressPickerMode, AddressProvince, type MyAddress } from './address_models'

export const anyProvinceName = '不限'
export const municipalityNames: readonly string[] = ['北京', '天津', '重庆', '上海']
export const municipalDistrictsName = '市辖区'
/** The result when nothing usable was reported. */
export const defaultAddressText = '北京 市辖区'

/**
 * The province rows as the wheels show them. A leading "不限" is dropped from the shared list
 * itself; each municipality is shown with one city "市辖区" standing for all of its cities.
 */
export function shownProvinces(loaded: AddressProvince[]): AddressProvince[] {
  if (loaded.length > 0 && loaded[0].province === anyProvinceName) loaded.splice(0, 1)
  return loaded.map((p) => {
    if (!municipalityNames.includes(p.province ?? '')) return p
    const copy = Object.assign(new AddressProvince(), p)
    const first = p.cities?.[0]
    if (!first) {
      copy.cities = []
      return copy
    }
    const city = new AddressCity()
    city.city = municipalDistrictsName
    city.cityid = first.cityid
    city.provinceid = first.provinceid
    city.lng = first.lng
    city.lat = first.lat
    copy.cities = [city]
    return copy
  })
}

/** The province text and the city text of an address such as "广东省 深圳市". */
export function splitAddressText(text: string): { province: string; city: string } {
  const parts = text.split(' ')
  return { province: parts[0] ?? '', city: parts.length >= 2 ? parts[1] : '' }
}

/**
 * The rows that match an address text: the first province whose name is contained in the
 * province text, and within it the first city whose name is contained in the city text
 * (row 0 when none). Undefined when no province matches.
 */
export function matchAddress(rows: AddressProvince[], provinceText: string, cityText: string): { province: number; city: number } | undefined {
  const province = rows.findIndex((p) => provinceText.includes(p.province ?? ''))
  if (province < 0) return undefined
  const city = (rows[province].cities ?? []).findIndex((c) => cityText.includes(c.city ?? ''))
  return { province, city: Math.max(0, city) }
}

/** The text handed to the caller on "确定", from the last reported selection. */
export function addressResultText(mode: AddressPickerMode, last: MyAddress | undefined): string {
  const province = last?.province?.province ?? ''
  const city = last?.city?.city ?? ''
  const district = last?.district?.area ?? ''
  switch (mode) {
    case AddressPickerMode.province:
      return province
    case AddressPickerMode.provinceAndCity:
      return last && province !== '' ? `${province} ${city}` : defaultAddressText
    case AddressPickerMode.provinceCityAndDistrict:
      return `${province}${city}${district}`
  }
}
