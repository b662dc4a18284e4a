/*
 * Draws the feedback form and wires it to one `FeedbackPageState`, which holds the text, pictures
 * and contact and sends them when the submit button is tapped. Edits reach the state through its
 * setters, and the text flows back to drive the counter. After a successful send the state calls
 * back to take this route off the navigator.
 */
import { useEffect, useState } from 'react'
import { useNavigator, useRoute } from '../../core/navigator'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { UILayout } from '../../kit/layout/ui_layout'
import { ContactBox, TextViewWidget, UploadImgViewCell, visibleChars } from '../form/form_controls'
import { FeedbackPageState } from './feedback_state'
import styles from './feedback_page.module.css'

/** Suggestions and problems, with up to three pictures and a phone number for the answer. */
export function FeedbackPage() {
  const nav = useNavigator()
  const route = useRoute()
  const [state] = useState(
    () =>
      new FeedbackPageState(() => {
        // This runs from a timer after the success, when the route may be gone or covered. Popping
        // fits only while the route is on top; otherwise `pop` would close the page above, so the
        // route is removed by itself.
        if (!nav || !route?.isActive) return
        if (nav.top === route) nav.pop()
        else nav.removeRoute(route)
      }),
  )
  // Cancels a leave still waiting when the page unmounts, so the timer cannot act on the navigator
  // afterwards.
  useEffect(() => () => state.close(), [state])
  const text = useValue(state.text)
  return CommonPageFullBgWidget(
    <div className={styles.page} data-testid="feedback-page">
      <CustomAppBar />
      <div className={styles.scroll}>
        <div className={styles.heading}>反馈内容</div>
        <div className={styles.hi}>Hi，给出你的小建议吧～</div>
        <div className={styles.card}>
          <TextViewWidget hint="请输入您的建议与问题" counter={false} className={styles.plainBox} onChange={(t) => state.setText(t)} />
          <div className={styles.pictureRow}>
            <UploadImgViewCell pictures={state.pictures} kind="feedback" />
            <span className={styles.counter}>{`${visibleChars(text).length}/100`}</span>
          </div>
        </div>
        <div className={styles.note}>我们会在12h内尽快处理您的反馈</div>
        <ContactBox label="联系方式(选填)" hint="输入手机号，以便我们回复您" onChange={(t) => state.setRelation(t)} />
        <div style={{ height: UILayout.layoutW(60) }} />
      </div>
      <div className={styles.submit}>
        <SubmitTextButton text="提交" backgroundColor="#FF68A2" radius={UILayout.layoutW(25)} height={UILayout.layoutW(50)} onTap={() => void state.doneEvent()} />
      </div>
    </div>,
    { image: 'tealFig/report_issue.webp', fit: 'contain' },
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/feedbackPage': undefined
  }
}
