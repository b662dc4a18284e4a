/*
 * Checks the cached settings and account data by writing through `DataCacheTool` or seeding the
 * key-value store, then reading back through the getters and, where the stored form matters, from
 * the store itself. The login certificate is the shared centre: saving it feeds the account state,
 * user id, IM token and request id, and it influences the session filter and the chat background
 * lookup. Decoded records are reused until the next write, so several tests compare object
 * identity. The last group covers `UserDefUtil`, including its behaviour before the store is open.
 */
import { describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '../../test_support/test_platform'
import { UserInfoModel } from '../../model/user_models'
import { DataCacheTool } from './data_cache_tool'
import { UserDefUtil } from './user_def_util'
import { QXChatModel } from '../../model/qx_chat_model'
import { setStorageLogSink } from './storage_log'

/**
 * The table holds functions rather than values, so each read happens inside its own test and not
 * while the table is being built.
 */
type Getter = () => unknown
// Each getter and what it answers on a fresh install.
const defaults: Array<[string, Getter, unknown]> = [
  ['baseUrl', () => DataCacheTool.baseUrl, ''],
  ['serverToken', () => DataCacheTool.serverToken, ''],
  ['loginCertificate', () => DataCacheTool.getLoginCertificate(), undefined],
  ['accountStates', () => DataCacheTool.accountStates, '0'],
  ['accountFreezeEndTime', () => DataCacheTool.accountFreezeEndTime, ''],
  ['accountFreezeEndTimeChuo', () => DataCacheTool.accountFreezeEndTimeChuo, ''],
  ['freezeCause', () => DataCacheTool.freezeCause, ''],
  ['appProtocolVersionKey', () => DataCacheTool.appProtocolVersion, ''],
  ['deviceNo', () => DataCacheTool.deviceNo, ''],
  ['appNeedToastPolicyWidget', () => DataCacheTool.appNeedToastPolicyWidget, false],
  ['channelType', () => DataCacheTool.channelType, ''],
  ['channelCode', () => DataCacheTool.channelCode, ''],
  ['inWhoChatRoomTheSessionId', () => DataCacheTool.inWhoChatRoomTheSessionId, ''],
  ['toastNotificationSwitch (readers)', () => UserDefUtil.getBool('toastNotificationSwitch', { defValue: true }), true],
  ['receivedMessageSound', () => DataCacheTool.receivedMessageSound, true],
  ['receivedMessageVibration', () => DataCacheTool.receivedMessageVibration, true],
  ['0', () => DataCacheTool.adolescentState, ''],
  ['_otherHeadBubble', () => DataCacheTool.getOtherHeadBubble('7'), undefined],
  ['_userHeadBubble', () => DataCacheTool.getUserHeadBubble('7'), undefined],
  ['nextSessionBtnPosition', () => DataCacheTool.getNextSessionBtnPosition(), { x: 0, y: 14 }],
  ['intimacyBtnPosition', () => DataCacheTool.getIntimacyBtnPosition(), { x: 3, y: 57 }],
  ['chatSessionListSortType', () => DataCacheTool.getSessionSortType(), 0],
  ['newchatSessionListSortType', () => DataCacheTool.getFriendSessionSortType(), 0],
  ['dongtaiSound', () => DataCacheTool.dongtaiSound, false],
  ['appNeedToastUnReadBanner', () => DataCacheTool.appNeedToastUnReadBanner, false],
  ['keyBordHeight', () => UserDefUtil.getDouble(), 0],
  ['_zhqxXy', () => DataCacheTool.zhqxXy, ''],
  ['selectedCity', () => DataCacheTool.getSelectedCity(), undefined],
  ['emojiPageIndex', () => UserDefUtil.getInt('emojiPageIndex'), 0],
  ['unReadBoxVersion', () => DataCacheTool.unReadBoxVersion, '0.0.0'],
  ['localBgPath', () => DataCacheTool.getLocalBgPath('c1'), ''],
  ['urlToLocalPathMap', () => DataCacheTool.urlToLocalPathMap, {}],
  ['mp3ToLocalPathMap', () => DataCacheTool.mp3ToLocalPathMap, {}],
  ['userID', () => DataCacheTool.userID, undefined],
  ['imToken', () => DataCacheTool.imToken, undefined],
]

describe('DataCacheTool', () => {
  it.each(defaults)('%s has its default on a fresh install', (_key, get, want) => {
    // Compares by structure, which the button positions and the empty path maps need. The first
    // column serves only as the test's title.
    expect(get()).toEqual(want)
  })

  it('empty stored texts read as the default; set-only keys land under their names', () => {
    // Both keys exist but hold empty text, and both have a non-empty default, so this separates
    // "stored as empty" from "absent".
    const p = installTestPlatform({ kv: { accountStates: '', unReadBoxVersion: '' } })
    expect(DataCacheTool.accountStates).toBe('0')
    expect(DataCacheTool.unReadBoxVersion).toBe('0.0.0')
    DataCacheTool.appStartup = true
    DataCacheTool.toastNotificationSwitch = false
    DataCacheTool.setNeedInviteCode('1')
    DataCacheTool.keyBordHeight = 301.5
    DataCacheTool.emojiPageIndex = 2
    DataCacheTool.faceEmojiForceRefresh = true
    DataCacheTool.updateBizCode = 'b'
    DataCacheTool.serverLastVersion = '2.0.0'
    DataCacheTool.receivedMsgSoundSys = false
    DataCacheTool.receivedMsgVibrationSys = true
    // Reads the store directly because the key can differ from the member's name:
    // `setNeedInviteCode` writes 'NoFollow', and `faceEmojiForceRefresh` writes with a capital F.
    // Keys not listed here would not fail the match.
    expect(Object.fromEntries(p.kv.data)).toMatchObject({
      appStartup: true,
      toastNotificationSwitch: false,
      NoFollow: '1',
      keyBordHeight: 301.5,
      emojiPageIndex: 2,
      FaceEmojiForceRefresh: true,
      updateBizCode: 'b',
      serverLastVersion: '2.0.0',
      receivedMsgSoundSys: false,
      receivedMsgVibrationSys: true,
    })
    // Called without a key, `getDouble` returns the height written above under 'keyBordHeight',
    // with its fraction intact.
    expect(UserDefUtil.getDouble()).toBe(301.5)
    expect(UserDefUtil.getInt('emojiPageIndex')).toBe(2)
  })

  it('reads right after writes, and clearing texts removes their keys', () => {
    const p = installTestPlatform()
    DataCacheTool.serverToken = 'tok'
    expect(DataCacheTool.serverToken).toBe('tok')
    DataCacheTool.appProtocolVersion = '3'
    // Assigning empty text removes the key instead of storing an empty value, as the `has` check
    // confirms.
    DataCacheTool.appProtocolVersion = ''
    expect(p.kv.has('appProtocolVersionKey')).toBe(false)
    DataCacheTool.setSelectedCity('')
    expect(DataCacheTool.getSelectedCity()).toBeUndefined()
    DataCacheTool.setSelectedCity('杭州')
    expect(DataCacheTool.getSelectedCity()).toBe('杭州')
    DataCacheTool.clearSelectedCity()
    expect(p.kv.has('selectedCity')).toBe(false)
    DataCacheTool.resetServerToken()
    expect(DataCacheTool.serverToken).toBe('')
  })

  it('the login certificate gives the account state, user id, IM token and request id', () => {
    // Fixes the clock because the request id contains the current time: 1700000000000 followed by
    // the user id 42, joined as text and not added.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    // Saving undefined is accepted and leaves no certificate to read.
    DataCacheTool.saveLoginCertificate(undefined)
    expect(DataCacheTool.getLoginCertificate()).toBeUndefined()
    DataCacheTool.saveLoginCertificate({ id: '42', cloudToken: 'im-t', condition: '1', gender: 1 })
    // The account state comes from the certificate's `condition`, replacing the default '0'.
    expect(DataCacheTool.accountStates).toBe('1')
    expect(DataCacheTool.userID).toBe('42')
    expect(DataCacheTool.imToken).toBe('im-t')
    expect(DataCacheTool.requestId).toBe('170000000000042')
  })

  it('decodes the stored certificate once per change: every read before the next save gets the same record', () => {
    // The spy still runs the real decoder and merely counts its calls.
    const decode = vi.spyOn(UserInfoModel, 'fromJson')
    DataCacheTool.saveLoginCertificate({ id: '42', cloudToken: 'a', userCustomStyleInfo: {} })
    const first = DataCacheTool.getLoginCertificate()
    // `toBe` demands the very same object, not an equal copy. Readers therefore share one record,
    // and a change made to it by one of them would be visible to the others until the next save.
    for (let i = 0; i < 100; i++) expect(DataCacheTool.getLoginCertificate()).toBe(first)
    expect(decode).toHaveBeenCalledTimes(1)
    DataCacheTool.saveLoginCertificate({ id: '43', cloudToken: 'b' })
    expect(DataCacheTool.imToken).toBe('b')
    // The second save makes the kept record stale, so the next read decodes once more: 1 becomes
    // 2.
    expect(decode).toHaveBeenCalledTimes(2)
  })

  it('clean removes exactly the user, the token and the session filter', () => {
    const p = installTestPlatform({ kv: { serverToken: 't', deviceNo: 'd', accountFreezeEndTime: 'x', baseUrl: 'b' } })
    DataCacheTool.saveLoginCertificate({ id: '1', condition: '2' })
    // Reading the filter stores its default, which gives `clean` a 'newSessionFilter' key to
    // remove. `void` discards the value.
    void DataCacheTool.sessionFilterModel
    const before = new Set(p.kv.keys())
    DataCacheTool.clean()
    // Comparing the keys before and after also catches a removal too many: 'deviceNo',
    // 'accountFreezeEndTime' and 'baseUrl' have to survive.
    const gone = [...before].filter((k) => !p.kv.has(k))
    expect(gone.sort()).toEqual(['loginCertificate', 'newSessionFilter', 'serverToken'])
    expect(DataCacheTool.getLoginCertificate()).toBeUndefined()
    // User id and IM token are taken from the certificate, so both are gone with it.
    expect(DataCacheTool.userID).toBeUndefined()
    expect(DataCacheTool.imToken).toBeUndefined()
    expect(DataCacheTool.serverToken).toBe('')
    // The state outlives the certificate that supplied it: `condition` '2' was kept separately at
    // the save and is not cleared.
    expect(DataCacheTool.accountStates).toBe('2')
  })

  // The default is the other gender value: 1 gives '2' and 2 gives '1'. Without a certificate it
  // is '1'.
  it.each([
    [1, '2'],
    [2, '1'],
    [undefined, '1'],
  ])('the session filter default for gender %s is stored at once with gender %s', (gender, want) => {
    const p = installTestPlatform()
    // The certificate has to be saved before the filter is first read, because that read fixes the
    // default in the store.
    if (gender !== undefined) DataCacheTool.saveLoginCertificate({ id: '1', gender })
    const f = DataCacheTool.sessionFilterModel
    expect([f.gender, f.minBirth, f.maxBirth, f.shi, f.anyGenre]).toEqual([want, 18, 60, '不限', '0'])
    expect(p.kv.get('newSessionFilter')).toEqual({ gender: want, maxBirth: 60, minBirth: 18, shi: '不限', anyGenre: '0' })
  })

  it('decoration styles keep the owner and the VIP end', () => {
    const p = installTestPlatform()
    const mine = DataCacheTool.saveUserHeadBubble({ vip: true, headerStyleUrl: 'h' }, '9', '0')
    expect(mine.vEndTime).toBe(0)
    // The user id becomes part of the key, '_userHeadBubble' plus '9', and is also written into
    // the stored map. The text '0' is stored as the number 0.
    expect(p.kv.get('_userHeadBubble9')).toEqual({ vip: true, headerStyleUrl: 'h', userId: '9', vipEndTime: 0 })
    // Built from local parts, with month index 0 for January, so it matches the local reading of
    // the text below in whatever time zone the test runs.
    const at = new Date(2030, 0, 2, 3, 4, 5).getTime()
    expect(DataCacheTool.saveUserHeadBubble({ vip: true }, '9', '2030-01-02 03:04:05').vEndTime).toBe(at)
    expect(DataCacheTool.getUserHeadBubble('9')?.vEndTime).toBe(at)
    // Another user's set takes its end as a number, and 123 comes back unchanged.
    DataCacheTool.saveOtherHeadBubble({ vip: false }, '5', 123)
    expect(DataCacheTool.getOtherHeadBubble('5')).toMatchObject({ id: '5', vEndTime: 123 })
  })

  // The three ways of having no end, '0', empty text and undefined, all become 0. A date text
  // becomes local milliseconds; month index 6 in the expected value is July, the '07' of the text.
  it.each([
    ['"0"', '0', 0],
    ['an empty text', '', 0],
    ['none', undefined, 0],
    ['a local date and time', '2031-07-08 09:10:11', new Date(2031, 6, 8, 9, 10, 11).getTime()],
  ])('the own VIP end from %s is stored as %s ms', (_name, text, ms) => {
    const p = installTestPlatform()
    DataCacheTool.saveUserHeadBubble({ vip: true }, '9', text)
    // Checks the raw stored number as well as the decoded field, since a fault in writing and one
    // in reading could otherwise cancel out.
    expect((p.kv.get('_userHeadBubble9') as { vipEndTime: number }).vipEndTime).toBe(ms)
    expect(DataCacheTool.getUserHeadBubble('9')?.vEndTime).toBe(ms)
  })

  it('a stored decoration set is decoded once and again after each write', () => {
    DataCacheTool.saveOtherHeadBubble({ vip: false, tipStyleInfo: { imgUrl: 'a.png', vip: false } }, '5', 0)
    const first = DataCacheTool.getOtherHeadBubble('5')
    // The same object is expected, so the second read did not decode again.
    expect(DataCacheTool.getOtherHeadBubble('5')).toBe(first)
    // Writes under the same id with another image. A record kept past this write would still
    // answer 'a.png'.
    DataCacheTool.saveOtherHeadBubble({ vip: false, tipStyleInfo: { imgUrl: 'b.png', vip: false } }, '5', 0)
    expect(DataCacheTool.getOtherHeadBubble('5')?.tipStyleInfo?.imgUrl).toBe('b.png')
  })

  it('local chat backgrounds are kept per user and conversation', () => {
    DataCacheTool.saveLoginCertificate({ id: 'A' })
    DataCacheTool.setLocalBgPath('c1', '/a.png')
    // Saving another certificate is how the user is switched here; the conversation id stays 'c1'
    // throughout.
    DataCacheTool.saveLoginCertificate({ id: 'B' })
    DataCacheTool.setLocalBgPath('c1', '/b.png')
    expect(DataCacheTool.getLocalBgPath('c1')).toBe('/b.png')
    DataCacheTool.saveLoginCertificate({ id: 'A' })
    // User A's path is found again although B has written the same conversation in between, so
    // neither overwrites the other.
    expect(DataCacheTool.getLocalBgPath('c1')).toBe('/a.png')
    // A conversation without a background gives empty text, not undefined.
    expect(DataCacheTool.getLocalBgPath('c2')).toBe('')
  })

  it('an unreadable text under an object key counts as absent and is logged', () => {
    const lines: string[] = []
    // Collects the storage log in an array so that the report can be checked; the last line of the
    // test points the sink at the console again.
    setStorageLogSink((l) => lines.push(l))
    // Both object keys hold text here: one is broken, the other is valid JSON. The valid one still
    // decodes, giving user id '3', so the broken text affects its own key alone.
    installTestPlatform({ kv: { localBgPath: '{broken', loginCertificate: '{"id":"3"}' } })
    expect(DataCacheTool.getLocalBgPath('c')).toBe('')
    expect(DataCacheTool.userID).toBe('3')
    // A write replaces the unreadable text, and the key works normally from then on.
    DataCacheTool.setLocalBgPath('c', '/x')
    expect(DataCacheTool.getLocalBgPath('c')).toBe('/x')
    expect(lines[0]).toMatch(/localBgPath/)
    setStorageLogSink((l) => console.warn(l))
  })

  it('the assistant history and the sort modes complete after the write', async () => {
    const p = installTestPlatform()
    await DataCacheTool.setAiChatList([new QXChatModel(5, { text: 'hi' })])
    // The read follows the awaited write directly, so the list must already be stored when the
    // promise resolves.
    expect((await DataCacheTool.getAiChatList()).map((m) => m.text)).toEqual(['hi'])
    await DataCacheTool.setAiChatList([])
    // Saving an empty list removes the key, and reading without the key gives an empty list, so
    // callers need no check for undefined.
    expect(p.kv.has('aiChatList')).toBe(false)
    expect(await DataCacheTool.getAiChatList()).toEqual([])
    await DataCacheTool.changeSessionSortTypeChange(2)
    await DataCacheTool.changeFriendSessionSortType(1)
    // The two modes get different values, 2 and 1, to show that neither write lands in the other's
    // place.
    expect([DataCacheTool.getSessionSortType(), DataCacheTool.getFriendSessionSortType()]).toEqual([2, 1])
  })
})

describe('UserDefUtil', () => {
  it('answers defaults and drops writes until the store is open', async () => {
    // The store already contains the token but is closed, so the empty answer below comes from the
    // default and not from missing data.
    const p = installTestPlatform({ kv: { serverToken: 'x' }, kvClosed: true })
    expect(UserDefUtil.getString('serverToken')).toBe('')
    // The write resolves without an error even though nothing is stored; a caller cannot tell from
    // the promise that the value was dropped.
    await UserDefUtil.putString('a', 'b')
    expect(p.kv.has('a')).toBe(false)
    // `init` opens the store, after which the same read finds 'x'.
    await DataCacheTool.init()
    expect(UserDefUtil.getString('serverToken')).toBe('x')
    expect(UserDefUtil.haveKey('serverToken')).toBe(true)
    expect(UserDefUtil.containsKey('nothing')).toBe(false)
  })

  it('reads kinds strictly', () => {
    // Each key holds a value that does not fit at least one of the reads below: words, a boolean
    // spelled as text, a fraction and empty text.
    installTestPlatform({ kv: { s: 'text', b: 'true', i: 2.7, o: '' } })
    expect(UserDefUtil.getBool('b')).toBe(false)
    // The text 'true' is not converted. A value of the wrong kind gives the caller's default, so
    // the two reads of 'b' differ only by that default.
    expect(UserDefUtil.getBool('b', { defValue: true })).toBe(true)
    // A fractional number is accepted but loses its fraction, 2.7 to 2, whereas text gives the
    // default 0.
    expect(UserDefUtil.getInt('i')).toBe(2)
    expect(UserDefUtil.getInt('s')).toBe(0)
    expect(UserDefUtil.getObject('o')).toBeUndefined()
    // The stored word is not an object, so undefined is returned and not the converter's 1.
    expect(UserDefUtil.getObj('s', () => 1)).toBeUndefined()
    expect(UserDefUtil.instance.serviceQuestionsAsked).toBe(false)
  })
})
