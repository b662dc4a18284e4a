/** A small address table for tests: the pseudo-province, municipalities with and without cities, two provinces. */
export const addressFixture = [
  { id: 0, provinceid: '0', province: '不限', cities: [] },
  {
    id: 1,
    provinceid: '110000',
    province: '北京',
    lng: '116.40',
    lat: '39.90',
    cities: [
      { id: 11, city: '北京市', cityid: '110100', provinceid: '110000', lng: '116.41', lat: '39.91', district: [{ id: 111, area: '东城区', areaid: '110101', cityid: '110100' }] },
      { id: 12, city: '北京郊县', cityid: '110200', provinceid: '110000' },
    ],
  },
  { id: 2, provinceid: '120000', province: '天津', cities: [] },
  {
    id: 3,
    provinceid: '440000',
    province: '广东',
    cities: [
      { id: 31, city: '广州市', cityid: '440100', provinceid: '440000', district: [{ id: 311, area: '越秀区', areaid: '440104', cityid: '440100' }] },
      {
        id: 32,
        city: '深圳市',
        cityid: '440300',
        provinceid: '440000',
        district: [
          { id: 321, area: '福田区', areaid: '440304', cityid: '440300' },
          { id: 322, area: '南山区', areaid: '440305', cityid: '440300' },
        ],
      },
    ],
  },
  { id: 4, provinceid: '130000', province: '河北', cities: [{ id: 41, city: '石家庄市', cityid: '130100', provinceid: '130000', district: [] }] },
]
