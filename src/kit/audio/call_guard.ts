/** Whether a call is under way: the call manager lives with the calls, reached through the kit's hooks. */
import { kitHooks } from '../kit_hooks'

export function callUnderWay(): Promise<boolean> {
  return kitHooks().callUnderWay()
}

/** The notice the recorder and the play buttons show while a call holds the microphone. */
export const micBusyText = '麦克风正在占用中'
