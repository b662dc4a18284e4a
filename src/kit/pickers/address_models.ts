/**
 * The records of the shipped address table and the shared loader. Decoding is strict: a value
 * of another JSON type fails the whole load, so a broken table is never half cached.
 */
import { parseJson, type Json } from '../../core/json'
import { reader } from '../../model/record'
import { platform } from '../../platform/platform'

export const addressAssetPath = 'images/address.json'

export class AddressDistrict {
  id?: number
  area?: string
  areaid?: string
  cityid?: string
  lng?: string
  lat?: string

  static fromJson(json: unknown): AddressDistrict {
    const r = reader(json)
    const m = new AddressDistrict()
    m.id = r.int('id')
    m.area = r.text('area')
    m.areaid = r.text('areaid')
    m.cityid = r.text('cityid')
    m.lng = r.text('lng')
    m.lat = r.text('lat')
    return m
  }

  toJson(): Record<string, Json> {
    return { id: this.id ?? null, area: this.area ?? null, areaid: this.areaid ?? null, cityid: this.cityid ?? null, lng: this.lng ?? null, lat: this.lat ?? null }
  }
}

export class AddressCity {
  id?: number
  city?: string
  cityid?: string
  provinceid?: string
  lng?: string
  lat?: string
  district?: AddressDistrict[]

  static fromJson(json: unknown): AddressCity {
    const r = reader(json)
    const m = new AddressCity()
    m.id = r.int('id')
    m.city = r.text('city')
    m.cityid = r.text('cityid')
    m.provinceid = r.text('provinceid')
    m.lng = r.text('lng')
    m.lat = r.text('lat')
    r.each('district', (j) => AddressDistrict.fromJson(j), (list) => (m.district = list))
    return m
  }

  toJson(): Record<string, Json> {
    return {
      id: this.id ?? null,
      city: this.city ?? null,
      cityid: this.cityid ?? null,
      provinceid: this.provinceid ?? null,
      lng: this.lng ?? null,
      lat: this.lat ?? null,
      district: this.district ? this.district.map((d) => d.toJson()) : null,
    }
  }
}

export class AddressProvince {
  id?: number
  provinceid?: string
  province?: string
  lng?: string
  lat?: string
  cities?: AddressCity[]

  static fromJson(json: unknown): AddressProvince {
    const r = reader(json)
    const m = new AddressProvince()
    m.id = r.int('id')
    m.provinceid = r.text('provinceid')
    m.province = r.text('province')
    m.lng = r.text('lng')
    m.lat = r.text('lat')
    r.each('cities', (j) => AddressCity.fromJson(j), (list) => (m.cities = list))
    return m
  }

  toJson(): Record<string, Json> {
    return {
      id: this.id ?? null,
      provinceid: this.provinceid ?? null,
      province: this.province ?? null,
      lng: this.lng ?? null,
      lat: this.lat ?? null,
      cities: this.cities ? this.cities.map((c) => c.toJson()) : null,
    }
  }
}

/** One selection as the wheels show it. */
export class MyAddress {
  constructor(
    readonly province?: AddressProvince,
    readonly city?: AddressCity,
    readonly district?: AddressDistrict,
  ) {}
}

/** Which wheels the picker shows. */
export enum AddressPickerMode {
  province = 'province',
  provinceAndCity = 'provinceAndCity',
  provinceCityAndDistrict = 'provinceCityAndDistrict',
}

/** The address kind a chooser is made for; the callers ask for province and city. */
export enum AddressMode {
  provinceAndCity = 'provinceAndCity',
}

export class AddressManager {
  private constructor() {}

  /** The provinces of the last successful load, shared for the rest of the run. */
  static _provinces: AddressProvince[] = []

  /** The read under way: pickers opened (or mounted again) meanwhile share it. */
  private static reading: Promise<AddressProvince[]> | undefined

  /** The cached table, or a fresh read of the asset; a table that fails to decode rejects. */
  static loadAddressData(): Promise<AddressProvince[]> {
    if (AddressManager._provinces.length > 0) return Promise.resolve(AddressManager._provinces)
    const reading = (AddressManager.reading ??= AddressManager.read())
    const forget = () => {
      if (AddressManager.reading === reading) AddressManager.reading = undefined
    }
    reading.then(forget, forget)
    return reading
  }

  private static async read(): Promise<AddressProvince[]> {
    const json = parseJson(await platform().assets.loadString(addressAssetPath))
    if (!Array.isArray(json)) return []
    const list = json.map((p) => AddressProvince.fromJson(p))
    AddressManager._provinces = list
    return list
  }

  /** Forgets the cached table (tests). */
  static reset(): void {
    AddressManager._provinces = []
    AddressManager.reading = undefined
  }
}
