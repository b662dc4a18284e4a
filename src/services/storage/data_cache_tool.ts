import { isJsonMap, type Json, type JsonMap } from '../../core/json'
import { UserDefUtil } from './user_def_util'
import { storageLog } from './storage_log'
import {
  FindNewSessionFilterModel,
  UserCustomStyleInfo,
  UserInfoModel,
} from './session_records'
import type { QXChatModel } from '../../model/qx_chat_model'

// The assistant chat's record is read only by its page: it loads with the first read.
const chatRecord = () => import('../../model/qx_chat_model')

export interface Offset {
  x: number
  y: number
}

const u = () => UserDefUtil.instance

/** The stored certificate map last decoded, and its record (the store hands back the same map until it changes). */
let certificate: { map: JsonMap | undefined; user: UserInfoModel | undefined } = { map: undefined, user: undefined }

function text(key: string, def = ''): string {
  const v = u().getString(key)
  return v === '' ? def : v
}

function num(v: Json | undefined, def: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : def
}

/** Decoded decoration sets by key, with the stored map they came from. */
const decodedStyles = new Map<string, { map: JsonMap; style: UserCustomStyleInfo }>()

/** "yyyy-MM-dd HH:mm:ss" (or any date-time the platform parses) in local time, to Unix ms; 0 when unreadable. */
function dateTextToMs(s: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(s.trim())
  if (m) {
    const [, y, mo, d, h, mi, se, ms] = m
    return new Date(+y, +mo - 1, +d, +h, +mi, +se, ms ? +ms.padEnd(3, '0') : 0).getTime()
  }
  const t = Date.parse(s)
  return Number.isFinite(t) ? t : 0
}

/**
 * The session cache and every local setting of the app, each under its fixed key with its
 * type and default.
 */
export class DataCacheTool {
  static init(): Promise<unknown> {
    return UserDefUtil.instance.init()
  }

  static get baseUrl(): string {
    return text('baseUrl')
  }
  static set baseUrl(v: string) {
    void u().putString('baseUrl', v)
  }

  static get serverToken(): string {
    return text('serverToken')
  }
  static set serverToken(v: string) {
    void u().putString('serverToken', v)
  }
  static resetServerToken(): void {
    void u().putString('serverToken', '')
  }

  /** The signed-in user, undefined when logged out; decoded once per stored map. */
  static getLoginCertificate(): UserInfoModel | undefined {
    const map = u().getObject('loginCertificate')
    if (map === undefined) return undefined
    if (map !== certificate.map) certificate = { map, user: UserInfoModel.fromJson(map) }
    return certificate.user
  }

  /** Stores the signed-in user's record (decoded by the caller when it has done so) and its account state. */
  static saveLoginCertificate(map: JsonMap | undefined | null, user?: UserInfoModel): void {
    if (!map) return
    const record = user ?? UserInfoModel.fromJson(map)
    void u().putObject('loginCertificate', map)
    certificate = { map: u().getObject('loginCertificate'), user: record }
    DataCacheTool.accountStates = record.condition ?? ''
  }

  static get accountStates(): string {
    return text('accountStates', '0')
  }
  static set accountStates(v: string) {
    void u().putString('accountStates', v)
  }

  static get accountFreezeEndTime(): string {
    return text('accountFreezeEndTime')
  }
  static set accountFreezeEndTime(v: string) {
    void u().putString('accountFreezeEndTime', v)
  }

  static get accountFreezeEndTimeChuo(): string {
    return text('accountFreezeEndTimeChuo')
  }
  static set accountFreezeEndTimeChuo(v: string) {
    void u().putString('accountFreezeEndTimeChuo', v)
  }

  static get freezeCause(): string {
    return text('freezeCause')
  }
  static set freezeCause(v: string) {
    void u().putString('freezeCause', v)
  }

  static get appProtocolVersion(): string {
    return text('appProtocolVersionKey')
  }
  static set appProtocolVersion(v: string) {
    if (v === '') void u().remove('appProtocolVersionKey')
    else void u().putString('appProtocolVersionKey', v)
  }

  static setNeedInviteCode(v: string): void {
    void u().putString('NoFollow', v)
  }

  static get deviceNo(): string {
    return text('deviceNo')
  }
  static set deviceNo(v: string) {
    void u().putString('deviceNo', v)
  }

  static get appNeedToastPolicyWidget(): boolean {
    return u().getBool('appNeedToastPolicyWidget')
  }
  static set appNeedToastPolicyWidget(v: boolean) {
    void u().putBool('appNeedToastPolicyWidget', v)
  }

  // No reader: the start only records that it happened.
  static set appStartup(v: boolean) {
    void u().putBool('appStartup', v)
  }

  static get channelType(): string {
    return text('channelType')
  }
  static set channelType(v: string) {
    void u().putString('channelType', v)
  }

  static get channelCode(): string {
    return text('channelCode')
  }
  static set channelCode(v: string) {
    void u().putString('channelCode', v)
  }

  static get inWhoChatRoomTheSessionId(): string {
    return text('inWhoChatRoomTheSessionId')
  }
  static set inWhoChatRoomTheSessionId(v: string) {
    void u().putString('inWhoChatRoomTheSessionId', v)
  }

  // Readers use UserDefUtil.getBool("toastNotificationSwitch", { defValue: true }).
  static set toastNotificationSwitch(v: boolean) {
    void u().putBool('toastNotificationSwitch', v)
  }

  static get receivedMessageSound(): boolean {
    return u().getBool('receivedMessageSound', { defValue: true })
  }
  static set receivedMessageSound(v: boolean) {
    void u().putBool('receivedMessageSound', v)
  }

  static get receivedMessageVibration(): boolean {
    return u().getBool('receivedMessageVibration', { defValue: true })
  }
  static set receivedMessageVibration(v: boolean) {
    void u().putBool('receivedMessageVibration', v)
  }

  static set receivedMsgSoundSys(v: boolean) {
    void u().putBool('receivedMsgSoundSys', v)
  }
  static set receivedMsgVibrationSys(v: boolean) {
    void u().putBool('receivedMsgVibrationSys', v)
  }

  /** Teenager-mode state reported by the server; "1" is on. Kept under the key "0". */
  static get adolescentState(): string {
    return text('0')
  }
  static set adolescentState(v: string) {
    void u().putString('0', v)
  }

  private static styleOf(key: string, userId: string): UserCustomStyleInfo | undefined {
    const m = u().getObject(key)
    if (!m) return undefined
    // Chat rows read these on every draw: decode a stored set once, until a write replaces it.
    const known = decodedStyles.get(key)
    if (known && known.map === m) return known.style
    const style = UserCustomStyleInfo.fromJson(m, { id: userId, vEndTime: num(m.vipEndTime, 0) })
    decodedStyles.set(key, { map: m, style })
    return style
  }

  private static saveStyle(key: string, styleJson: JsonMap, userId: string, vipEndTime: number): UserCustomStyleInfo {
    const end = Number.isFinite(vipEndTime) ? Math.trunc(vipEndTime) : 0
    const record = UserCustomStyleInfo.fromJson(styleJson, { id: userId, vEndTime: end })
    void u().putObject(key, { ...styleJson, userId, vipEndTime: end })
    return record
  }

  static getOtherHeadBubble(userId: string): UserCustomStyleInfo | undefined {
    return DataCacheTool.styleOf('_otherHeadBubble' + userId, userId)
  }

  static saveOtherHeadBubble(styleJson: JsonMap, userId: string, vipEndTime: number): UserCustomStyleInfo {
    return DataCacheTool.saveStyle('_otherHeadBubble' + userId, styleJson, userId, vipEndTime)
  }

  static getUserHeadBubble(userId: string): UserCustomStyleInfo | undefined {
    return DataCacheTool.styleOf('_userHeadBubble' + userId, userId)
  }

  /** `vipDate` is a date-time text; "0", empty or none give 0. */
  static saveUserHeadBubble(styleJson: JsonMap, userId: string, vipDate: string | undefined | null): UserCustomStyleInfo {
    const ms = !vipDate || vipDate === '0' ? 0 : dateTextToMs(vipDate)
    return DataCacheTool.saveStyle('_userHeadBubble' + userId, styleJson, userId, ms)
  }

  private static position(key: string, def: Offset): Offset {
    const m = u().getObject(key)
    if (!m) return { ...def }
    return { x: num(m.x, def.x), y: num(m.y, def.y) }
  }

  static getNextSessionBtnPosition(): Offset {
    return DataCacheTool.position('nextSessionBtnPosition', { x: 0, y: 14 })
  }
  static saveNextSessionBtnPosition(p: Offset): void {
    void u().putObject('nextSessionBtnPosition', { x: p.x, y: p.y })
  }

  static getIntimacyBtnPosition(): Offset {
    return DataCacheTool.position('intimacyBtnPosition', { x: 3, y: 57 })
  }
  static saveIntimacyBtnPosition(p: Offset): void {
    void u().putObject('intimacyBtnPosition', { x: p.x, y: p.y })
  }

  static set updateBizCode(v: string) {
    void u().putString('updateBizCode', v)
  }
  static set serverLastVersion(v: string) {
    void u().putString('serverLastVersion', v)
  }

  /** The filter of new sessions and picked bottles; a default is stored on the first read. */
  static get sessionFilterModel(): FindNewSessionFilterModel {
    const m = u().getObject('newSessionFilter')
    if (m) return FindNewSessionFilterModel.fromJson(m)
    const model = new FindNewSessionFilterModel()
    model.gender = DataCacheTool.getLoginCertificate()?.gender === 1 ? '2' : '1'
    model.minBirth = 18
    model.maxBirth = 60
    model.shi = '不限'
    model.anyGenre = '0'
    DataCacheTool.saveNewSessionFilterData(model)
    return model
  }

  static saveNewSessionFilterData(model: FindNewSessionFilterModel): void {
    void u().putObject('newSessionFilter', model.toJson())
  }

  static getSessionSortType(): number {
    return u().getInt('chatSessionListSortType')
  }
  static changeSessionSortTypeChange(v: number): Promise<void> {
    return u().putInt('chatSessionListSortType', v)
  }

  static getFriendSessionSortType(): number {
    return u().getInt('newchatSessionListSortType')
  }
  static changeFriendSessionSortType(v: number): Promise<void> {
    return u().putInt('newchatSessionListSortType', v)
  }

  static get dongtaiSound(): boolean {
    return u().getBool('dongtaiSound')
  }
  static set dongtaiSound(v: boolean) {
    void u().putBool('dongtaiSound', v)
  }

  static get appNeedToastUnReadBanner(): boolean {
    return u().getBool('appNeedToastUnReadBanner')
  }
  static set appNeedToastUnReadBanner(v: boolean) {
    void u().putBool('appNeedToastUnReadBanner', v)
  }

  /**
   * The assistant chat, oldest first. A list that cannot be decoded reads as empty (logged), so
   * the next store replaces it.
   */
  static async getAiChatList(): Promise<QXChatModel[]> {
    const list = u().getList('aiChatList') ?? []
    const { QXChatModel } = await chatRecord()
    try {
      return list.map((m) => QXChatModel.fromJson(m))
    } catch (e) {
      storageLog(`【存储】"aiChatList" cannot be decoded, read as empty: ${String(e)}`)
      return []
    }
  }

  static async setAiChatList(list: QXChatModel[]): Promise<void> {
    if (list.length === 0) return u().remove('aiChatList')
    return u().putList(
      'aiChatList',
      list.map((m) => m.toJson()),
    )
  }

  // Read through UserDefUtil.getDouble().
  static set keyBordHeight(v: number) {
    void u().putDouble(v)
  }

  private static get zhqxKey(): string {
    return '_zhqxXy' + (DataCacheTool.userID ?? '')
  }
  static get zhqxXy(): string {
    return text(DataCacheTool.zhqxKey)
  }
  /** Marks the assistant agreement as accepted by the current user (stores "1"). */
  static set zhqxXy(v: string) {
    void u().putString(DataCacheTool.zhqxKey, v)
  }

  static setSelectedCity(city: string): void {
    void u().putString('selectedCity', city)
  }
  static getSelectedCity(): string | undefined {
    const v = u().getString('selectedCity')
    return v === '' ? undefined : v
  }
  static clearSelectedCity(): void {
    void u().remove('selectedCity')
  }

  static set faceEmojiForceRefresh(v: boolean) {
    void u().putBool('FaceEmojiForceRefresh', v)
  }

  // Read through UserDefUtil.getInt("emojiPageIndex").
  static set emojiPageIndex(v: number) {
    void u().putInt('emojiPageIndex', v)
  }

  static get unReadBoxVersion(): string {
    return text('unReadBoxVersion', '0.0.0')
  }
  static set unReadBoxVersion(v: string) {
    void u().putString('unReadBoxVersion', v)
  }

  private static get localBgMap(): JsonMap {
    return u().getObject('localBgPath') ?? {}
  }

  static getLocalBgPath(conversationKey: string): string {
    const user = DataCacheTool.localBgMap[DataCacheTool.userID ?? '']
    if (!isJsonMap(user)) return ''
    const p = user[conversationKey]
    return typeof p === 'string' ? p : ''
  }

  static setLocalBgPath(conversationKey: string, path: string): void {
    const all = DataCacheTool.localBgMap
    const id = DataCacheTool.userID ?? ''
    const user = isJsonMap(all[id]) ? { ...all[id] } : {}
    user[conversationKey] = path
    void u().putObject('localBgPath', { ...all, [id]: user })
  }

  private static textMap(key: string): Record<string, string> {
    const m = u().getObject(key) ?? {}
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(m)) if (typeof v === 'string') out[k] = v
    return out
  }

  static get urlToLocalPathMap(): Record<string, string> {
    return DataCacheTool.textMap('urlToLocalPathMap')
  }

  static get mp3ToLocalPathMap(): Record<string, string> {
    return DataCacheTool.textMap('mp3ToLocalPathMap')
  }

  /** The signed-in user's id, undefined when logged out. */
  static get userID(): string | undefined {
    return DataCacheTool.getLoginCertificate()?.id
  }

  /** The IM login token of the signed-in user, undefined when logged out. */
  static get imToken(): string | undefined {
    return DataCacheTool.getLoginCertificate()?.cloudToken
  }

  /** Unix ms followed by the user's id; only meaningful while logged in. */
  static get requestId(): string {
    return `${Date.now()}${DataCacheTool.userID ?? ''}`
  }

  /** Log-out: forgets the user, the token and the session filter; everything else stays. */
  static clean(): void {
    void u().remove('loginCertificate')
    void u().remove('serverToken')
    void u().remove('newSessionFilter')
  }
}
