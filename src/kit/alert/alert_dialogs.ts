/**
 * The dialog table: each dialog the alert handler raises whose content lives in a feature
 * folder or the shell, by its content's name, with what the handler hands it. The kit never
 * imports those contents; the shell fills the table at start-up (as the route table fills the
 * navigator). A dialog asked for before then, or missing from the table, draws nothing.
 */
import type { ComponentType } from 'react'
import type { NIMMessage } from '../../platform/im/im_types'
import type { SystemRandomPushUserInfoModel } from '../../model/system_notify_models'
import type { BottleCardInfo } from '../../model/content_models'

export interface AlertDialogProps {
  UserPolicyContent: { agree: () => void; refuse: () => void }
  UpdateAlertWidget: { version: string; notes: string; updateType: string; url: string; close: () => void }
  ProtocolUpdateAler: { agree: () => void; confirmText: string; cancelText: string }
  BanStatusAlertWidget: { appeal: () => void; accountState: string; seconds: number }
  CustomRealAuthWidget: { result: string; message: string }
  PaWInputAlertView: { isSet: boolean; done: () => void }
  NewQXJubaoWidget: { done: () => void; userId: string; postId: string }
  TevraReChargeWidget: { nickName: string; price: string }
  FollowCustomAlertWidget: { confirm: () => void; title: string; data: Record<string, unknown> }
  ExachangeAlterWidget: { done: () => void; balance: string; title: string }
  XieHouCustomAlertWidget: { miss: (m: NIMMessage) => void; accept: (m: NIMMessage) => void; message: NIMMessage }
  SystemPushRandomUserAlert: { users: readonly SystemRandomPushUserInfoModel[]; bizId: string }
  GetBoxMessageWidget: { info: BottleCardInfo; another: () => void }
  CustomAudioCallAssessAlerView: { userId: string; seconds: number }
  PromptAlterWidget: { close: () => void; title: string; text: string; buttonText: string }
  ZhqxAlterWidget: { confirm: () => void; cancel: () => void; title: string }
}

export type AlertDialogTable = { [K in keyof AlertDialogProps]: ComponentType<AlertDialogProps[K]> }

let table: Partial<AlertDialogTable> = {}

export function installAlertDialogs(installed: AlertDialogTable): void {
  table = { ...installed }
}

const Nothing = () => null

/** The content drawn for `name`, looked up when the dialog is raised. */
export function alertDialog<K extends keyof AlertDialogProps>(name: K): ComponentType<AlertDialogProps[K]> {
  return table[name] ?? Nothing
}
