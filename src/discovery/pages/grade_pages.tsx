/** 心动值 and 实力值: the signed-in user's two grades, with the growth still needed for the next level. */
import { useEffect, useRef, useState } from 'react'
import { BackChevron, CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageFullBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { UILayout, UiUtil, useUiContext } from '../../kit/layout/ui_layout'
import { UserLevelModel, type KorinL, type MeiliL } from '../../model/user_card_models'
import { NetWorkUtils } from '../../services/http/net_work_utils'
import css from './grade_pages.module.css'

export const LEVEL_PATH = '/qv/api/user/getLevel'

interface GradeLook {
  title: string
  key: 'meiliL' | 'korinL'
  accent: string
  track: string
  badge: string
  background: string
  heading: string
  questions: readonly [string, string, string]
  answers: readonly [string, string, string]
}

const HOW = '1.收取礼物 2.回复搭讪 3.语音通话 4.主动发送漂流瓶 5.回复漂流瓶'

const CHARM: GradeLook = {
  title: '心动值',
  key: 'meiliL',
  accent: '#E62D2D',
  track: '#FFDBDB',
  badge: 'tealFig/mine/heart_rate_icon.svg',
  background: 'tealFig/xindong_bg.webp',
  heading: '心动值说明',
  questions: ['什么是心动等级？', '升级的好处？', '如何升级？'],
  answers: ['心动等级是您在平台中的魅力的象征，等级越高越受欢迎。', '提升心动等级能够获取更优先的推荐，能够获取更优质的异性的青睐和注意', HOW],
}

const WEALTH: GradeLook = {
  title: '实力值',
  key: 'korinL',
  accent: '#0D53BD',
  track: '#E0EAFE',
  badge: 'tealFig/mine/wealth_value.svg',
  background: 'tealFig/shili_bg.webp',
  heading: '实力值说明',
  questions: ['什么是实力等级？', '升级的好处？', '如何升级？'],
  answers: ['实力等级是您在平台中的实力象征，等级越高越容易获得异性关注', '实力等级越高，声音越大，越容易匹配优质用户。', HOW],
}

export interface GradeTexts {
  level: string
  dVal: string
  disparity: string
  upgradeHint: string
}

export const OPENING: GradeTexts = { level: '0', dVal: '0', disparity: '0', upgradeHint: '' }

/** The texts of one grade; a record without whole-number values keeps the opening ones. */
export function gradeTexts(g: MeiliL | KorinL | undefined): GradeTexts {
  const ok = (v: number | undefined): v is number => typeof v === 'number' && Number.isInteger(v)
  if (!g || !ok(g.level) || !ok(g.dVal) || !ok(g.disparity)) return OPENING
  return { level: String(g.level), dVal: String(g.dVal), disparity: String(g.disparity), upgradeHint: `差${g.disparity}成长值 升至Lv.${g.level + 1}` }
}

/** The ring's fraction: not limited to 1, and 0 when the total is 0. */
export function ringFraction(current: number, total: number): number {
  return total === 0 ? 0 : current / total
}

export function CircleProgress({ current, total, color, track }: { current: number; total: number; color: string; track: string }) {
  const box = UILayout.layoutW(100)
  const r = box / 2 - 5
  const c = 2 * Math.PI * r
  const f = ringFraction(current, total)
  return (
    <div className={css.ring} style={{ width: box, height: box }} data-testid="grade-ring" data-fraction={f}>
      <svg width={box} height={box} viewBox={`0 0 ${box} ${box}`}>
        <circle cx={box / 2} cy={box / 2} r={r} fill="none" stroke={track} strokeWidth={10} />
        <circle cx={box / 2} cy={box / 2} r={r} fill="none" stroke={color} strokeWidth={10} strokeLinecap="round" strokeDasharray={`${c * f} ${c}`} transform={`rotate(-90 ${box / 2} ${box / 2})`} />
      </svg>
      <span className={css.ringText} style={{ color, width: UILayout.layoutW(70) }}>{`${current}/${total}`}</span>
    </div>
  )
}

function GradePage({ look }: { look: GradeLook }) {
  const ctx = useUiContext()
  const [t, setT] = useState<GradeTexts>(OPENING)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    void NetWorkUtils.post(LEVEL_PATH, {
      success: (data) => {
        if (shown.current) setT(gradeTexts(UserLevelModel.fromJson(data)[look.key]))
      },
    })
    return () => {
      shown.current = false
    }
  }, [look])
  const current = Number.parseInt(t.dVal, 10) || 0
  const total = current + (Number.parseInt(t.disparity, 10) || 0)
  return CommonPageFullBgWidget(
    <div className={css.page} data-testid={`grade-page-${look.key}`}>
      <CustomAppBar
        title={<span className={css.title}>{look.title}</span>}
        centerTitle
        backgroundColor="transparent"
        leading={
          <button type="button" className={css.back} aria-label="返回" onClick={() => UiUtil.goBack(ctx)}>
            <BackChevron />
          </button>
        }
      />
      <div className={css.body}>
        <div className={css.card}>
          <SmartAssetImg name={look.badge} width={UILayout.layoutW(70)} height={UILayout.layoutW(70)} className={css.badge} />
          <div className={css.levelTexts}>
            <span className={css.level} style={{ color: look.accent }}>{`Lv.${t.level}`}</span>
            <span className={css.dVal} style={{ color: look.accent }}>
              {t.dVal}
            </span>
            <span className={css.hint}>{t.upgradeHint}</span>
          </div>
          <div className={css.ringBox}>
            <CircleProgress current={current} total={total} color={look.accent} track={look.track} />
          </div>
        </div>
        <div className={css.heading}>{look.heading}</div>
        {look.questions.map((q, i) => (
          <div key={q} className={css.explain}>
            <div className={css.question}>{`${i + 1}、${q}`}</div>
            <div className={css.answer}>{look.answers[i]}</div>
          </div>
        ))}
      </div>
    </div>,
    { image: look.background },
  )
}

export function GradeCharmPage() {
  return <GradePage look={CHARM} />
}

export function GradeWealthPage() {
  return <GradePage look={WEALTH} />
}
