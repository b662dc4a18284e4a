/**
 * The one place that raises the app's alert dialogs. Every dialog is a route on the
 * application view's own navigator (no route observers, covers both panes), behind the same
 * dimmed barrier; the bottle card and the call-rating sheet go on the caller's navigator.
 *
 * Dialog contents of the feature folders and the shell come from the dialog table
 * (`alert_dialogs.ts`) that the shell fills at start-up: the kit never imports them.
 */
import type { ReactNode } from 'react'
import { fullScreenNavigatorKey, navigatorKey, showDialog, showModalBottomSheet, type NavigatorState, type RouteName } from '../../core/navigator'
import type { ReadonlySignal } from '../../core/reactive'
import type { UiContext } from '../layout/ui_layout'
import type { NIMMessage } from '../../platform/im/im_types'
import type { SystemRandomPushUserInfoModel } from '../../model/system_notify_models'
import { alertDialog } from './alert_dialogs'
import type { BottleCardInfo } from '../../model/content_models'
import type { TagItem } from '../../model/task_models'
import { CustomizeDialog } from './customize_dialog'
import { BiaoQianAlterWidget } from './biao_qian_alter_widget'
import css from './alert_handler.module.css'

/** 0x8C343434: the grey 0x343434 at alpha 140/255. */
export const alertBarrierColor = '#3434348c'

/**
 * The asking page's context (`useUiContext()` in a view). Only the bottle card and the rating
 * sheet are pushed on its nearest navigator; everything else goes on the application view's
 * own navigator.
 */
export type AlertContext = UiContext | undefined

export const ipBelongTitle = ' IP属地说明'
export const ipBelongText = '为维护网络安全、账号异常登录行为，优化服务器分配，提升服务效率，根据网络运营商数据，展示用户IP属地信息。'

interface RaiseOptions {
  routeName?: RouteName
  navigator?: NavigatorState
  useSafeArea?: boolean
  barrierDismissible?: boolean
  arguments?: unknown
}

function raise(builder: () => ReactNode, options: RaiseOptions = {}): Promise<unknown> {
  return showDialog({
    builder,
    navigator: options.navigator ?? fullScreenNavigatorKey.currentState,
    routeName: options.routeName,
    barrierColor: alertBarrierColor,
    barrierDismissible: options.barrierDismissible,
    useSafeArea: options.useSafeArea,
    arguments: options.arguments,
  })
}

/** A dialog closed without a value (back key, barrier) counts as false. */
async function asBool(result: Promise<unknown>): Promise<boolean> {
  return (await result) === true
}

export interface NormalCustomAlertOptions {
  cancel?: () => void
  cancelText?: string
  confirmText?: string
  customWidget?: ReactNode
  showCancel?: boolean
}

/** Marks the ban notice's route among the dialogs. */
const banNotice = Symbol('banNotice')

export class AlertHandler {
  private constructor() {}

  /** The common confirmation: true on confirm, false on cancel or when closed otherwise. */
  static showNormalCustomAlert(
    _context: AlertContext,
    title: string,
    message: string,
    confirm: (() => void) | undefined,
    { cancel, cancelText = '取消', confirmText = '确定', customWidget, showCancel = true }: NormalCustomAlertOptions = {},
  ): Promise<boolean> {
    return asBool(
      raise(() => (
        <CustomizeDialog
          title={title}
          message={message}
          confirm={confirm}
          cancel={cancel}
          cancelText={cancelText}
          confirmText={confirmText}
          customWidget={customWidget}
          showCancel={showCancel}
          popOnTap
        />
      )),
    )
  }

  static showNewSoundRecordAlert(_context: AlertContext, title: string, message: string, confirm: (() => void) | undefined): Promise<boolean> {
    return asBool(
      raise(() => <CustomizeDialog title={title} message={message} confirm={confirm} cancelText="取消" confirmText="确认" showCancel popOnTap />),
    )
  }

  /** The first-start agreement and privacy notice; only its two buttons close it. */
  static showNormalLongCustomAlert(_context: AlertContext, agree: () => void, refuse: () => void): void {
    const UserPolicyContent = alertDialog('UserPolicyContent')
    // Not dismissible by the barrier either: the back key is refused, and so is a tap beside the card.
    raise(() => <UserPolicyContent agree={agree} refuse={refuse} />, { routeName: '/dialog', barrierDismissible: false })
  }
  /**
   * The ban notice; its appeal action opens the appeal page. One at a time: the replies of
   * parallel requests would otherwise stack notices, each leading to its own appeal page.
   */
  static showBanStatusAlert(_context: AlertContext, accountState: string, seconds: number, appeal: () => void): void {
    const nav = fullScreenNavigatorKey.currentState
    if (!nav || nav.routes.some((r) => r.settings.arguments === banNotice)) return
    const BanStatusAlertWidget = alertDialog('BanStatusAlertWidget')
    // It refuses the back key, so a tap on the barrier must not close it either.
    void raise(() => <BanStatusAlertWidget appeal={appeal} accountState={accountState} seconds={seconds} />, {
      routeName: '/dialog',
      barrierDismissible: false,
      arguments: banNotice,
    })
  }

  /** Free messages to a peer are used up. Raised for the main navigator; nothing happens while it is not mounted. */
  static showReChargeAlert(nickName: string, price: string | number): void {
    const TevraReChargeWidget = alertDialog('TevraReChargeWidget')
    if (!navigatorKey.currentState) return
    raise(() => <TevraReChargeWidget nickName={nickName} price={String(price)} />, { routeName: '/dialog' })
  }

  static showUpdateAlert(_context: AlertContext, version: string, notes: string, updateType: string, url: string, close: () => void): void {
    const UpdateAlertWidget = alertDialog('UpdateAlertWidget')
    // A forced update cannot be dismissed at all.
    raise(() => <UpdateAlertWidget version={version} notes={notes} updateType={updateType} url={url} close={close} />, {
      routeName: '/dialog',
      barrierDismissible: updateType === '1',
    })
  }

  static showProtocolUpdateAlert(_context: AlertContext, agree: () => void): Promise<boolean> {
    const ProtocolUpdateAler = alertDialog('ProtocolUpdateAler')
    return asBool(raise(() => <ProtocolUpdateAler agree={agree} confirmText="确定" cancelText="取消" />))
  }

  /** The encounter card of an IM message; both callbacks are given the message. */
  static showXieHouCustomAlert(_context: AlertContext, message: NIMMessage, accept: (m: NIMMessage) => void, miss: (m: NIMMessage) => void): void {
    const XieHouCustomAlertWidget = alertDialog('XieHouCustomAlertWidget')
    raise(() => <XieHouCustomAlertWidget miss={miss} accept={accept} message={message} />, { routeName: '/dialog' })
  }

  static showSystemPushRandomUserAlert(_context: AlertContext, users: readonly SystemRandomPushUserInfoModel[], bizId: string): Promise<boolean> {
    const SystemPushRandomUserAlert = alertDialog('SystemPushRandomUserAlert')
    return asBool(raise(() => <SystemPushRandomUserAlert users={users} bizId={bizId} />))
  }

  /** The after-call rating, as a bottom sheet on the caller's navigator, where its observers see it. */
  static showJiuGuanPingJia(context: AlertContext, userId: string, seconds: number): void {
    const CustomAudioCallAssessAlerView = alertDialog('CustomAudioCallAssessAlerView')
    showModalBottomSheet({
      navigator: context?.navigator,
      routeName: '/modalBottomSheet',
      barrierColor: alertBarrierColor,
      builder: () => (
        <div className={css.ratingSheet}>
          <CustomAudioCallAssessAlerView userId={userId} seconds={seconds} />
        </div>
      ),
    })
  }

  /** Consent to the assistant's service agreement. */
  static showZHQXAlert(_context: AlertContext, confirm: () => void, cancel: () => void): Promise<boolean> {
    const ZhqxAlterWidget = alertDialog('ZhqxAlterWidget')
    return asBool(raise(() => <ZhqxAlterWidget confirm={confirm} cancel={cancel} title="提示" />))
  }

  /** The real-name result: "1" passed, "2" failed with `message` as the reason. */
  static showRealAuthAlert(_context: AlertContext, result: string, message: string): void {
    const CustomRealAuthWidget = alertDialog('CustomRealAuthWidget')
    raise(() => <CustomRealAuthWidget result={result} message={message} />, { routeName: '/dialog' })
  }

  /** The teenager-mode password: `isSet` true to set a new one, false to enter it. */
  static showInputPaW(_context: AlertContext, isSet: boolean, done: () => void): Promise<boolean> {
    const PaWInputAlertView = alertDialog('PaWInputAlertView')
    return asBool(raise(() => <PaWInputAlertView isSet={isSet} done={done} />))
  }

  /** Pay to follow: `data` holds "content" (the price), "userHeadImg" and "selfHeadImg". */
  static showFollowCustomAlert(_context: AlertContext, data: Record<string, unknown>, confirm: () => void): void {
    const FollowCustomAlertWidget = alertDialog('FollowCustomAlertWidget')
    raise(() => <FollowCustomAlertWidget confirm={confirm} title="关注对方" data={data} />, { routeName: '/dialog' })
  }

  /** The picked bottle's card, on the caller's own navigator and reaching into the safe areas. */
  static showGetBoxMsgAlert(context: AlertContext, info: BottleCardInfo, another: () => void): Promise<boolean> {
    const GetBoxMessageWidget = alertDialog('GetBoxMessageWidget')
    const nearest = context?.navigator
    if (!nearest) return Promise.resolve(false)
    return asBool(raise(() => <GetBoxMessageWidget info={info} another={another} />, { navigator: nearest, useSafeArea: false }))
  }

  static showBiaoQianAlert(_context: AlertContext, tags: ReadonlySignal<readonly TagItem[]>): Promise<boolean> {
    return asBool(raise(() => <BiaoQianAlterWidget tags={tags} title="我的标签" />))
  }

  /** What the IP location on profiles means. */
  static showPromptAlert(_context: AlertContext, close: () => void): void {
    const PromptAlterWidget = alertDialog('PromptAlterWidget')
    // A tap on the barrier closes it without `close`.
    raise(() => <PromptAlterWidget close={close} title={ipBelongTitle} text={ipBelongText} buttonText="我知道了" />, { routeName: '/dialog', barrierDismissible: true })
  }

  static showExchangeAlert(_context: AlertContext, balance: string | number, done: () => void): void {
    const ExachangeAlterWidget = alertDialog('ExachangeAlterWidget')
    raise(() => <ExachangeAlterWidget done={done} balance={String(balance)} title="兑换" />, { routeName: '/dialog' })
  }

  /** Reporting a user's post. */
  static showNewQXJubaoAlert(_context: AlertContext, userId: string, postId: string, done: () => void): Promise<boolean> {
    const NewQXJubaoWidget = alertDialog('NewQXJubaoWidget')
    return asBool(raise(() => <NewQXJubaoWidget done={done} userId={userId} postId={postId} />))
  }
}
