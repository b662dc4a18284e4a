/** 任务中心: the sign-in strip, then the daily and the newcomer tasks with their jumps and claims. */
import { useEffect, useState } from 'react'
import { useValue } from '../../core/reactive'
import { CustomAppBar } from '../../kit/app_bar/custom_app_bar'
import { CommonPageBgWidget } from '../../kit/background/page_backgrounds'
import { SmartAssetImg } from '../../kit/images/smart_asset_img'
import { SmartCachedNetworkImg } from '../../kit/images/smart_cached_network_img'
import { kitHooks } from '../../kit/kit_hooks'
import { UILayout, useUiContext } from '../../kit/layout/ui_layout'
import type { SigninDayInfoModel, TaskModel } from '../../model/task_models'
import { amountText, rewardText, SignInStripState, taskAction, TaskCenterState } from '../tasks/task_center_state'
import css from './task_center_page.module.css'

const PLACEHOLDER = 'images/avatar_placeholder.webp'

function NetIcon({ url, side }: { url: string | undefined; side: number }) {
  const fallback = () => <SmartAssetImg name={PLACEHOLDER} width={side} height={side} />
  if (!url) return fallback()
  return <SmartCachedNetworkImg url={url} width={side} height={side} placeholder={fallback} errorWidget={fallback} />
}

export function TaskOneCell({ task, state, refresh }: { task: TaskModel; state: TaskCenterState; refresh: () => void }) {
  const ui = useUiContext()
  useValue(state.claimed)
  const action = taskAction(task)
  return (
    <div className={css.task} data-testid="task-row" data-task-id={task.id}>
      <div className={css.icon}>
        <NetIcon url={task.icon} side={UILayout.layoutW(40)} />
      </div>
      <div className={css.texts}>
        <span className={css.name}>{task.name ?? ''}</span>
        <span className={css.description}>{task.description ?? ''}</span>
      </div>
      <span className={css.reward}>{rewardText(task)}</span>
      {action.kind === 'progress' ? (
        <button
          type="button"
          className={`${css.box} ${css.progress}`}
          onClick={() => {
            if (action.jumps) void kitHooks().followJump(ui, String(task.operation), task.params ?? null, refresh)
          }}
        >
          {action.text}
        </button>
      ) : action.kind === 'claimed' ? (
        <span className={`${css.box} ${css.claimed}`}>已领取</span>
      ) : (
        <button type="button" className={`${css.box} ${css.claim}`} onClick={() => void state.claim(task)}>
          领取
        </button>
      )}
    </div>
  )
}

function TaskCard({ title, tasks, state, refresh }: { title: string; tasks: readonly TaskModel[]; state: TaskCenterState; refresh: () => void }) {
  return (
    <section className={css.card} data-testid={`task-card-${title}`}>
      <h2 className={css.cardTitle}>{title}</h2>
      {tasks.map((t, i) => (
        <div key={`${t.id ?? 'x'}-${i}`}>
          {i > 0 && <div className={css.separator} />}
          <TaskOneCell task={t} state={state} refresh={refresh} />
        </div>
      ))}
    </section>
  )
}

function DayCell({ day, signed }: { day: SigninDayInfoModel; signed: boolean }) {
  return (
    <div className={css.dayWrap} data-testid="sign-in-day" data-signed={signed}>
      <div className={css.day} style={{ borderColor: signed ? '#FFDDED' : '#D9D9D9' }}>
        <div className={css.dayBand} style={{ background: signed ? '#FFDDED' : '#D9D9D9', color: signed ? '#FF68A2' : '#666666' }}>{`${day.signinDay}天`}</div>
        <NetIcon url={day.awardList?.iconPicUrl} side={UILayout.layoutW(24)} />
        <span className={css.dayName}>{day.awardList?.nameWeb ?? ''}</span>
        <span className={css.dayAmount}>{amountText(day)}</span>
      </div>
      <span className={css.dayMark} style={{ color: signed ? '#333333' : '#999999' }}>
        {signed ? '已签' : '未签'}
      </span>
    </div>
  )
}

export function SignInHeadViewNormal() {
  const [strip] = useState(() => new SignInStripState())
  useEffect(() => {
    void strip.requestInfo()
  }, [strip])
  const days = useValue(strip.signInDays)
  const open = useValue(strip.canSignIn)
  const count = useValue(strip.continuousText)
  const last = useValue(strip.lastSignedIndex)
  return (
    <section className={css.card} data-testid="sign-in-strip">
      <h2 className={css.stripTitle}>{`已签到 ${count} 天`}</h2>
      {days.length > 0 && (
        <div className={css.days}>
          {days.map((d, i) => (
            <DayCell key={i} day={d} signed={i <= last} />
          ))}
        </div>
      )}
      <button type="button" className={css.signIn} style={{ background: open ? '#FF68A2' : '#D9D9D9' }} onClick={() => strip.tap()}>
        {open ? '立即签到' : '已签到'}
      </button>
    </section>
  )
}

export function TaskCenterPage() {
  const [state] = useState(() => new TaskCenterState())
  useEffect(() => {
    void state.requestList()
    return () => state.dispose()
  }, [state])
  const daily = useValue(state.dailyTasks)
  const newcomer = useValue(state.newcomerTasks)
  const refresh = () => void state.requestList()
  return CommonPageBgWidget(
    <div className={css.page} data-testid="task-center-page">
      <CustomAppBar title={<span className={css.title}>任务中心</span>} centerTitle backgroundColor="transparent" />
      <div className={css.body}>
        <SignInHeadViewNormal />
        <TaskCard title="每日任务" tasks={daily} state={state} refresh={refresh} />
        <TaskCard title="新手任务" tasks={newcomer} state={state} refresh={refresh} />
      </div>
    </div>,
  )
}

declare module '../../core/navigator/route_map' {
  interface RouteArguments {
    '/taskCenterPage': undefined
  }
}
