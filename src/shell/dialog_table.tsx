/**
 * The alert handler's dialog table: each content from its feature folder or the shell, loaded
 * as its own chunk the first time it is raised.
 */
import { lazy, Suspense, type ComponentType } from 'react'
import type { AlertDialogTable } from '../kit/alert/alert_dialogs'

/**
 * Turns a loader into a component that can stand in the table like any other. Call it at module
 * level only: each call makes a new component type, and React would remount the dialog and lose
 * its state if that happened during a render.
 */
function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React's lazy expects a module with a default export, while the loaders return a named
  // component, hence the wrapping.
  const Lazy = lazy(async () => ({ default: await load() }))
  return function LazyDialogView(props: P) {
    // The boundary belongs to the dialog, so while its chunk loads only the dialog is blank and
    // the page around it stays drawn.
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    )
  }
}

/**
 * Building the table loads nothing; each import runs when its dialog is first rendered. The keys
 * are the names also listed in dialogNames of app_hooks_on_use.tsx, so a new dialog needs an entry
 * in both.
 */
export const alertDialogTable: AlertDialogTable = {
  UserPolicyContent: lazyView(async () => (await import('./notices/user_policy_content')).UserPolicyContent),
  UpdateAlertWidget: lazyView(async () => (await import('./notices/update_alert_widget')).UpdateAlertWidget),
  ProtocolUpdateAler: lazyView(async () => (await import('./notices/protocol_update_aler')).ProtocolUpdateAler),
  BanStatusAlertWidget: lazyView(async () => (await import('../settings/dialogs/ban_status_alert_widget')).BanStatusAlertWidget),
  CustomRealAuthWidget: lazyView(async () => (await import('../settings/dialogs/custom_real_auth_widget')).CustomRealAuthWidget),
  PaWInputAlertView: lazyView(async () => (await import('../settings/dialogs/pa_w_input_alert_view')).PaWInputAlertView),
  NewQXJubaoWidget: lazyView(async () => (await import('../settings/dialogs/new_qx_jubao_widget')).NewQXJubaoWidget),
  TevraReChargeWidget: lazyView(async () => (await import('../wallet/dialogs/tevra_re_charge_widget')).TevraReChargeWidget),
  FollowCustomAlertWidget: lazyView(async () => (await import('../wallet/dialogs/follow_custom_alert_widget')).FollowCustomAlertWidget),
  ExachangeAlterWidget: lazyView(async () => (await import('../wallet/dialogs/exachange_alter_widget')).ExachangeAlterWidget),
  XieHouCustomAlertWidget: lazyView(async () => (await import('../bubbles/dialogs/xie_hou_custom_alert_widget')).XieHouCustomAlertWidget),
  SystemPushRandomUserAlert: lazyView(async () => (await import('../bubbles/dialogs/system_push_random_user_alert')).SystemPushRandomUserAlert),
  GetBoxMessageWidget: lazyView(async () => (await import('../bubbles/dialogs/get_box_message_widget')).GetBoxMessageWidget),
  CustomAudioCallAssessAlerView: lazyView(async () => (await import('../calls/dialogs/custom_audio_call_assess_aler_view')).CustomAudioCallAssessAlerView),
  PromptAlterWidget: lazyView(async () => (await import('../calls/dialogs/prompt_alter_widget')).PromptAlterWidget),
  ZhqxAlterWidget: lazyView(async () => (await import('../chat/dialogs/zhqx_alter_widget')).ZhqxAlterWidget),
}
