/**
 * Whether a call is under way. The call manager lives with the calls, above the kit, so it is
 * loaded when first asked for rather than imported.
 */
type CallModule = typeof import('../../calls/call/im_call_manager')

let loading: Promise<CallModule> | undefined

export async function callUnderWay(): Promise<boolean> {
  const m = await (loading ??= import('../../calls/call/im_call_manager'))
  return m.IMCallManager.instance().callStatus !== m.CallStatusType.notStarted
}

/** The notice the recorder and the play buttons show while a call holds the microphone. */
export const micBusyText = '麦克风正在占用中'
