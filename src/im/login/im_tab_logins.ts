/**
 * Tabs of one origin share the session store, and the service keeps one login per account: a
 * second tab's login kicks the first. The tabs tell each other whose IM login they start, so the
 * kicked tab can tell a login of its own origin (whose session it must leave alone) from one
 * on another device (whose kick ends the session).
 */
type TabMessage =
  | { kind: 'login'; account: string; tab: string }
  | { kind: 'who'; account: string; tab: string; ask: string }
  | { kind: 'mine'; account: string; tab: string; ask: string }

interface Channel {
  postMessage(message: TabMessage): void
  onmessage: ((ev: { data: unknown }) => void) | null
  close(): void
}

const CHANNEL_NAME = 'im-tab-logins'
/** How long a kicked tab waits for another tab to say it holds the login. */
const ASK_WAIT_MS = 400

function randomId(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36)
}

function isTabMessage(v: unknown): v is TabMessage {
  if (typeof v !== 'object' || v === null) return false
  const m = v as Record<string, unknown>
  return (m.kind === 'login' || m.kind === 'who' || m.kind === 'mine') && typeof m.account === 'string' && typeof m.tab === 'string'
}

export class TabLogins {
  private readonly tab = randomId()
  private channel: Channel | null | undefined
  /** The account this tab logs in as, or none (never, logged out or kicked). */
  private mine: string | null = null
  /** Order of what this tab did and heard (a count, not a clock: two events may share a millisecond). */
  private seq = 0
  private mineSince = 0
  /** When (in `seq`) another tab last started or held a login, per account. */
  private readonly heard = new Map<string, number>()
  private readonly asks = new Map<string, () => void>()

  constructor(private readonly openChannel: () => Channel | null = defaultChannel) {}

  private open(): Channel | null {
    if (this.channel !== undefined) return this.channel
    const c = this.openChannel()
    this.channel = c
    if (c) c.onmessage = (ev) => this.onMessage(ev.data)
    return c
  }

  private onMessage(data: unknown): void {
    if (!isTabMessage(data) || data.tab === this.tab) return
    switch (data.kind) {
      case 'login':
        this.heard.set(data.account, ++this.seq)
        return
      case 'who':
        if (data.account === this.mine) this.open()?.postMessage({ kind: 'mine', account: data.account, tab: this.tab, ask: data.ask })
        return
      case 'mine':
        this.heard.set(data.account, ++this.seq)
        this.asks.get(data.ask)?.()
        return
    }
  }

  /** This tab starts an IM login as `account`. */
  announce(account: string): void {
    this.mine = account
    this.mineSince = ++this.seq
    this.open()?.postMessage({ kind: 'login', account, tab: this.tab })
  }

  /** This tab no longer holds a login (kicked or logged out). */
  leave(): void {
    this.mine = null
  }

  /** Whether another tab of this origin started a login as `account` since this tab's own, asking the others when none was heard. */
  async heldElsewhere(account: string): Promise<boolean> {
    const since = this.mineSince
    const heardSince = () => (this.heard.get(account) ?? -Infinity) > since
    if (heardSince()) return true
    const c = this.open()
    if (!c) return false
    const ask = randomId()
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ASK_WAIT_MS)
      this.asks.set(ask, () => {
        clearTimeout(timer)
        resolve()
      })
      c.postMessage({ kind: 'who', account, tab: this.tab, ask })
    })
    this.asks.delete(ask)
    return heardSince()
  }

  close(): void {
    this.channel?.close()
    this.channel = undefined
  }
}

function defaultChannel(): Channel | null {
  if (typeof BroadcastChannel === 'undefined') return null
  const c = new BroadcastChannel(CHANNEL_NAME) as BroadcastChannel & { unref?: () => void }
  // Outside a browser (Node) an open channel would keep the process alive.
  c.unref?.()
  return c as unknown as Channel
}

/** This tab's. */
export const tabLogins = new TabLogins()
