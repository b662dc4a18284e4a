/** The records of reported chat messages, one per selected message in selection order. */
import { NIMMessageType, type NIMMessage } from '../../platform/im/im_types'

export interface ReportedMessageRecord {
  id: string
  timestamp: number
  content: string
  type: string
}

/** The IM message of a selected entry: a chat row (`nimMessage`) or the message itself. */
function messageOf(v: unknown): NIMMessage | undefined {
  // An entry that is not an object still gets a record, filled with the defaults below.
  if (typeof v !== 'object' || v === null) return undefined
  const inner = (v as { nimMessage?: unknown }).nimMessage
  // A row's inner message wins over the row itself. Only messageType is checked here, so the
  // caller checks the other fields before using them.
  const m = (inner ?? v) as Partial<NIMMessage>
  return typeof m.messageType === 'string' ? (m as NIMMessage) : undefined
}

/**
 * Types absent from this table, such as custom messages, are sent with an empty type.
 */
const typeCodes: Partial<Record<NIMMessageType, string>> = {
  [NIMMessageType.image]: '1',
  [NIMMessageType.text]: '2',
  [NIMMessageType.audio]: '3',
  [NIMMessageType.video]: '4',
}

export function reportedMessageRecords(selected: ReadonlyMap<string, unknown>): ReportedMessageRecord[] {
  const out: ReportedMessageRecord[] = []
  for (const [id, value] of selected) {
    const m = messageOf(value)
    const kind = m?.messageType
    let content = ''
    if (kind === NIMMessageType.text) content = typeof m?.text === 'string' ? m.text : ''
    else if (kind === NIMMessageType.image || kind === NIMMessageType.audio || kind === NIMMessageType.video) {
      const url = m?.attachment?.url
      content = typeof url === 'string' ? url : ''
    }
    const ts = m?.timestamp
    // A missing or non-finite timestamp becomes 0 and a fraction is cut off: 1700000000123.9 gives
    // 1700000000123. The id is the map key, not a field of the message.
    out.push({ id, timestamp: typeof ts === 'number' && Number.isFinite(ts) ? Math.trunc(ts) : 0, content, type: (kind && typeCodes[kind]) ?? '' })
  }
  return out
}
