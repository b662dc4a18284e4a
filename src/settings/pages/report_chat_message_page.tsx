/*
 * Shows a page where one fixed reason is picked and the messages carried in the args are posted as
 * one report. The tapped row's index lives in state; the submit button turns it into a reason
 * string, and the request body joins that reason with the login id and the records built from the
 * selected messages. A ref holds back a second request while one is running. Unless the success
 * callback ran, the page stays open with its choice.
 */
import { useRef, useState } from 'react'
import { useNavigator, useRoute } from '../../core/navigator'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { UILayout } from '../../kit/layout/ui_layout'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { DataCacheTool } from '../../services/storage/data_cache_tool'
import { closeAllLoading, ToastUtils } from '../../services/toast/toast_utils'
import { reportReasons } from './report_state'
import { reportedMessageRecords } from './report_chat_message_records'
import styles from './report_chat_message_page.module.css'

/** The messages to report (by client id, in selection order) and the account they are reported against. */
export class ReportChatMessagePageArgs {
  // Only this class opens the route: a plain object of the same fields is refused by the type check.
  declare private readonly routeBrand: '/reportChatMessage'
  constructor(
    readonly selectedMessages: ReadonlyMap<string, unknown>,
    readonly passivityComplaint: string,
  ) {}
}

export const msgReportPath = '/qv/api/report/msgReport'

/**
 * Prefixes the base path, so images also load under a sub-path: with base "/app/" the result is
 * "/app/images/radio_checked.svg".
 */
const asset = (name: string) => import.meta.env.BASE_URL + name

/** Reports selected chat messages with one reason; closes with true once the service took it. */
export function ReportChatMessagePage({ args }: { args: unknown }) {
  const nav = useNavigator()
  const route = useRoute()
  // -1 means no row is chosen; reportReasons[-1] is undefined, which report() turns into the toast
  // asking for a reason.
  const [selected, setSelected] = useState(-1)
  // A ref rather than state, because a second tap must see the change at once, before a re-render.
  const sending = useRef(false)
  // Args of another type fall back to an empty selection and an empty account, so the page still
  // renders.
  const a = args instanceof ReportChatMessagePageArgs ? args : new ReportChatMessagePageArgs(new Map(), '')

  const setReportInfo = async (reason: string) => {
    if (sending.current) return
    sending.current = true
    ToastUtils.showLoading()
    let ok = false
    try {
      // complaintText is a JSON string inside the body, so the receiver has to parse it a second
      // time.
      await NetWorkUtils.post(msgReportPath, {
        data: {
          reportUserId: DataCacheTool.getLoginCertificate()?.id ?? '',
          passivityComplaint: a.passivityComplaint,
          complaintGenre: reason,
          complaintText: JSON.stringify(reportedMessageRecords(a.selectedMessages)),
          reportContentType: 5,
        },
        success: () => (ok = true),
      })
    } finally {
      // Runs on a throw too, which then skips the closing steps below.
      sending.current = false
      closeAllLoading()
    }
    // The user may have left during the request; popping then would close a different page.
    if (!ok || !nav || !route?.isActive) return
    // With another route on top, only this one is taken out and the upper one stays.
    if (nav.top === route) nav.pop(true)
    else nav.removeRoute(route)
    ToastUtils.show('举报成功')
  }

  const report = () => {
    const reason = reportReasons[selected]
    if (reason === undefined) return ToastUtils.show('请选择举报原因')
    void setReportInfo(reason)
  }

  return (
    <div className={styles.page} data-testid="report-chat-message-page">
      <CustomAppBar title={<span className={styles.title}>私信举报</span>} centerTitle backgroundColor="#fff" />
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.heading}>举报原因</div>
          {reportReasons.map((r, i) => (
            <button key={r} type="button" className={styles.row} role="radio" aria-checked={i === selected} onClick={() => setSelected(i)}>
              <span>{r}</span>
              <img className={styles.radio} src={asset(i === selected ? 'images/radio_checked.svg' : 'images/radio_uncheck.svg')} alt="" />
            </button>
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <SubmitTextButton text="举报" radius={UILayout.layoutW(25)} height={UILayout.layoutW(50)} onTap={report} />
      </div>
    </div>
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/reportChatMessage': ReportChatMessagePageArgs
  }
}
