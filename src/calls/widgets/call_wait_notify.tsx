// Placeholder: not built yet.
import type { NIMSignallingEvent, NIMUser } from '../../platform/im/im_types'

/** The waiting-call card over every page. */
export function CallWaitNotify(props: { event: NIMSignallingEvent; user: NIMUser }) {
  return <div data-placeholder="CallWaitNotify">{props.user.nick ?? props.event.fromAccountId}</div>
}
