/**
 * The conversation's peer: online state, records, decorations, tags, intimacy, the opening texts and the background.
 */
import { container } from '../../core/container'
import { parseJson, isJsonMap, type Json } from '../../core/json'
import { platform } from '../../platform/platform'
import { NIMMessageType, isImSuccess, type NIMMessage, type NIMUser } from '../../platform/im/im_types'
import { getUserRoletype, CallbackExtensionModel } from '../../im'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { UserRoleType } from '../../kit/tags/user_role_type'
import { getContact } from '../kit/chat_kit_session'
import { ChatRoomBgManager } from '../../shop'
import { UserInfoModel } from '../../model/user_models'
import { TagItem } from '../../model/task_models'
import { StoreChatBgModel } from '../../model/commerce_models'
import { Utils } from '../../kit/format/utils'
import { ChatListeners } from './chat_listeners'
import { vipClassOf, textOf, afterFrame } from './chat_view_state'

export abstract class ChatPeerData extends ChatListeners {
  // ---------------------------------------------------------------- online status

  subscribeUserOnlineStatus(): void {
    // Its answer and the state it sends would land in the frames of the first rows.
    this.whenRowsShown(() => this.listController.registerOnlineStatusEventSubscribe([this.sessionId]))
  }

  /**
   * Reads without subscribing to the signal. A peer with no entry in the map, or a missing list
   * controller, counts as offline.
   */
  get isUserOnline(): boolean {
    return this.listController?.onlineStatusMap.peek().get(this.sessionId) ?? false
  }

  unsubscribeUserOnlineStatus(): void {
    // The conversation list still follows the peers of its own rows.
    if (this.listController.subscribedAccounts.includes(this.sessionId)) return
    // Works on a copy and assigns it, so the signal gets a new map instead of one changed behind
    // its back.
    const drop = () => {
      const map = new Map(this.listController.onlineStatusMap.peek())
      map.delete(this.sessionId)
      this.listController.onlineStatusMap.value = map
    }
    // `drop` is given for both outcomes, so the stale online entry goes away even if the
    // unsubscribe call fails.
    void this.im.unsubscribeEvent(1, [this.sessionId]).then(drop, drop)
  }

  // ---------------------------------------------------------------- peer data, decorations, intimacy, first messages, background

  /** Own data from the login certificate, once; VIP-only decorations without a valid VIP are dropped. */
  setMyUserInfo(): void {
    // Bubble and frame have separate `vip` flags but share one end time, `vEndTime`, with 0
    // standing in when it is missing. A decoration not flagged as VIP keeps its address whatever
    // the end time says.
    const me = DataCacheTool.getLoginCertificate()
    this.myAvatar.value = me?.touXiang ?? ''
    this.myName.value = me?.nickName ?? ''
    const style = me?.userCustomStyleInfo
    const valid = Utils.checkVipValidity(style?.vEndTime ?? 0)
    this.myBubbleImgUrl.value = style?.tipStyleInfo?.vip === true && !valid ? '' : style?.tipStyleInfo?.imgUrl ?? ''
    this.myHeadFrameUrl.value = style?.vip === true && !valid ? '' : style?.headerStyleUrl ?? ''
  }

  /** At once when the first rows are already shown, else just as they are. */
  protected whenRowsShown(ask: () => void): void {
    // Uses `peek`, so this decides once at call time; a queued request runs when `afterFirstRows`
    // is worked off.
    if (this.rowsShown.peek()) ask()
    else this.afterFirstRows.push(ask)
  }

  /** Asks for the peer's record and contact; answers once a contact this device already holds is shown. */
  getUserFullInfo(): Promise<void> {
    // The peer's record fills the card above the oldest row, which the first rows never show.
    this.whenRowsShown(() => {
      void NetWorkUtils.post('/qv/api/user/getUserById', {
        data: { anyUserId: this.sessionId },
        success: (data) => {
          if (this.isClosed) return
          this.peerUserInfo.value = UserInfoModel.fromJson(data)
          this.isUserInfoLoaded.value = true
        },
      })
    })
    // The title, kind and avatar from the contact held here, until the service's arrives.
    const held = this.im
      .getCachedUser(this.sessionId)
      .then((r) => {
        if (!isImSuccess(r.code) || !r.data) return false
        if (!this.peerContact) this.showContactLooks(r.data)
        return true
      })
      .catch(() => false)
    // The service's fresh contact: at once when none is held here, else once the first rows are
    // shown (its answer would land in their frames).
    void held.then((shown) => {
      const refresh = () =>
        void getContact(this.sessionId, { refresh: true })
          .then((contact) => this.onContact(contact))
          .catch(() => undefined)
      if (shown) this.whenRowsShown(refresh)
      else refresh()
    })
    const row = this.listController.allSessionMap.peek().get(this.sessionId)
    if (row) this.intimacyLevel.value = row.chatHot ?? 0
    else void this.syncUserHotValue()
    return held.then(() => undefined)
  }

  /** What the page's frame shows of a contact: its name as the title, its kind and its avatar. */
  protected showContactLooks(contact: NIMUser): void {
    if (this.isClosed) return
    try {
      this.roleType.value = this.getUserRoleType(contact)
    } catch {
      // An unreadable record leaves the kind to the service's contact.
    }
    this.peerAvatar.value = contact.avatar ?? ''
    if (!this.isTyping.peek()) this.chatTitle.value = contact.nick ?? ''
  }

  getUserRoleType(record: NIMUser | undefined): UserRoleType {
    return getUserRoletype(record)
  }

  /**
   * Applies a contact in a fixed order: role and bubble style, then avatar and title, then the
   * frame address, and last the frame check that reads that address. An extension that cannot be
   * parsed, or is no object, ends the method before the frame check.
   */
  onContact(contact: NIMUser | undefined): void {
    if (!contact || this.isClosed) return
    this.peerContact = contact
    // A failure in the role or style step is only logged, so avatar and title are still set below.
    try {
      this.roleType.value = this.getUserRoleType(contact)
      this._processUserExtInfo(contact.extension)
    } catch (e) {
      console.debug('Error processing user info: ', e)
    }
    this.peerAvatar.value = contact.avatar ?? ''
    // While the peer is typing the title shows the typing text. The nick is not lost:
    // `resetTyping` reads it from `peerContact`, stored above.
    if (!this.isTyping.peek()) this.chatTitle.value = contact.nick ?? ''
    const extension = contact.extension ?? ''
    if (extension.trim() !== '') {
      try {
        const json = parseJson(extension)
        if (!isJsonMap(json)) throw new Error('the extension is no object')
        const rawEnd = typeof json.vipEndTime === 'number' && Number.isInteger(json.vipEndTime) ? json.vipEndTime : 0
        // The end time counts for the frame only with a VIP class of at least 1. With class 0 and
        // an end time of 5000, `vipEnd` is 0 while `rawEnd` stays 5000.
        const vipEnd = vipClassOf(json.vipClass) >= 1 ? rawEnd : 0
        const style = json.userCustomStyleInfo
        if (isJsonMap(style)) {
          // The second write, with the raw VIP end, is the one that stays.
          DataCacheTool.saveOtherHeadBubble(style, this.sessionId, rawEnd)
          // `headerStyleUrl` wins and `topHeadStyleUrl` is the fallback. If both are empty, the
          // frame address already held is kept.
          const frame = textOf(style.headerStyleUrl) || textOf(style.topHeadStyleUrl)
          if (frame !== '') this.peerHeadFrameUrl.value = frame
          // Must follow the assignment above, since it takes back a VIP-only frame whose VIP time
          // is not valid.
          if (style.vip === true && !Utils.checkVipValidity(vipEnd)) this.peerHeadFrameUrl.value = ''
        }
      } catch {
        return
      }
    }
    void this.setUserAvatarDecorate()
  }

  _processUserExtInfo(extension: string | undefined): void {
    if (!extension) return
    try {
      const json = parseJson(extension)
      if (isJsonMap(json) && 'userCustomStyleInfo' in json) this._handleUserCustomStyle(json)
    } catch (e) {
      console.debug('Error parsing user ext info: ', e)
    }
  }

  /**
   * Saves the peer's bubble style and then has the room UI configured again. This runs before the
   * second save in `onContact`, which overwrites the end time stored here.
   */
  _handleUserCustomStyle(map: Record<string, Json>): void {
    const vipClass = typeof map.vipClass === 'string' || map.vipClass === undefined ? vipClassOf(map.vipClass ?? '0') : 0
    const vipEnd = vipClass >= 1 && typeof map.vipEndTime === 'number' ? map.vipEndTime : 0
    const style = map.userCustomStyleInfo
    if (isJsonMap(style)) DataCacheTool.saveOtherHeadBubble(style, this.sessionId, vipEnd)
    // The manager module is loaded on demand. A failed load or a failing `configRoomUI` is
    // swallowed, so contact handling goes on.
    void import('./im_chat_room_manager').then(({ IMChatRoomManager }) => new IMChatRoomManager().configRoomUI()).catch(() => undefined)
  }

  /** Each frame is built on its own: one that cannot be fetched or decoded stays hidden alone. */
  async setUserAvatarDecorate(): Promise<void> {
    const build = async (url: string, visible: { value: boolean }) => {
      if (url === '') return
      // SVGA files must prove decodable first, while other addresses are shown without a check.
      // Going through `this.constructor` picks up a replaced or overridden `svgaDecodes`.
      if (Utils.isSvgaFile(url) && !(await (this.constructor as typeof ChatPeerData).svgaDecodes(url))) return
      if (!this.isClosed) visible.value = true
    }
    // The two run one after the other, so the peer's frame waits until the check of the own frame
    // has ended.
    await build(this.myHeadFrameUrl.peek(), this.myDecorateVisible)
    await build(this.peerHeadFrameUrl.peek(), this.peerDecorateVisible)
  }

  /** Whether the animation at `url` can be fetched and decoded (tests replace it). */
  static svgaDecodes: (url: string) => Promise<boolean> = async (url) => {
    try {
      const res = await fetch(url)
      if (!res.ok) return false
      const { decodeSvga } = await import('../../kit/svga/svga_engine')
      // The decoded animation is thrown away; only whether decoding succeeds matters here.
      await decodeSvga(new Uint8Array(await res.arrayBuffer()))
      return true
    } catch {
      return false
    }
  }

  startDecorateAnimation(): void {
    this.decorateAnimating.value = true
  }

  stopDecorateAnimation(): void {
    this.decorateAnimating.value = false
  }

  releaseDecorateAnimation(): void {
    this.decorateAnimating.value = false
  }

  /**
   * Takes the background holder from the container if one is registered, else creates one. The
   * first load waits for the first rows, and `refreshCallback` lets the holder ask for a reload
   * later.
   */
  initBgManager(): void {
    this.bgManager = container.maybeFind(ChatRoomBgManager) ?? new ChatRoomBgManager()
    this.bgManager.refreshCallback = () => this.getChatRoomBgImgData()
    void this.firstRowsShown.then(() => {
      if (!this.isClosed) this.getChatRoomBgImgData()
    })
  }

  getUserTagList(): void {
    // Shown on the peer's card only.
    this.whenRowsShown(() => {
      void NetWorkUtils.post('/qv/api/label/selectLabelsByUser', {
        data: { id: this.sessionId },
        success: (data) => {
          // An answer that is no array leaves the present tags. `loadRecommendTxtList` later sends
          // their names joined by commas.
          if (Array.isArray(data)) this.userTagList.value = data.map((x) => TagItem.fromJson(x))
        },
      })
    })
  }

  /**
   * Unlike `updateChatHotValue`, this sets whatever level the service returns, so it can also
   * lower it.
   */
  async syncUserHotValue(): Promise<void> {
    await NetWorkUtils.post('/qv/intimacy/getIntimacyByIds', {
      data: { ids: [this.sessionId] },
      success: (data) => {
        if (!Array.isArray(data)) return
        for (const e of data) {
          if (!isJsonMap(e) || !(this.sessionId in e)) continue
          const v = e[this.sessionId]
          // Levels may come as numbers or text: "42" becomes 42, while null or "abc" becomes NaN
          // and is skipped.
          const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN
          if (Number.isInteger(n)) this.intimacyLevel.value = n
        }
      },
    })
  }

  getRecommendTxtList(): void {
    void this.loadRecommendTxtList()
  }

  /** Recommended first messages for a young conversation (1 to 3 messages). */
  async loadRecommendTxtList(): Promise<void> {
    const list = this.messageList.peek()
    // Also keeps a second request from starting while one is running, or while messages are still
    // loading.
    if (this.isLoading || list.length > 3 || this.isRecommendLoading || list.length === 0) return
    this.isRecommendLoading = true
    this.recommendMsgLoadingController.repeat()
    // The list runs newest first, so this is the latest message. An image or audio message is
    // described by its attachment's address, others by their text.
    const anchor = list[0].nimMessage
    const kind = anchor.messageType
    const bottle = kind === NIMMessageType.image || kind === NIMMessageType.audio ? textOf((anchor.attachment as { url?: unknown } | undefined)?.url) : anchor.text ?? ''
    const user = this.peerUserInfo.peek()
    const texts: string[] = []
    try {
      await NetWorkUtils.post('/qv/message/recommend/getFirstMessV2', {
        needUseCache: false,
        data: {
          otherId: this.sessionId,
          label: this.userTagList.peek().map((t) => t.labelName ?? '').join(','),
          bottle,
          sex: user ? user.gender ?? null : null,
          nickName: user ? user.nickName ?? null : null,
          birth: user ? user.birthday ?? null : null,
        },
        success: (data) => {
          if (!Array.isArray(data)) return
          for (const e of data) if (isJsonMap(e) && typeof e.mContent === 'string') texts.push(e.mContent)
        },
      })
    } finally {
      // Runs after a failure too. Suggestions are shown as a pair or not at all: three texts give
      // the first two, a single one gives an empty list.
      this.recommendTxtList.value = texts.length >= 2 ? texts.slice(0, 2) : []
      this.isRecommendLoading = false
      this.recommendMsgLoadingController.stop()
      this.onScrollToBottom?.()
    }
  }

  checkRecommendMsgList(): void {
    // From the fourth message on the conversation is no longer young, so the suggestions go.
    if (this.messageList.peek().length > 3 && this.recommendTxtList.peek().length > 0) this.recommendTxtList.value = []
  }

  getChatRoomBgImgData(): void {
    void this.loadChatRoomBg()
  }

  /** The chat background: a stored local file for this peer that still exists, else the service's. */
  async loadChatRoomBg(): Promise<void> {
    const path = DataCacheTool.getLocalBgPath(this.sessionId)
    if (path !== '' && (await this._isLocalBgValid(path))) {
      this._setLocalBackground(path)
      return
    }
    await this._fetchRemoteBackground()
  }

  async _isLocalBgValid(path: string): Promise<boolean> {
    try {
      // A missing file and a failing `stat` both count as invalid, which sends `loadChatRoomBg` on
      // to the service's background.
      return (await platform().fs.stat(path)) !== undefined
    } catch {
      return false
    }
  }

  async _fetchRemoteBackground(): Promise<void> {
    try {
      await NetWorkUtils.get('/qv/api/background/getByUserId', {
        data: { oId: this.sessionId },
        showErrorToast: false,
        success: (data) => {
          // An answer that is no object, or has no address, becomes an empty string, which clears
          // the background.
          const address = isJsonMap(data) ? (StoreChatBgModel.fromJson(data).sceneryAddress ?? '') : ''
          this._setRemoteBackground(address)
        },
      })
    } catch {
      /* a failed request changes nothing */
    }
  }

  _setRemoteBackground(url: string): void {
    afterFrame(() => {
      // The flag is cleared before the address is set, and `_setLocalBackground` sets it after the
      // path. In that order a network address is not paired with `isLocalBg` true at any moment
      // between the two writes.
      this.bgManager.isLocalBg.value = false
      this.bgManager.chatBg.value = url
    })
  }

  _setLocalBackground(path: string): void {
    afterFrame(() => {
      this.bgManager.chatBg.value = path
      this.bgManager.isLocalBg.value = true
    })
  }

  /** The level only rises here; the conversation row follows. */
  updateChatHotValue(m: NIMMessage | undefined): void {
    if (!m?.callbackExtension) return
    try {
      const model = CallbackExtensionModel.fromText(m.callbackExtension, parseJson)
      if (!model || m.sessionId !== this.sessionId) return
      // At level 12, a message carrying 15 raises the level and the row to 15; one carrying 9 or
      // 12 changes nothing. Messages of other sessions were turned away above.
      if (model.intimacy > this.intimacyLevel.peek()) {
        this.intimacyLevel.value = model.intimacy
        const row = this.listController?.allSessionMap.peek().get(this.sessionId)
        if (row) row.chatHot = model.intimacy
      }
    } catch {
      // An unreadable callback extension changes nothing.
    }
  }
}
