// Placeholder: not built yet.
import { PlaceholderPage } from '../../kit/layout/placeholder_page'

/** The messages to report (by client id) and the account they are reported against. */
export class ReportChatMessagePageArgs {
  constructor(
    readonly selectedMessages: ReadonlyMap<string, unknown>,
    readonly passivityComplaint: string,
  ) {}
}

export function ReportChatMessagePage(_props: { args: unknown }) {
  return <PlaceholderPage title="ReportChatMessagePage" />
}
