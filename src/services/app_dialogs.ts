/**
 * The dialogs that services raise. The kit draws them, a layer above, so services reach them
 * through this hook: the shell installs the kit's at start-up; until then a confirmation
 * answers false at once.
 */
export interface AppDialogs {
  /** The common confirmation: true on confirm, false on cancel or when closed otherwise. */
  confirm(title: string, message: string, options?: { confirmText?: string }): Promise<boolean>
}

const none: AppDialogs = {
  confirm: () => Promise.resolve(false),
}

let dialogs: AppDialogs = none

export function appDialogs(): AppDialogs {
  return dialogs
}

export function installAppDialogs(installed: AppDialogs): void {
  dialogs = installed
}
