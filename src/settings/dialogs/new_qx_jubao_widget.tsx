/**
 * Placeholder: not built yet (reporting builds it, with its request). The report dialog for a
 * user's post; it closes itself with false.
 */
import { PlaceholderDialog } from '../../kit/alert/placeholder_dialog'

export interface NewQXJubaoWidgetProps {
  done: () => void
  /** The reported user's id. */
  userId: string
  /** The reported post's id. */
  postId: string
}

export function NewQXJubaoWidget(_props: NewQXJubaoWidgetProps) {
  return <PlaceholderDialog name="NewQXJubaoWidget" title="举报" lines={['请输入举报理由']} closeIcon />
}
