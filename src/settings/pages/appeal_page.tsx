/*
 * Lays out the appeal form and connects its controls to one AppealPageState. The text and contact
 * boxes push each change into the state, the picture cell works on the state's own picture list,
 * and the submit button starts doneEvent. After an accepted appeal the state calls back into the
 * page, which takes its own route off the navigator.
 */
import { useState } from 'react'
import { useNavigator, useRoute } from '../../core/navigator'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SubmitTextButton } from '../../kit/app_bar/submit_text_button'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { UILayout } from '../../kit/layout/ui_layout'
import { ContactBox, TextViewWidget, UploadImgViewCell } from '../form/form_controls'
import { AppealPageState } from './appeal_state'
import styles from './appeal_page.module.css'

/** The appeal of a frozen or banned account. */
export function AppealPage() {
  const nav = useNavigator()
  const route = useRoute()
  // Created once, so typed input and the submit lock survive later renders. The callback keeps the
  // navigator and route of the first render.
  const [state] = useState(
    () =>
      new AppealPageState(() => {
        // The callback runs after the reply, when the user may have moved on. An inactive route is
        // left alone, the top one is popped, and one covered by another page is removed by itself;
        // a plain pop would close the page above it.
        if (!nav || !route?.isActive) return
        if (nav.top === route) nav.pop()
        else nav.removeRoute(route)
      }),
  )
  return CommonPageFullBgWidget(
    <div className={styles.page} data-testid="appeal-page">
      <CustomAppBar title={<span className={styles.title}>{state.title}</span>} centerTitle />
      <div className={styles.body}>
        <div className={styles.heading}>申诉内容</div>
        <TextViewWidget hint="请输入您的申诉问题" onChange={(t) => state.setText(t)} />
        <div className={styles.heading}>图片（选填）</div>
        <UploadImgViewCell pictures={state.pictures} kind="appeal" />
        <div className={styles.note}>我们会在12h内尽快处理您的反馈</div>
        <div className={styles.heading} style={{ marginTop: UILayout.layoutW(25) }}>
          联系方式（选填）
        </div>
        <ContactBox hint="方便的话，留下您的联系方式" onChange={(t) => state.setRelation(t)} />
        <div className={styles.submit}>
          <SubmitTextButton text="提交" backgroundColor="#FF68A2" radius={UILayout.layoutW(25)} height={UILayout.layoutW(50)} onTap={() => void state.doneEvent()} />
        </div>
      </div>
    </div>,
  )
}

/**
 * Makes the path known to the typed route map, with no arguments.
 */
declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/appealPage': undefined
  }
}
