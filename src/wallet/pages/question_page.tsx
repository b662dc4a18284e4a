/** The bean questions: each answer unfolds on its own. */
import { useState } from 'react'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout } from '../../kit/layout/ui_layout'
import { closeAllLoading, ToastUtils } from '../../kit/toast/toast_utils'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import { isJsonMap } from '../../core/json'
import { useStartOnce } from '../../core/use_start_once'
import css from './question_page.module.css'
import { clickOnKey } from '../../kit/a11y/pressable'

export const QUESTIONS_PATH = '/qv/api/tevra/jingdou/getQuestion'

export interface QuestionModel {
  q: string | undefined
  an: string | undefined
  expanded: boolean
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined)

export function QuestionPage() {
  const [items, setItems] = useState<readonly QuestionModel[]>([])
  // Asked once as the page opens; strict mode's second mount takes over the answer.
  useStartOnce(undefined, (live) => {
    ToastUtils.showLoading()
    void NetWorkUtils.get(QUESTIONS_PATH, {
      success: (d) => {
        closeAllLoading()
        if (!live() || !Array.isArray(d)) return
        const added = d.map((e) => ({ q: isJsonMap(e) ? textOf(e['q']) : undefined, an: isJsonMap(e) ? textOf(e['an']) : undefined, expanded: false }))
        setItems((list) => [...list, ...added])
      },
      failed: () => closeAllLoading(),
    }).catch(() => closeAllLoading())
  })
  const flip = (i: number) => setItems((list) => list.map((x, j) => (j === i ? { ...x, expanded: !x.expanded } : x)))
  return (
    <div className={css.page} data-testid="question-page">
      <CustomAppBar />
      <div className={css.header}>
        <div>
          <div className={css.title}>常见问题</div>
          <div className={css.subtitle}>帮您解决常见的问题和流程</div>
        </div>
        <SmartAssetImg name="tealFig/mine/big_question_icon.webp" width={UILayout.layoutW(96)} height={UILayout.layoutW(96)} />
      </div>
      <div className={css.card}>
        {items.map((x, i) => (
          <div key={i} className={css.entry} role="button" tabIndex={0} onKeyDown={clickOnKey} aria-expanded={x.expanded} data-testid="question" onClick={() => flip(i)}>
            <div className={css.questionLine}>
              <SmartAssetImg name="tealFig/mine/question_icon.svg" width={16} height={16} fit="contain" />
              <span className={css.question}>{x.q ?? ''}</span>
              <SmartAssetImg name={x.expanded ? 'images/jiantouxia.webp' : 'images/jiantoushang.webp'} width={16} height={16} fit="contain" color="#BEBEBE" />
            </div>
            {x.expanded && <div className={css.answer}>{x.an ?? ''}</div>}
          </div>
        ))}
      </div>
    </div>
  )
}
