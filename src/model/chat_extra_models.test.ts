/*
 * Feeds sample replies to the chat and system records and checks both the decoded fields and the
 * lines that failures write to the log. The decoders read their keys in a fixed order inside a
 * guard, so a value of the wrong kind ends the decoding at that key: fields read earlier stay,
 * later ones remain undefined. The captured lines are shared through `logged`, and the counts
 * below rely on it being empty when a test begins.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '../core/json'
import {
  AppAbout,
  AppVersioin,
  ChatMateLevelModel,
  CustomStickerModel,
  DeviceSaveParameter,
  EmojiCategory,
  OssAccessToken,
  RecommendGIFModel,
} from './chat_extra_models'
import { captureLog, logged } from './test_log'

captureLog()

describe('chat extras and system records', () => {
  it('decode realistic replies', () => {
    expect(ChatMateLevelModel.fromJson({ level: '1', title: '初识', content: '亲密度 10' })).toMatchObject({ level: '1', title: '初识' })
    // The numeric `condition` 1 becomes the text `'1'`, and the JSON key `genre` is stored as
    // `type`.
    expect(CustomStickerModel.fromJson({ id: 3, userId: 9, meme: 'm.gif', condition: 1, establishDate: '2025-01-01', genre: '2' })).toMatchObject({
      id: 3, meme: 'm.gif', condition: '1', type: '2',
    })
    expect(
      EmojiCategory.fromJson({ id: 1, userId: 2, updateTime: 't', delFlag: '0', amount: '3', expressionId: 'e', category: '默认', meme: 'e.png', genre: '1' }),
    ).toMatchObject({ category: '默认', meme: 'e.png' })
    // `origin` is decoded for its checks but not stored; `thumb` is the rendition that is kept.
    const gif = RecommendGIFModel.fromJson({ origin: { gif: 'o.gif', w: 200, h: 100, webp: 'o.webp' }, thumb: { gif: 't.gif', w: 50, h: 25 }, id: 77 })
    expect(gif.thumb?.gif).toBe('t.gif')
    expect(gif.id).toBe('77')
    expect(
      AppVersioin.fromJson({ agreementVersions: '1.2', applicationSign: 'a', editionCode: '601', updateUrl: 'https://dl.example/app.apk', editionInfo: '修复', updateNum: '3' }),
    ).toMatchObject({ agreementVersions: '1.2', editionCode: '601', updateUrl: 'https://dl.example/app.apk', editionInfo: '修复', updateNum: '3' })
    expect(AppAbout.fromJson({ teamworkAddress: 'biz@example.com', clientSign: 'kf001', systemSign: 'sys001', sidekickId: 's' })).toMatchObject({
      teamworkAddress: 'biz@example.com', clientSign: 'kf001', systemSign: 'sys001',
    })
    expect(OssAccessToken.fromJson({ accessKey: 'k', accessSecret: 's', securityToken: 't', expire: '2025-03-07T10:00:00Z' })).toMatchObject({ expire: '2025-03-07T10:00:00Z' })
    expect(logged).toEqual([])
  })

  // What survives depends on the read order. A textual `origin` is met before `thumb` and `id`, so
  // both are lost. `agreementVersions` is read before the faulty `editionCode` and stays, while
  // `updateUrl` comes later and does not. `amount` is not stored at all, yet its wrong kind still
  // costs `category`.
  it.each([
    ['sticker without condition', () => CustomStickerModel.fromJson({ id: 1 }), { condition: '0' }, undefined],
    ['GIF whose origin is text', () => RecommendGIFModel.fromJson({ origin: 'o.gif', thumb: { gif: 't.gif' }, id: 1 }), { thumb: undefined, id: undefined }, 'RecommendGIFModel.fromJson error: '],
    ['version whose editionCode is a number', () => AppVersioin.fromJson(parseJson('{"agreementVersions":"1.2","editionCode":601,"updateUrl":"u"}')), { agreementVersions: '1.2', editionCode: undefined, updateUrl: undefined }, 'AppVersioin.fromJson error: '],
    ['emoji whose amount is a number', () => EmojiCategory.fromJson({ amount: 3, category: 'c' }), { category: undefined }, 'EmojiCategory.fromJson error: '],
  ] as [string, () => object, object, string | undefined][])('%s', (_n, decode, expected, prefix) => {
    expect(decode()).toMatchObject(expected)
    // A row without a prefix expects silence: a missing `condition` becomes `'0'` and is no
    // failure.
    expect(logged).toHaveLength(prefix ? 1 : 0)
    if (prefix) expect(logged[0].text.startsWith(prefix)).toBe(true)
  })

  it('emoji failures are logged at level error', () => {
    EmojiCategory.fromJson(5)
    expect(logged[0].level).toBe('error')
  })

  it('credentials with a numeric expiry keep the rest, log once at error with its own separator, and never the secrets', () => {
    // `expire` is read last, so the three credentials before it are already stored when the number
    // stops the decoding.
    const t = OssAccessToken.fromJson({ accessKey: 'AK-1', accessSecret: 'SECRET-1', securityToken: 'STS-1', expire: 1741341600 })
    expect(t).toMatchObject({ accessKey: 'AK-1', accessSecret: 'SECRET-1', securityToken: 'STS-1', expire: undefined })
    expect(logged).toHaveLength(1)
    expect(logged[0].level).toBe('error')
    expect(logged[0].text).toMatch(/^OssAccessToken\.fromJson error: .*, stackTrace :RecordDecodeError/s)
    // Neither the credentials nor the offending number may appear in the line, so the decode error
    // must not quote the values it rejects.
    expect(logged[0].text).not.toMatch(/AK-1|SECRET-1|STS-1|1741341600/)
  })

  it('the device report writes its keys in order', () => {
    const p = new DeviceSaveParameter({ equipmentCode: 'SN1', equipmentName: 'build-1', edition: 'android14', whetherSim: true, netType: '2' })
    const json = p.toJson()
    // Comparing the key list as an array makes the order count, which an object comparison would
    // ignore.
    expect(Object.keys(json)).toEqual(['equipmentCode', 'shumeiToken', 'equipmentName', 'oaId', 'imei', 'edition', 'merchant', 'whetherSim', 'wifiBSSID', 'wifiSSID', 'netType'])
    // An unset `shumeiToken` is written as null, so its key stays in the report; the unset text
    // fields are written as `''`.
    expect(json).toMatchObject({ equipmentCode: 'SN1', shumeiToken: null, whetherSim: true, netType: '2', oaId: '' })
  })
})
