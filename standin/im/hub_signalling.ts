/**
 * The stand-in IM service's online state, subscriptions and published events, and its call signalling: channels, invitations and their events.
 */
import { IMCode, NIMEventValue, NIMSignallingChannelType, NIMSignallingEventType, type JsonMap, type NIMEvent, type NIMSignallingChannelInfo, type NIMSignallingEvent, type NIMSignallingPush } from '../../src/platform/im/im_types'
import { HubMessages } from './hub_messages'
import { clone, str, num, list, randomHex, isMap, HubError, SIGNAL_ZERO_OK, MAX_SIGNAL_LOG, MAX_SUBSCRIBE, type Conn, type Invite, type Channel } from './hub_state'

/**
 * Tracks who follows whose online state, and carries call invitations between accounts over the
 * connections that `HubState` holds. A signalling request enters at `runSignal` and goes to the
 * switch in `signal`, which checks the caller's standing, updates `channels` and `invites`, and
 * tells the other side through `signalEvent` and `signalTo`. Refusals are thrown as `HubError`. A
 * call runs through create, invite, accept and join: accepting only marks the invitation, and
 * joining is what makes a member, for the creator too. Online-state changes and published events
 * take a separate path, from `subscribersOf` to `deliver`.
 */
export abstract class HubSignalling extends HubMessages {
  // ---- online-state and custom events ----

  protected subscribe(conn: Conn, me: string, a: JsonMap): { code: number; data: string[] } {
    const publishers = list(a.publishers).map(String)
    if (publishers.length > MAX_SUBSCRIBE) throw new HubError(IMCode.badArgs, `at most ${MAX_SUBSCRIBE} accounts`)
    // In seconds, with a floor of one minute: an expiry of 10 becomes 60, and a missing one
    // becomes 86400, a day.
    const expiry = Math.max(60, num(a.expiry, 86400))
    const st = this.state(me)
    const failed: string[] = []
    for (const p of publishers) {
      // Unknown accounts are returned in `data` while the rest are still subscribed, so the code
      // is 200 even when some failed. Subscribing again overwrites the old expiry.
      if (!this.accounts.has(p)) failed.push(p)
      else st.subscriptions.set(p, this.now() + expiry * 1000)
    }
    if (a.syncCurrentValue === true) {
      const current = publishers
        .filter((p) => this.accounts.has(p))
        .map((p) => this.onlineEvent(p, this.isOnline(p) ? NIMEventValue.online : NIMEventValue.offline))
      // Goes only to the connection that asked, not to the account's other devices.
      if (current.length) this.push(conn, 'events', current)
    }
    return { code: 200, data: failed }
  }

  protected onlineEvent(account: string, value: number): NIMEvent {
    return { eventType: 1, eventValue: value, publisherAccount: account, publishTime: this.now(), fromServer: true }
  }

  protected subscribersOf(publisher: string): string[] {
    const now = this.now()
    const out: string[] = []
    for (const [account, st] of this.states) {
      const until = st.subscriptions.get(publisher)
      // Expired entries stay in the map and are merely skipped, so every reader of `subscriptions`
      // has to compare the time. At the exact expiry moment the subscription is already over.
      if (until !== undefined && until > now) out.push(account)
    }
    return out
  }

  protected publishOnlineState(account: string, value: number): void {
    const e = this.onlineEvent(account, value)
    // With `offline: false` a subscriber who is away gets nothing later; a queued online state
    // would be stale by the next login, and `subscribe` can ask for the current one.
    for (const s of this.subscribersOf(account)) this.deliver(s, 'events', [e], { offline: false })
  }

  protected publishEvent(me: string, a: JsonMap): { code: number; data: NIMEvent } {
    const value = num(a.eventValue)
    // The online-state values belong to the service.
    if (num(a.eventType) === 1 && value >= NIMEventValue.online && value <= NIMEventValue.disconnected) throw new HubError(IMCode.refused, 'reserved event value')
    const e: NIMEvent = {
      eventType: num(a.eventType, 1),
      eventValue: value,
      config: typeof a.config === 'string' ? a.config : undefined,
      expiry: num(a.expiry, 3600),
      broadcastOnlineOnly: a.broadcastOnlineOnly === true,
      syncSelfEnable: a.syncSelfEnable === true,
      publisherAccount: me,
      publishTime: this.now(),
      fromServer: false,
    }
    this.publishedEvents.push(clone(e))
    // Subscribers without a connection find the event at their next login, unless the publisher
    // set `broadcastOnlineOnly`.
    for (const s of this.subscribersOf(me)) this.deliver(s, 'events', [e], { offline: !e.broadcastOnlineOnly })
    return { code: 200, data: e }
  }

  // ---- signalling ----

  protected failure(op: string): number | undefined {
    // Takes the oldest queued code for this operation, so each one fails a single call: with two
    // codes queued, the first two calls fail and the third runs normally.
    return this.signalFailures.get(op)?.shift()
  }

  /**
   * The channel info is copied when the event is built, so a caller must change the channel's
   * status first if the event is to show it. A `signalTimeShift` of 5000 dates the event five
   * seconds back.
   */
  protected signalEvent(type: NIMSignallingEventType, ch: Channel, from: string, to: string, requestId = '', customInfo?: string): NIMSignallingEvent {
    return { type, channelInfo: clone(ch.info), fromAccountId: from, toAccountId: to, requestId, customInfo, time: this.now() - this.signalTimeShift }
  }

  /**
   * Pushes to every connection of the account; only when there is none, and `offline` is set, is
   * the event kept for later. The log gets an entry in all three outcomes. The result says whether
   * a live connection was found, not whether the client handled the event.
   */
  protected signalTo(account: string, e: NIMSignallingEvent, offline: boolean, push?: NIMSignallingPush): boolean {
    let reached = false
    for (const c of this.conns) {
      if (c.account !== account) continue
      reached = true
      this.push(c, 'signal', e)
    }
    if (!reached && offline) this.state(account).offlineSignals.push(clone(e))
    this.signalLog.push({ ...clone(e), push: clone(push), offlineEnabled: offline, delivered: reached ? 'online' : offline ? 'offline' : 'dropped' })
    // A long-running stand-in keeps only the recent events.
    if (this.signalLog.length > MAX_SIGNAL_LOG) this.signalLog.splice(0, this.signalLog.length - MAX_SIGNAL_LOG)
    return reached
  }

  /** Runs a signalling operation; the service reports some with 0 and the others with 200. */
  protected runSignal(me: string, op: string, a: JsonMap): { code: number; data?: unknown } {
    const r = this.signal(me, op, a)
    // Only a 200 is rewritten, on a copy; other codes pass through. `signalInvite`, `signalJoin`
    // and `signalControl` are not in the set and keep their 200.
    return SIGNAL_ZERO_OK.has(op) && r.code === 200 ? { ...r, code: 0 } : r
  }

  protected channel(id: string): Channel {
    const ch = this.channels.get(id)
    if (!ch || ch.info.channelStatus !== 'normal') throw new HubError(IMCode.channelMissing, 'channel does not exist')
    return ch
  }

  protected isMember(ch: Channel, account: string): boolean {
    return ch.members.some((m) => m.accountId === account)
  }

  /**
   * The channel as `me` may use it: a stranger (not its creator, a member or an account its
   * creator invited) is told it does not exist, so channel ids lead nowhere.
   */
  protected channelFor(id: string, me: string): Channel {
    const ch = this.channel(id)
    // An invitation in any state counts here, even a cancelled one. Such an invitee gets as far as
    // `signalJoin`, which answers that the invitation is gone instead of that the channel is
    // missing.
    const invited = this.invites.some((i) => i.channelId === id && i.to === me)
    if (ch.info.creatorId !== me && !this.isMember(ch, me) && !invited) throw new HubError(IMCode.channelMissing, 'channel does not exist')
    return ch
  }

  /**
   * All four values must match, so the same two accounts can have several invitations in one
   * channel, told apart by `requestId`.
   */
  protected invite(channelId: string, from: string, to: string, requestId: string): Invite | undefined {
    return this.invites.find((i) => i.channelId === channelId && i.from === from && i.to === to && i.requestId === requestId)
  }

  protected signal(me: string, op: string, a: JsonMap): { code: number; data?: unknown } {
    // Comes before any change of state, so an injected failure leaves channels and invitations as
    // they were. The test is against undefined because any queued number counts as a failure.
    const injected = this.failure(op)
    if (injected !== undefined) throw new HubError(injected, 'injected failure')
    const customInfo = typeof a.customInfo === 'string' ? a.customInfo : undefined
    switch (op) {
      case 'signalCreate': {
        const type = Object.values(NIMSignallingChannelType).includes(a.type as NIMSignallingChannelType) ? (a.type as NIMSignallingChannelType) : NIMSignallingChannelType.custom
        const t = this.now()
        // Random, so that no one can name a channel they were not told of.
        const channelId = randomHex(16)
        const info: NIMSignallingChannelInfo = {
          channelName: str(a.channelName) || `room${t}${channelId.slice(0, 8)}`,
          channelId,
          channelType: type,
          channelStatus: 'normal',
          creatorId: me,
          createTime: t,
          expireTime: t + 2 * 3600 * 1000,
          channelExt: typeof a.channelExt === 'string' ? a.channelExt : undefined,
        }
        // The creator is not a member yet and has to call `signalJoin` like the invitee, though
        // without needing an invitation.
        this.channels.set(info.channelId, { info, members: [] })
        return { code: 200, data: info }
      }
      case 'signalJoin': {
        const ch = this.channelFor(str(a.channelId), me)
        // Joining twice is harmless: a member skips the checks and the notice, and just gets the
        // current channel back.
        if (!this.isMember(ch, me)) {
          // Besides its creator, only an account with a live invitation joins.
          const live = this.invites.some((i) => i.channelId === ch.info.channelId && i.to === me && (i.state === 'pending' || i.state === 'accepted'))
          if (ch.info.creatorId !== me && !live) throw new HubError(IMCode.inviteGone, 'invitation gone')
          if (ch.members.length >= 2) throw new HubError(IMCode.channelFull, 'channel full')
          ch.members.push({ accountId: me, uid: num(a.uid, ch.members.length + 1), joinTime: this.now(), expireTime: ch.info.expireTime })
          for (const m of ch.members) if (m.accountId !== me) this.signalTo(m.accountId, this.signalEvent(NIMSignallingEventType.join, ch, me, m.accountId, '', customInfo), false)
        }
        return { code: 200, data: { ...clone(ch.info), members: clone(ch.members) } }
      }
      case 'signalLeave': {
        const ch = this.channelFor(str(a.channelId), me)
        if (!this.isMember(ch, me)) return { code: 200 }
        // The leaver is removed before the loop, so only those who remain are told. The channel
        // itself stays open even with no members left.
        ch.members = ch.members.filter((m) => m.accountId !== me)
        for (const m of ch.members) this.signalTo(m.accountId, this.signalEvent(NIMSignallingEventType.leave, ch, me, m.accountId, '', customInfo), false)
        return { code: 200 }
      }
      case 'signalClose': {
        const ch = this.channelFor(str(a.channelId), me)
        if (ch.info.creatorId !== me) throw new HubError(IMCode.refused, 'only the creator closes a channel')
        // Must precede the events below, whose copied channel info is to carry the closed status.
        ch.info.channelStatus = 'invalid'
        // The set gives one notice to someone who is both member and invitee. Invitees who never
        // joined are included, so that their ringing can end.
        const told = new Set([...ch.members.map((m) => m.accountId), ...this.invites.filter((i) => i.channelId === ch.info.channelId).map((i) => i.to)])
        told.delete(me)
        for (const acc of told) this.signalTo(acc, this.signalEvent(NIMSignallingEventType.close, ch, me, acc, '', customInfo), true)
        this.channels.delete(ch.info.channelId)
        return { code: 200 }
      }
      case 'signalInvite': {
        const ch = this.channelFor(str(a.channelId), me)
        if (ch.info.creatorId !== me) throw new HubError(IMCode.refused, 'only the creator invites')
        const to = str(a.accountId)
        const requestId = str(a.requestId)
        if (!this.accounts.has(to)) throw new HubError(IMCode.notFound, 'no such account')
        if (this.state(to).blackList.has(me)) throw new HubError(IMCode.blocked, 'blocked')
        const offline = a.offlineEnabled === true
        if (!this.isOnline(to) && !offline) throw new HubError(IMCode.peerUnreachable, 'invitee offline')
        // Inviting again with the same `requestId` replaces the earlier record, so an answered or
        // cancelled invitation becomes pending again. The refusals above come first and leave the
        // old record alone.
        this.invites = this.invites.filter((i) => !(i.channelId === ch.info.channelId && i.to === to && i.requestId === requestId))
        this.invites.push({ channelId: ch.info.channelId, from: me, to, requestId, state: 'pending' })
        const push = isMap(a.push) ? (a.push as unknown as NIMSignallingPush) : undefined
        const reached = this.signalTo(to, this.signalEvent(NIMSignallingEventType.invite, ch, me, to, requestId, customInfo), offline, push)
        // `peerOffline` is returned, not thrown: the invitation stands as pending and can still be
        // accepted or cancelled.
        return { code: reached ? 200 : IMCode.peerOffline }
      }
      case 'signalCancel': {
        const channelId = str(a.channelId)
        const to = str(a.accountId)
        // The caller is looked up as the inviter, so nobody can cancel an invitation they did not
        // send.
        const inv = this.invite(channelId, me, to, str(a.requestId))
        if (!inv || inv.state === 'cancelled' || inv.state === 'rejected') throw new HubError(IMCode.inviteGone, 'invitation gone')
        if (inv.state === 'accepted') throw new HubError(IMCode.inviteAnswered, 'invitation answered')
        inv.state = 'cancelled'
        const ch = this.channels.get(channelId)
        // `signalClose` deletes the channel but leaves its invitations, so a cancel may find no
        // channel. This substitute with status 'invalid' lets the invitee be told all the same.
        const info = ch ?? { info: { channelId, channelName: '', channelType: NIMSignallingChannelType.custom, channelStatus: 'invalid', creatorId: me, createTime: 0, expireTime: 0 }, members: [] }
        this.signalTo(to, this.signalEvent(NIMSignallingEventType.cancelInvite, info, me, to, inv.requestId, customInfo), a.offlineEnabled === true)
        return { code: 200 }
      }
      case 'signalReject':
      case 'signalAccept': {
        const channelId = str(a.channelId)
        const inviter = str(a.accountId)
        const inv = this.invite(channelId, inviter, me, str(a.requestId))
        if (!inv || inv.state === 'cancelled') throw new HubError(IMCode.inviteGone, 'invitation gone')
        if (inv.state !== 'pending') throw new HubError(IMCode.inviteAnswered, 'invitation answered')
        // Looked up before the state changes: if the channel has closed, this throws and the
        // invitation stays pending.
        const ch = this.channel(channelId)
        const accept = op === 'signalAccept'
        inv.state = accept ? 'accepted' : 'rejected'
        this.signalTo(inviter, this.signalEvent(accept ? NIMSignallingEventType.accept : NIMSignallingEventType.reject, ch, me, inviter, inv.requestId, customInfo), a.offlineEnabled === true)
        // Accepting adds no member; the 'accepted' state is what lets `signalJoin` admit the
        // invitee afterwards.
        return { code: 200, data: accept ? { ...clone(ch.info), members: clone(ch.members) } : undefined }
      }
      case 'signalControl': {
        const ch = this.channelFor(str(a.channelId), me)
        const to = str(a.accountId)
        // Control notices pass only between the channel's members.
        if (!this.isMember(ch, me) || !this.isMember(ch, to)) throw new HubError(IMCode.channelMissing, 'not a member of the channel')
        // Not kept for a member who is away, and the answer is 200 whether or not it arrived.
        this.signalTo(to, this.signalEvent(NIMSignallingEventType.control, ch, me, to, '', customInfo), false)
        return { code: 200 }
      }
    }
    throw new HubError(IMCode.badArgs)
  }
}
