/**
 * The app's hooks as the start-up installs them: each one, called before the hooks' own code
 * is there, loads it (which installs the real hooks in their place) and then asks the real
 * one. The hooks and the dialog table name most of the app's later chunks; left in the entry,
 * those names and their preload lists would load before the first frame.
 */
import { createElement, lazy, Suspense, type ComponentType } from 'react'
import { loader } from '../platform/deferred_port'
import { installImNeighbours, imNeighbours } from '../im/im_neighbours'
import { installKitHooks, kitHooks } from '../kit/kit_hooks'
import { installStatusLinks, statusLinks } from '../services/http/status_links'
import { appDialogs, installAppDialogs } from '../services/app_dialogs'
import { alertDialog, installAlertDialogs, type AlertDialogProps, type AlertDialogTable } from '../kit/alert/alert_dialogs'
import { installAgreementPages, openPrivacyPolicy, openUserAgreement } from '../login/agreement_links'
import { installAssistantAgreement, openAssistantAgreement } from '../chat/assistant/assistant_links'
import { installSettingsLinks, openTeenagerNotice } from '../settings/settings_links'
import { installBeanToCash, installRechargeAgreement, openBeanToCash, openRechargeAgreement } from '../wallet/pay/recharge_agreement'

const hooks = loader(() => import('./app_hooks'))
/** The hooks below are installed, not yet the real ones. */
let onUse = false

/** Loads the hooks' code (once; a failed load is tried again on the next use) and installs it. */
export async function loadAppHooks(): Promise<void> {
  const real = await hooks.get()
  if (!onUse) return
  onUse = false
  real.installAppHooks()
}

/** Runs `call` (which reads the hook again) once the real hooks are installed. */
async function later<T>(call: () => T | Promise<T>): Promise<T> {
  await loadAppHooks()
  return call()
}

/** Opens a page or notice later; a failed load opens nothing, as a missing hook does. */
function openLater(call: () => void): void {
  void later(call).catch(() => undefined)
}

// Every dialog of the table, by name: the type keeps the list whole.
const dialogNames: Record<keyof AlertDialogProps, true> = {
  UserPolicyContent: true,
  UpdateAlertWidget: true,
  ProtocolUpdateAler: true,
  BanStatusAlertWidget: true,
  CustomRealAuthWidget: true,
  PaWInputAlertView: true,
  NewQXJubaoWidget: true,
  TevraReChargeWidget: true,
  FollowCustomAlertWidget: true,
  ExachangeAlterWidget: true,
  XieHouCustomAlertWidget: true,
  SystemPushRandomUserAlert: true,
  GetBoxMessageWidget: true,
  CustomAudioCallAssessAlerView: true,
  PromptAlterWidget: true,
  ZhqxAlterWidget: true,
}

function dialogOnUse<K extends keyof AlertDialogProps>(name: K): ComponentType<AlertDialogProps[K]> {
  const Loaded = lazy(async () => {
    await loadAppHooks()
    return { default: alertDialog(name) }
  })
  return function DialogOnUse(props: AlertDialogProps[K]) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded as ComponentType<AlertDialogProps[K]>, props))
  }
}

export function installAppHooksOnUse(): void {
  onUse = true
  const table: Partial<Record<keyof AlertDialogProps, unknown>> = {}
  for (const name of Object.keys(dialogNames) as Array<keyof AlertDialogProps>) table[name] = dialogOnUse(name)
  installAlertDialogs(table as AlertDialogTable)
  installKitHooks({
    callUnderWay: () => later(() => kitHooks().callUnderWay()),
    openChat: (ctx, sessionId) => later(() => kitHooks().openChat(ctx, sessionId)),
    followJump: (ctx, code, params, afterPop) => later(() => kitHooks().followJump(ctx, code, params, afterPop)),
  })
  installAgreementPages({
    userAgreement: (ctx) => openLater(() => openUserAgreement(ctx)),
    privacyPolicy: (ctx) => openLater(() => openPrivacyPolicy(ctx)),
  })
  installRechargeAgreement((ctx) => openLater(() => openRechargeAgreement(ctx)))
  installBeanToCash((ctx) => openLater(() => openBeanToCash(ctx)))
  installAssistantAgreement((ctx) => openLater(() => openAssistantAgreement(ctx)))
  installSettingsLinks({ teenagerNotice: (ctx) => openLater(() => openTeenagerNotice(ctx)) })
  installImNeighbours({
    chatRoomSetUp: () => later(() => imNeighbours.chatRoomSetUp()),
    markSessionTop: (sessionId, top) => later(() => imNeighbours.markSessionTop(sessionId, top)),
    reloadSessionList: () => later(() => imNeighbours.reloadSessionList()),
    resetAfterKickOut: () => later(() => imNeighbours.resetAfterKickOut()),
    showLoginPage: () => later(() => imNeighbours.showLoginPage()),
  })
  installStatusLinks({
    removeGuide: () => later(() => statusLinks().removeGuide()),
    toastBan: () => later(() => statusLinks().toastBan()),
    registerBirthSexPage: () => later(() => statusLinks().registerBirthSexPage()),
    becomeVipDialog: () => later(() => statusLinks().becomeVipDialog()),
  })
  installAppDialogs({ confirm: (title, message, options) => later(() => appDialogs().confirm(title, message, options)) })
}
