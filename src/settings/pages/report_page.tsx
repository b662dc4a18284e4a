// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

export enum ReportTypeEnum {
  user_dynamic = 'user_dynamic',
}

export interface ReportPageProps {
  /** The reported user. */
  userId: string
  type: ReportTypeEnum
  /** The reported post's id. */
  postId: string
}

/** The report form; sends nothing yet. */
export function ReportPage({ userId, type, postId }: ReportPageProps) {
  return (
    <PlaceholderPage title="举报">
      <div data-testid="report-args">{`${userId} ${type} ${postId}`}</div>
    </PlaceholderPage>
  )
}
