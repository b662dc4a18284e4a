/*
 * Renders the report form and wires it to one ReportPageState, which holds the input and does the
 * sending. Chips, text field and picture cell write into that object, and the submit button calls
 * its doneEvent. After a successful report the state calls back into the page, which then closes
 * its own route.
 */
import { useState } from 'react'
import { useNavigator, useRoute } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { UILayout } from '../../kit/layout/ui_layout'
import { TextViewWidget, UploadImgViewCell } from '../form/form_controls'
import { ReportPageState, ReportTypeEnum, reportReasons } from './report_state'
import styles from './report_page.module.css'

export { ReportTypeEnum, ReportDynamicTypeEnum } from './report_state'

export interface ReportPageProps {
  /** The reported user. */
  userId: string
  /**
   * Selects the wording of the complaint genre; postId is used there when this is not the user
   * type.
   */
  type: ReportTypeEnum
  /** The reported post's id (reports of a post). */
  postId?: string
}

/**
 * Reads selectTag itself, so a new choice concerns this component and the page does not have to
 * pass the index down.
 */
function ReportReasonView({ state }: { state: ReportPageState }) {
  const selected = useValue(state.selectTag)
  return (
    <div className={styles.chips}>
      {reportReasons.map((r, i) => (
        <button key={r} type="button" className={i === selected ? `${styles.chip} ${styles.on}` : styles.chip} aria-pressed={i === selected} onClick={() => state.select(i)}>
          {r}
        </button>
      ))}
    </div>
  )
}

/** Reports a user, or a user's post, with a reason, a description and up to three screenshots. */
export function ReportPage({ userId, type, postId }: ReportPageProps) {
  const nav = useNavigator()
  const route = useRoute()
  // The initialiser runs on the first render alone, so typed input survives re-renders, while
  // later changes of userId, type or postId are not taken over.
  const [state] = useState(
    () =>
      new ReportPageState(userId, type, postId, () => {
        // Runs after the request, when the user may already have gone back; an inactive route must
        // not be closed twice.
        if (!nav || !route?.isActive) return
        // If something was opened above the form, only the form's route is removed and the upper
        // one stays.
        if (nav.top === route) nav.pop()
        else nav.removeRoute(route)
      }),
  )
  return CommonPageFullBgWidget(
    <div className={styles.page} data-testid="report-page">
      <CustomAppBar title={<span className={styles.title}>举报</span>} centerTitle />
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.heading}>举报原因</div>
          <ReportReasonView state={state} />
        </div>
        <div className={styles.card}>
          <div className={styles.heading}>详细描述</div>
          <TextViewWidget hint="请详细描述被举报对象的行为" onChange={(t) => state.setText(t)} />
          <div className={styles.shots}>
            <UploadImgViewCell pictures={state.pictures} kind="report" />
            <div className={styles.note}>上传问题截图可以让问题快速解决哦！</div>
          </div>
        </div>
        <div className={styles.submit}>
          <SubmitTextButton text="提交" radius={UILayout.layoutW(25)} height={UILayout.layoutW(50)} onTap={() => void state.doneEvent()} />
        </div>
      </div>
    </div>,
    { bgColor: '#F6F6F6' },
  )
}
