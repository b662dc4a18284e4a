import { useEffect, type RefObject } from 'react'
import { platform } from '../../platform/platform'
import type { CallPageHost, VideoCallPageHost } from './call_page_host'

/** How a call page reports what its device buttons did; each page keeps its own log lines. */
export interface DeviceControlReports {
  /** Redraws the page, if it is still open. */
  refresh: () => void
  /** A step that worked and is worth a line ("摄像头开关 true"). */
  note: (text: string) => void
  /** A step that failed: `what` names it ("切换摄像头"). */
  fault: (what: string, e: unknown) => void
  /** The engine is not there yet; unset, the tap does nothing. */
  noEngine?: (what: string) => void
  /** Notes the microphone's new state too. */
  noteMicrophone?: boolean
}

/** The microphone and speaker buttons of a call page, on the manager's engine. */
export function voiceControls(calls: () => CallPageHost, r: DeviceControlReports) {
  return {
    toggleMicrophone: async (): Promise<void> => {
      const engine = calls().rtcEngine
      if (!engine) return r.noEngine?.('切换麦克风')
      // The flag turns at once, so the button shows the tap even while the engine answers.
      calls().microphoneOn = !calls().microphoneOn
      try {
        await engine.muteRecordingSignal(!calls().microphoneOn)
        if (r.noteMicrophone) r.note(`麦克风开关 ${calls().microphoneOn}`)
      } catch (e) {
        r.fault('切换麦克风', e)
      }
      r.refresh()
    },
    toggleSpeaker: async (): Promise<void> => {
      const engine = calls().rtcEngine
      if (!engine) return r.noEngine?.('切换扬声器')
      try {
        await engine.setEnableSpeakerphone(!calls().speakerOn)
        calls().speakerOn = !calls().speakerOn
        r.refresh()
      } catch (e) {
        r.fault('切换扬声器', e)
      }
    },
  }
}

/** The camera buttons of a video call page: on and off, and front and back. */
export function cameraControls(calls: () => VideoCallPageHost, r: DeviceControlReports) {
  return {
    toggleCamera: async (): Promise<void> => {
      const engine = calls().rtcEngine
      if (!engine) return r.noEngine?.('切换摄像头')
      try {
        await engine.muteLocalVideoStream(calls().cameraOn)
        calls().cameraOn = !calls().cameraOn
        r.note(`摄像头开关 ${calls().cameraOn}`)
        r.refresh()
      } catch (e) {
        r.fault('切换摄像头', e)
      }
    },
    switchCamera: async (): Promise<void> => {
      const engine = calls().rtcEngine
      if (!engine) return r.noEngine?.('切换摄像头方向')
      try {
        await engine.switchCamera()
      } catch (e) {
        r.fault('切换摄像头方向', e)
      }
    },
  }
}

/** Shows the app's beauty panel in `box` while `shown`; the panel's own close calls `onClosed`. */
export function useBeautyPanel(box: RefObject<HTMLElement | null>, shown: boolean, onClosed: () => void): void {
  useEffect(() => {
    const el = box.current
    if (!shown || !el) return
    return platform().appHost.showBeautyPanel(el, onClosed)
    // The close callback only hides the panel; a new one each render must not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown])
}
