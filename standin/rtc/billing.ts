/**
 * Billing of paid one-to-one calls. A call is opened when the caller's room check passes; it is
 * billed while both members are in its RTC channel: the caller pays once a minute from the
 * moment both are in, and hears 2001 with the charge while the callee hears 2000 with the
 * income, a second after both joined and after each charge. It ends on the caller's or callee's
 * "endRtc", or when the relay reports that a member left, so a call lost on both sides is not
 * billed on.
 */
import { imHub } from '../im/index'
import { userState } from '../api/user_store'
import { fixtureRecordOf } from '../api/user'

/** Coins a minute, and the callee's points a minute. */
export const CALL_PRICE = { audio: 10, video: 20 } as const
const INCOME_SHARE = 0.5

export type CallKind = keyof typeof CALL_PRICE
export type BillingEnd = 'endRtc' | 'left'

export interface BilledCall {
  channel: string
  caller: string
  callee: string
  kind: CallKind
  inChannel: Set<string>
  startedAt: number | null
  minutes: number
  charged: number
  ended: BillingEnd | null
  timers: Array<ReturnType<typeof setTimeout>>
}

export function minuteMs(): number {
  return Number(process.env.STANDIN_CALL_MINUTE_MS) || 60_000
}

function walletOf(id: string) {
  return userState(id, fixtureRecordOf(id) ?? {}).wallet
}

export function canAffordMinute(caller: string, kind: CallKind): boolean {
  return walletOf(caller).finchCereal >= CALL_PRICE[kind]
}

export class RtcBilling {
  private readonly calls = new Map<string, BilledCall>()
  /** Every "endRtc" received: the room named and who sent it. */
  readonly endRtcLog: Array<{ roomId: string; by: string }> = []

  /** A call the caller may place in `channel`; a new room check of the channel replaces it. */
  open(channel: string, caller: string, callee: string, kind: CallKind): void {
    this.stop(this.calls.get(channel))
    this.calls.set(channel, { channel, caller, callee, kind, inChannel: new Set(), startedAt: null, minutes: 0, charged: 0, ended: null, timers: [] })
  }

  callOf(channel: string): Readonly<BilledCall> | undefined {
    return this.calls.get(channel)
  }

  /** The relay's membership reports. */
  membership(channel: string, uid: number, event: 'joined' | 'left'): void {
    const call = this.calls.get(channel)
    if (!call || call.ended) return
    const who = String(uid)
    if (who !== call.caller && who !== call.callee) return
    if (event === 'left') {
      this.end(call, 'left')
      return
    }
    call.inChannel.add(who)
    if (call.startedAt === null && call.inChannel.has(call.caller) && call.inChannel.has(call.callee)) this.start(call)
  }

  /** "endRtc" from a member: the room id, with "_video" for a video call's channel. */
  endRtc(roomId: string, by: string): void {
    this.endRtcLog.push({ roomId, by })
    for (const name of [roomId, `${roomId}_video`]) {
      const call = this.calls.get(name)
      if (call && !call.ended && (by === call.caller || by === call.callee)) this.end(call, 'endRtc')
    }
  }

  snapshot(): { calls: Array<Omit<BilledCall, 'inChannel' | 'timers'> & { inChannel: string[]; billing: boolean }>; endRtc: Array<{ roomId: string; by: string }> } {
    return {
      calls: [...this.calls.values()].map(({ inChannel, timers: _t, ...c }) => ({ ...c, inChannel: [...inChannel], billing: c.startedAt !== null && c.ended === null })),
      endRtc: this.endRtcLog.map((e) => ({ ...e })),
    }
  }

  reset(): void {
    for (const c of this.calls.values()) this.stop(c)
    this.calls.clear()
    this.endRtcLog.length = 0
  }

  private start(call: BilledCall): void {
    call.startedAt = Date.now()
    const charge = () => {
      if (call.ended) return
      const w = walletOf(call.caller)
      const price = CALL_PRICE[call.kind]
      const paid = Math.min(price, Math.max(0, w.finchCereal))
      w.finchCereal -= paid
      call.minutes += 1
      call.charged += paid
      call.timers.push(setTimeout(() => this.tell(call, paid), 1000))
      call.timers.push(setTimeout(charge, minuteMs()))
    }
    charge()
  }

  private tell(call: BilledCall, paid: number): void {
    if (call.ended) return
    const hub = imHub()
    const balance = walletOf(call.caller).finchCereal
    const left = Math.floor(balance / CALL_PRICE[call.kind])
    hub.serverSendNotification(call.caller, { subType: '2001', time: left, isCard: 0, subCard: 0, subGold: paid, balance, cardBalance: 0 })
    hub.serverSendNotification(call.callee, { subType: '2000', integral: Math.round(paid * INCOME_SHARE), isCard: 0 })
  }

  private end(call: BilledCall, why: BillingEnd): void {
    call.ended = why
    this.stop(call)
  }

  private stop(call: BilledCall | undefined): void {
    for (const t of call?.timers ?? []) clearTimeout(t)
    if (call) call.timers = []
  }
}
