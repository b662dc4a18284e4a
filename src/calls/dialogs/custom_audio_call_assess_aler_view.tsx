/**
 * Placeholder: not built yet (the call screens build it, with the rating request). The
 * after-call rating shown in a bottom sheet.
 */
import css from './custom_audio_call_assess_aler_view.module.css'

export interface CustomAudioCallAssessAlerViewProps {
  /** The peer's user id. */
  userId: string
  /** The call's length in seconds. */
  seconds: number
}

export function CustomAudioCallAssessAlerView({ userId, seconds }: CustomAudioCallAssessAlerViewProps) {
  return (
    <div className={css.view} data-dialog="CustomAudioCallAssessAlerView" data-user-id={userId} data-seconds={seconds}>
      <div className={css.title}>评价</div>
      <div className={css.line}>总体评价</div>
    </div>
  )
}
